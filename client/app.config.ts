import type { ExpoConfig } from 'expo/config';

// Settings are fixed at build time; EXPO_PUBLIC_* variables override the local defaults.
const env = process.env;

/** Google's published AdMob test units, safe to ship in development builds. */
const ADMOB_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const ADMOB_TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const config: ExpoConfig = {
  name: 'Velbrook',
  slug: 'velbrook',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  // The share-intent module reads the app's links through this scheme.
  scheme: 'velbrook',
  android: { package: 'com.velbrook.app' },
  web: { bundler: 'metro', output: 'single', name: 'Velbrook', lang: 'ko', themeColor: '#1B2A4A' },
  // Granular chunking: code shared by lazily loaded layers goes to chunks loaded with them; the
  // legacy mode put it in a chunk the first screen loads.
  // Other apps' share sheets offer Velbrook for links and texts (not for pictures or files).
  plugins: [['expo-share-intent', { androidIntentFilters: ['text/*'], disableIOS: true }]],
  experiments: { reactCompiler: false, chunking: { mode: 'granular' } },
  extra: {
    // Empty means: the page's own origin on the web, the emulator's host on Android.
    serverUrl: pick(env.EXPO_PUBLIC_SERVER_URL, ''),
    clientId: pick(env.EXPO_PUBLIC_CLIENT_ID, 'velbrook-app'),
    clientSecret: pick(env.EXPO_PUBLIC_CLIENT_SECRET, 'velbrook-local-secret'),
    interstitialAdUnitId: pick(env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID, ADMOB_TEST_INTERSTITIAL),
    feedBannerAdUnitId: pick(env.EXPO_PUBLIC_FEED_BANNER_AD_UNIT_ID, ADMOB_TEST_BANNER),
    testAccountEmail: pick(env.EXPO_PUBLIC_TEST_ACCOUNT_EMAIL, 'test@velbrook.app'),
    testAccountPassword: pick(env.EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD, 'velbrook1234'),
    testMode: env.EXPO_PUBLIC_TEST_MODE === 'on',
    newsSourceABaseUrl: pick(env.EXPO_PUBLIC_NEWS_SOURCE_A_BASE_URL, 'http://news-a.velbrook.app'),
    newsSourceBBaseUrl: pick(env.EXPO_PUBLIC_NEWS_SOURCE_B_BASE_URL, 'https://news-b.velbrook.app'),
    newsSourceCMarker: pick(env.EXPO_PUBLIC_NEWS_SOURCE_C_MARKER, 'nsc'),
    youtubeWatchPrefix: pick(env.EXPO_PUBLIC_YOUTUBE_WATCH_PREFIX, 'https://www.youtube.com/watch?v='),
    youtubeApiKey: pick(env.EXPO_PUBLIC_YOUTUBE_API_KEY, ''),
    pushTopic: pick(env.EXPO_PUBLIC_PUSH_TOPIC, 'velbrook-news'),
    // Empty: derived from the server address at run time.
    googleIssuer: pick(env.EXPO_PUBLIC_GOOGLE_ISSUER, ''),
    googleClientId: pick(env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, 'velbrook-web.dev'),
    facebookAppId: pick(env.EXPO_PUBLIC_FACEBOOK_APP_ID, 'velbrook-fb-dev'),
    facebookDialogUrl: pick(env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL, ''),
    facebookGraphUrl: pick(env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL, ''),
  },
};

export default config;
