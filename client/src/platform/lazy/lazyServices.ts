import { debug } from '../debug/debug';
import type { FacebookSdk, GoogleSignIn, ImagePicker, LinkPreview } from '../types';

export interface LaterServices {
  google: GoogleSignIn;
  facebook: FacebookSdk;
  imagePicker: ImagePicker;
  linkPreview: LinkPreview;
}

/**
 * Services that load their implementation on first use. Calls made before it has loaded wait for
 * it, in order; later calls go straight through, so a sign-in still opens its popup while the press
 * is being handled. A failed load is tried again on the next call.
 */
export function createLazyServices(load: () => Promise<LaterServices>): LaterServices & { preload(): void } {
  let loaded: LaterServices | null = null;
  let loading: Promise<LaterServices> | null = null;

  function ready(): Promise<LaterServices> {
    loading ??= load().then(
      (services) => (loaded = services),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function call<T>(apply: (services: LaterServices) => Promise<T>): Promise<T> {
    if (!loaded) return ready().then(apply);
    try {
      return apply(loaded);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** For calls that answer nothing: a load failure can only be logged (or handed to a callback). */
  function run(apply: (services: LaterServices) => void, onLoadError = (error: unknown) => debug.log(error)) {
    if (loaded) apply(loaded);
    else ready().then(apply, onLoadError);
  }

  return {
    preload: () => {
      ready().catch((error: unknown) => debug.log(error));
    },
    google: {
      signIn: () => call((s) => s.google.signIn()),
      signOut: () => call((s) => s.google.signOut()),
      getCurrentUser: () => call((s) => s.google.getCurrentUser()),
    },
    facebook: {
      setLoginBehavior: (behavior) => run((s) => s.facebook.setLoginBehavior(behavior)),
      logInWithPermissions: (permissions) => call((s) => s.facebook.logInWithPermissions(permissions)),
      logOut: () => run((s) => s.facebook.logOut()),
      getCurrentAccessToken: () => call((s) => s.facebook.getCurrentAccessToken()),
      graphRequest: (path, accessToken, fields, callback) =>
        run((s) => s.facebook.graphRequest(path, accessToken, fields, callback), callback),
    },
    imagePicker: {
      takePhoto: () => call((s) => s.imagePicker.takePhoto()),
      pickFromLibrary: () => call((s) => s.imagePicker.pickFromLibrary()),
    },
    linkPreview: {
      getPreview: (serverUrl, accessToken, text) =>
        call((s) => s.linkPreview.getPreview(serverUrl, accessToken, text)),
    },
  };
}
