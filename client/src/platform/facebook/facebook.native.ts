/*
 * Adapts the Facebook SDK to the app's `FacebookSdk` interface: arguments are converted on the way
 * in, and answers are cut down to the fields the interface has. Rejections of the SDK's promises
 * pass through to the caller.
 */
import { AccessToken, GraphRequest, GraphRequestManager, LoginManager } from 'react-native-fbsdk-next';
import { permissionNames } from './facebook.scope';
import type { FacebookSdk } from './types';

export const facebook: FacebookSdk = {
  setLoginBehavior(behavior) {
    LoginManager.setLoginBehavior(behavior === 'NATIVE_ONLY' ? 'native_only' : 'web_only');
  },

  async logInWithPermissions(permissions) {
    // The SDK wants one name per entry: "public_profile email" would be one unknown permission.
    const result = await LoginManager.logInWithPermissions(permissionNames(permissions));
    return { isCancelled: result.isCancelled };
  },

  logOut() {
    LoginManager.logOut();
  },

  async getCurrentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token ? { accessToken: token.accessToken } : null;
  },

  graphRequest(path, accessToken, fields, callback) {
    // Fields go out without whitespace, so "name, email" is sent as "name,email". A null token is
    // passed as undefined, which leaves the choice of token to the SDK.
    const request = new GraphRequest(
      path,
      {
        accessToken: accessToken ?? undefined,
        parameters: { fields: { string: fields.replace(/\s+/g, '') } },
      },
      (error, result) => callback(error ?? null, result),
    );
    new GraphRequestManager().addRequest(request).start();
  },
};
