import type { ExpoConfig } from 'expo/config';

// Settings are fixed at build time; EXPO_PUBLIC_* variables override the local defaults.
const env = process.env;

const config: ExpoConfig = {
  name: 'Velbrook',
  slug: 'velbrook',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: { package: 'com.velbrook.app' },
  web: { bundler: 'metro', output: 'single', name: 'Velbrook', lang: 'ko' },
  experiments: { reactCompiler: false },
  extra: {
    serverUrl: env.EXPO_PUBLIC_SERVER_URL ?? '',
  },
};

export default config;
