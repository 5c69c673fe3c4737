import type { ExpoConfig } from 'expo/config';

// Settings are fixed at build time; EXPO_PUBLIC_* variables override the local defaults.
const env = process.env;

/** Google's published AdMob test units, safe to ship in development builds. */
const ADMOB_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const ADMOB_TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
/** Google's published AdMob test application id for Android. */
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const ANDROID_PACKAGE = 'com.velbrook.app';
/** The one place for the version: the name people see and Play's code, raised for every upload. */
const VERSION = { name: '1.0.0', code: 1 };
const googleClientId = pick(env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, 'velbrook-web.dev');
const facebookAppId = pick(env.EXPO_PUBLIC_FACEBOOK_APP_ID, 'velbrook-fb-dev');
const facebookClientToken = pick(env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN, 'velbrook-fb-dev-client-token');
const admobAndroidAppId = pick(env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID, ADMOB_TEST_ANDROID_APP_ID);

/** The Firebase file: a release names the real one; development gets a stand-in written at prebuild. */
const DEV_GOOGLE_SERVICES = './.expo/google-services.dev.json';
const googleServicesFile = pick(env.GOOGLE_SERVICES_FILE, DEV_GOOGLE_SERVICES);

const config: ExpoConfig = {
  name: 'Velbrook',
  slug: 'velbrook',
  version: VERSION.name,
  orientation: 'portrait',
  // Drawn from assets/brand/velbrook-mark.svg by scripts/make-icons.mjs.
  icon: './assets/brand/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  // The share-intent module reads the app's links through this scheme.
  scheme: 'velbrook',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: VERSION.code,
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      backgroundImage: './assets/brand/adaptive-background.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
    },
    // The app goes online, takes profile photos and, on Android 13 and later, asks to show reply
    // notifications; nothing else.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Added by the project template and plugins, used by nothing in the app (the library picker
    // on current Android needs no storage permission).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  plugins: [
    // Keeps the token store out of Android's backups: restored on another phone its values could
    // not be read (their key stays in the old phone's keystore) and they are a login.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#1E2A78',
      },
    ],
    './plugins/withReleaseSigning',
    ['./plugins/withNotificationIcon', { icon: './assets/brand/notification-icon.png', color: '#3B4CCA' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Velbrook',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: admobAndroidAppId }],
    // Other apps' share sheets offer Velbrook for links and texts (not for pictures or files).
    ['expo-share-intent', { androidIntentFilters: ['text/*'], disableIOS: true }],
    [
      'expo-image-picker',
      {
        cameraPermission: '프로필 사진을 찍으려면 카메라 권한이 필요합니다.',
        photosPermission: '프로필 사진을 고르려면 사진 보관함 권한이 필요합니다.',
        microphonePermission: false,
      },
    ],
    ...(googleServicesFile === DEV_GOOGLE_SERVICES
      ? [
          ['./plugins/withDevGoogleServices', { file: DEV_GOOGLE_SERVICES, googleClientId }] as [
            string,
            unknown,
          ],
        ]
      : []),
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velbrook',
    lang: 'ko',
    themeColor: '#1B2A4A',
    favicon: './assets/brand/favicon.png',
  },
  // Granular chunking: code shared by lazily loaded layers goes to chunks loaded with them; the
  // legacy mode put it in a chunk the first screen loads.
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
    googleClientId,
    facebookAppId,
    facebookDialogUrl: pick(env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL, ''),
    facebookGraphUrl: pick(env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL, ''),
  },
};

export default config;
