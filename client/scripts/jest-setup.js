/* global jest */
// Native SDKs have no native side under jest; tests swap in the platform fakes instead.
const reject = () => Promise.reject(new Error('native SDK unavailable in tests'));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: reject,
  subscribeToTopic: reject,
}));

jest.mock('react-native-google-mobile-ads', () => {
  // The default export is itself a function, so code calling mobileAds().initialize() gets a
  // promise of an empty list.
  const mobileAds = () => ({ initialize: () => Promise.resolve([]) });
  return {
    __esModule: true,
    default: mobileAds,
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    InterstitialAd: {
      // addAdEventListener returns a do-nothing unsubscribe function, and load() fires no event,
      // so code waiting for LOADED stays waiting.
      createForAdRequest: () => ({ addAdEventListener: () => () => {}, load: () => {}, show: reject }),
    },
    BannerAd: () => null,
    BannerAdSize: { FULL_BANNER: 'FULL_BANNER' },
  };
});

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: () => {},
    hasPlayServices: () => Promise.resolve(true),
    signIn: reject,
    signOut: () => Promise.resolve(null),
    getCurrentUser: () => null,
    signInSilently: reject,
  },
  statusCodes: {},
  // Whatever response it is given counts as unsuccessful until a test replaces this mock.
  isSuccessResponse: () => false,
}));

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { setLoginBehavior: () => {}, logInWithPermissions: reject, logOut: () => {} },
  AccessToken: { getCurrentAccessToken: () => Promise.resolve(null) },
  GraphRequest: function GraphRequest() {},
  // Called with new, a constructor that returns an object hands that object to the caller.
  // addRequest returns it again for chaining, and start never runs a request's callback.
  GraphRequestManager: function GraphRequestManager() {
    return {
      addRequest() {
        return this;
      },
      start() {},
    };
  },
}));

jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts jest.mock calls above ordinary imports.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});
