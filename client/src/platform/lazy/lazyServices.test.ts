import { createFakeFacebook } from '../facebook/facebook.fake';
import { FAKE_GOOGLE_ACCOUNT, createFakeGoogle } from '../google/google.fake';
import { createLazyServices, type LaterServices } from './lazyServices';

function fakeServices() {
  const google = createFakeGoogle();
  const facebook = createFakeFacebook();
  const imagePicker = { takePhoto: jest.fn(async () => null), pickFromLibrary: jest.fn(async () => null) };
  const linkPreview = {
    getPreview: jest.fn(async (_s: string, _t: string | null, text: string) => ({ url: text })),
  };
  return { google, facebook, imagePicker, linkPreview } satisfies LaterServices;
}

/** A loader the test settles by hand, counting how often it was asked. */
function controlledLoader() {
  const loader = {
    calls: 0,
    settle: null as null | { resolve: (s: LaterServices) => void; reject: (e: Error) => void },
    load: () => {
      loader.calls += 1;
      return new Promise<LaterServices>((resolve, reject) => (loader.settle = { resolve, reject }));
    },
  };
  return loader;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createLazyServices', () => {
  it('loads once on first use and keeps the order of calls made while loading', async () => {
    const impl = fakeServices();
    impl.facebook.setCurrentToken('fb-token');
    const loader = controlledLoader();
    const lazy = createLazyServices(loader.load);
    expect(loader.calls).toBe(0);

    lazy.facebook.setLoginBehavior('WEB_ONLY');
    lazy.facebook.logOut();
    const token = lazy.facebook.getCurrentAccessToken();
    const user = lazy.google.getCurrentUser();
    const preview = lazy.linkPreview.getPreview('http://server', null, 'http://news/1');
    expect(loader.calls).toBe(1);

    loader.settle!.resolve(impl);
    await expect(token).resolves.toBeNull();
    await expect(user).resolves.toBeNull();
    await expect(preview).resolves.toEqual({ url: 'http://news/1' });
    expect(impl.facebook.behaviors).toEqual(['WEB_ONLY']);
    expect(impl.facebook.logOuts).toBe(1);
    expect(loader.calls).toBe(1);
  });

  it('once loaded, calls reach the implementation in the same turn (a popup must open during the press)', async () => {
    const impl = fakeServices();
    const loader = controlledLoader();
    const lazy = createLazyServices(loader.load);
    const first = lazy.google.getCurrentUser();
    loader.settle!.resolve(impl);
    await first;

    const signIn = lazy.google.signIn();
    const login = lazy.facebook.logInWithPermissions(['public_profile']);
    const pick = lazy.imagePicker.pickFromLibrary();
    expect(impl.google.calls).toEqual(['getCurrentUser', 'signIn']);
    expect(impl.facebook.logins).toHaveLength(1);
    expect(impl.imagePicker.pickFromLibrary).toHaveBeenCalledTimes(1);
    await expect(signIn).resolves.toEqual(FAKE_GOOGLE_ACCOUNT);
    await expect(login).resolves.toEqual({ isCancelled: false });
    await expect(pick).resolves.toBeNull();
  });

  it('passes a failed load to the callers and tries again on the next call', async () => {
    const impl = fakeServices();
    impl.facebook.setUser({ id: '42', name: '박서준' });
    const loader = controlledLoader();
    const lazy = createLazyServices(loader.load);

    const signIn = lazy.google.signIn();
    const graph = jest.fn();
    lazy.facebook.graphRequest('/me', 'fb-token', 'id', graph);
    loader.settle!.reject(new Error('chunk failed'));
    await expect(signIn).rejects.toThrow('chunk failed');
    await flush();
    expect(graph).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk failed' }));

    const photo = lazy.imagePicker.takePhoto();
    expect(loader.calls).toBe(2);
    loader.settle!.resolve(impl);
    await expect(photo).resolves.toBeNull();
    lazy.facebook.graphRequest('/me', 'fb-token', 'id', graph);
    await flush();
    expect(graph).toHaveBeenLastCalledWith(null, { id: '42' });
  });

  it('preloads without a call; a failed preload is retried by the first use', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const impl = fakeServices();
    const loader = controlledLoader();
    const lazy = createLazyServices(loader.load);
    lazy.preload();
    expect(loader.calls).toBe(1);
    loader.settle!.reject(new Error('offline'));
    await flush();

    const user = lazy.google.getCurrentUser();
    expect(loader.calls).toBe(2);
    loader.settle!.resolve(impl);
    await expect(user).resolves.toBeNull();
    lazy.preload();
    expect(loader.calls).toBe(2);
    jest.restoreAllMocks();
  });

  it('turns an implementation that throws at once into a rejection', async () => {
    const impl = fakeServices();
    impl.google.signIn = () => {
      throw new Error('popup blocked');
    };
    const loader = controlledLoader();
    const lazy = createLazyServices(loader.load);
    const first = lazy.google.getCurrentUser();
    loader.settle!.resolve(impl);
    await first;
    await expect(lazy.google.signIn()).rejects.toThrow('popup blocked');
  });
});
