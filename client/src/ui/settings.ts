/*
 * Turns the app config's loosely typed `extra` object into a complete `Settings` value. Each text
 * entry is read through `text`, which supplies a default, and the server address is settled first
 * because the identity defaults are built on it. The shared `settings` object is built once, when
 * the module loads.
 */
import { Platform } from 'react-native';
import { readAppConfig } from '../platform/appConfig/appConfig';

/** The app's build-time settings (see app.config.ts). */
export interface Settings {
  /**
   * Held without a trailing slash, so a path starting with a slash can be appended directly.
   */
  server_url: string;
  clientId: string;
  clientSecret: string;
  interstitialAdUnitId: string;
  feedBannerAdUnitId: string;
  testAccountEmail: string;
  testAccountPassword: string;
  /**
   * True only for the boolean `true`; the string 'true' leaves it off.
   */
  isTest: boolean;
  newsSourceABaseUrl: string;
  newsSourceBBaseUrl: string;
  newsSourceCMarker: string;
  youtubeWatchPrefix: string;
  youtubeApiKey: string;
  pushTopic: string;
  googleIssuer: string;
  googleClientId: string;
  facebookAppId: string;
  facebookDialogUrl: string;
  facebookGraphUrl: string;
}

type Extra = Record<string, unknown>;

/**
 * A missing key, a value that is not a string and an empty string all give the fallback, so a
 * blank entry in the config counts as unset.
 */
function text(extra: Extra, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * On the web the server defaults to the origin that served the page. Elsewhere it is the Android
 * emulator's alias for the machine it runs on.
 */
function defaultServerUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://10.0.2.2:9180';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds the settings from an `extra` object; exported for tests. */
export function buildSettings(extra: Extra): Settings {
  const server_url = stripSlash(text(extra, 'serverUrl', defaultServerUrl()));
  return {
    server_url,
    clientId: text(extra, 'clientId', 'velbrook-app'),
    clientSecret: text(extra, 'clientSecret', 'velbrook-local-secret'),
    interstitialAdUnitId: text(extra, 'interstitialAdUnitId', 'ca-app-pub-3940256099942544/1033173712'),
    feedBannerAdUnitId: text(extra, 'feedBannerAdUnitId', 'ca-app-pub-3940256099942544/6300978111'),
    testAccountEmail: text(extra, 'testAccountEmail', 'test@velbrook.app'),
    testAccountPassword: text(extra, 'testAccountPassword', 'velbrook1234'),
    isTest: extra.testMode === true,
    newsSourceABaseUrl: stripSlash(text(extra, 'newsSourceABaseUrl', 'http://news-a.velbrook.app')),
    newsSourceBBaseUrl: stripSlash(text(extra, 'newsSourceBBaseUrl', 'https://news-b.velbrook.app')),
    newsSourceCMarker: text(extra, 'newsSourceCMarker', 'nsc'),
    youtubeWatchPrefix: text(extra, 'youtubeWatchPrefix', 'https://www.youtube.com/watch?v='),
    youtubeApiKey: text(extra, 'youtubeApiKey', ''),
    pushTopic: text(extra, 'pushTopic', 'velbrook-news'),
    googleIssuer: stripSlash(text(extra, 'googleIssuer', server_url + '/dev-idp/google')),
    googleClientId: text(extra, 'googleClientId', 'velbrook-web.dev'),
    facebookAppId: text(extra, 'facebookAppId', 'velbrook-fb-dev'),
    facebookDialogUrl: text(extra, 'facebookDialogUrl', server_url + '/dev-idp/facebook/dialog/oauth'),
    facebookGraphUrl: stripSlash(text(extra, 'facebookGraphUrl', server_url + '/dev-idp/facebook/graph')),
  };
}

/**
 * A config that is absent or has no `extra` gives the defaults throughout.
 */
export const settings: Settings = buildSettings(readAppConfig()?.extra ?? {});
