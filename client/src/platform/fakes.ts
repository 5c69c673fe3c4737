/**
 * In-memory fakes of every platform service, with controls for tests. Each fake records what the
 * app asked of it and answers from what the test scripted.
 */
import { createFakeFacebook, type FakeFacebook } from './facebook.fake';
import { createFakeGoogle, type FakeGoogle } from './google.fake';
import { installPlatform } from './index';
import type {
  Ads,
  Clipboard,
  DebugLog,
  DeviceInfo,
  HttpClient,
  HttpRequest,
  HttpResponse,
  ImagePicker,
  IncomingShare,
  LinkPreview,
  LinkPreviewResult,
  PickedImage,
  Platform,
  PushMessaging,
  SecureStorage,
  UuidGenerator,
} from './types';

export interface FakeStorage extends SecureStorage {
  /** The stored values; tests may read or fill it directly. */
  map: Map<string, string>;
  /** When set, every call rejects with this error. */
  failWith: Error | null;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const fake: FakeStorage = {
    map: new Map(Object.entries(initial)),
    failWith: null,
    async getItem(key) {
      if (fake.failWith) throw fake.failWith;
      return fake.map.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fake.failWith) throw fake.failWith;
      fake.map.set(key, value);
    },
    async removeItem(key) {
      if (fake.failWith) throw fake.failWith;
      fake.map.delete(key);
    },
  };
  return fake;
}

export interface FakeDevice extends DeviceInfo {
  versionName: string;
  uniqueId: string;
  /** When true, `getVersionName` rejects. */
  failVersion: boolean;
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    versionName: '1.0.0',
    uniqueId: 'fake-device-id',
    failVersion: false,
    async getVersionName() {
      if (fake.failVersion) throw new Error('version unavailable');
      return fake.versionName;
    },
    async getUniqueId() {
      return fake.uniqueId;
    },
  };
  return fake;
}

export interface FakePush extends PushMessaging {
  token: string | null;
  /** Topics subscribed to, in order. */
  topics: string[];
  failSubscribe: boolean;
  failToken: boolean;
}

export function createFakePush(): FakePush {
  const fake: FakePush = {
    token: 'fake-push-token',
    topics: [],
    failSubscribe: false,
    failToken: false,
    async subscribeToTopic(topic) {
      if (fake.failSubscribe) throw new Error('subscribe failed');
      fake.topics.push(topic);
    },
    async getToken() {
      if (fake.failToken) throw new Error('token unavailable');
      return fake.token;
    },
  };
  return fake;
}

export interface FakeAds extends Ads {
  /** Ad unit ids of every interstitial asked for, in order. */
  interstitials: string[];
}

export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    interstitials: [],
    showInterstitial(adUnitId) {
      fake.interstitials.push(adUnitId);
    },
  };
  return fake;
}

export interface FakeClipboard extends Clipboard {
  /** The last text copied, or null. */
  contents: string | null;
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    contents: null,
    async setString(text) {
      fake.contents = text;
    },
  };
  return fake;
}

/** A scripted picker answer: a picture, null for a cancel, or an error to reject with. */
export type PickerAnswer = PickedImage | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Answers taken in order by either call; when empty, the call resolves null (cancelled). */
  answers: PickerAnswer[];
  calls: ('camera' | 'library')[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const next = async (kind: 'camera' | 'library'): Promise<PickedImage | null> => {
    fake.calls.push(kind);
    const answer = fake.answers.length > 0 ? fake.answers.shift() : null;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  };
  const fake: FakeImagePicker = {
    answers: [],
    calls: [],
    takePhoto: () => next('camera'),
    pickFromLibrary: () => next('library'),
  };
  return fake;
}

export interface FakeLinkPreview extends LinkPreview {
  /** Answers taken in order; when empty, it rejects. An Error rejects with it. */
  answers: (LinkPreviewResult | Error)[];
  calls: { serverUrl: string; accessToken: string | null; text: string }[];
}

export function createFakeLinkPreview(): FakeLinkPreview {
  const fake: FakeLinkPreview = {
    answers: [],
    calls: [],
    async getPreview(serverUrl, accessToken, text) {
      fake.calls.push({ serverUrl, accessToken, text });
      const answer = fake.answers.shift();
      if (answer === undefined) throw new Error('링크 정보를 가져올 수 없습니다.');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}

export interface FakeIncomingShare extends IncomingShare {
  /** The listeners subscribed now. */
  listeners: ((text: string) => void)[];
  /** A link shared from another app arrives. */
  deliver(text: string): void;
}

export function createFakeIncomingShare(): FakeIncomingShare {
  const fake: FakeIncomingShare = {
    listeners: [],
    deliver(text) {
      for (const listener of [...fake.listeners]) listener(text);
    },
    subscribe(listener) {
      fake.listeners.push(listener);
      return () => {
        fake.listeners = fake.listeners.filter((l) => l !== listener);
      };
    },
  };
  return fake;
}

/** Builds a response from a status and a body (a text, or a value sent as JSON). */
export function fakeResponse(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp extends HttpClient {
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** Answers requests; the default rejects as if no response came. */
  handler: FakeHttpHandler;
}

export function createFakeHttp(handler?: FakeHttpHandler): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    handler:
      handler ??
      (() => {
        throw new TypeError('Network request failed');
      }),
    async send(request) {
      fake.requests.push(request);
      return fake.handler(request);
    },
  };
  return fake;
}

export interface FakeUuid extends UuidGenerator {
  count: number;
}

export function createFakeUuid(): FakeUuid {
  const fake: FakeUuid = {
    count: 0,
    v1() {
      fake.count += 1;
      // Version 1 layout, distinct per call.
      return `${fake.count.toString(16).padStart(8, '0')}-0000-1000-8000-000000000000`;
    },
  };
  return fake;
}

export interface FakeDebug extends DebugLog {
  entries: unknown[][];
}

export function createFakeDebug(): FakeDebug {
  const fake: FakeDebug = {
    entries: [],
    log(...args) {
      fake.entries.push(args);
    },
  };
  return fake;
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  device: FakeDevice;
  push: FakePush;
  google: FakeGoogle;
  facebook: FakeFacebook;
  ads: FakeAds;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  linkPreview: FakeLinkPreview;
  incomingShare: FakeIncomingShare;
  http: FakeHttp;
  uuid: FakeUuid;
  debug: FakeDebug;
}

export function createFakePlatform(): FakePlatform {
  return {
    storage: createFakeStorage(),
    device: createFakeDevice(),
    push: createFakePush(),
    google: createFakeGoogle(),
    facebook: createFakeFacebook(),
    ads: createFakeAds(),
    clipboard: createFakeClipboard(),
    imagePicker: createFakeImagePicker(),
    linkPreview: createFakeLinkPreview(),
    incomingShare: createFakeIncomingShare(),
    http: createFakeHttp(),
    uuid: createFakeUuid(),
    debug: createFakeDebug(),
  };
}

export type InstalledFakePlatform = (() => void) & FakePlatform & { restore: () => void };

/**
 * Installs a fresh fake platform. The answer restores the previous services when called (like
 * `installPlatform`'s) and also carries the fakes: `const fake = installFakePlatform();
 * fake.storage.map; fake.restore()`.
 */
export function installFakePlatform(): InstalledFakePlatform {
  const fakes = createFakePlatform();
  const restore = installPlatform(fakes);
  return Object.assign(() => restore(), fakes, { restore });
}

export type { FakeFacebook, FakeGoogle };
