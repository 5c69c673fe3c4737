/**
 * For tests only. In-memory fakes of every platform service, with controls for tests: each fake
 * lives beside its service (`<service>/<service>.fake.ts`) and records what the app asked of it and
 * answers from what the test scripted.
 */
import { createFakeStorage, type FakeStorage } from './storage/storage.fake';
import { createFakeDevice, type FakeDevice } from './device/device.fake';
import { createFakePush, type FakePush } from './push/push.fake';
import { createFakeGoogle, type FakeGoogle } from './google/google.fake';
import { createFakeFacebook, type FakeFacebook } from './facebook/facebook.fake';
import { createFakeAds, type FakeAds } from './ads/ads.fake';
import { createFakeClipboard, type FakeClipboard } from './clipboard/clipboard.fake';
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker/imagePicker.fake';
import { createFakeLinkPreview, type FakeLinkPreview } from './linkPreview/linkPreview.fake';
import { createFakeIncomingShare, type FakeIncomingShare } from './incomingShare/incomingShare.fake';
import { createFakeHttp, type FakeHttp } from './http/http.fake';
import { createFakeUuid, type FakeUuid } from './uuid/uuid.fake';
import { createFakeDebug, type FakeDebug } from './debug/debug.fake';
import { createFakeNetwork, type FakeNetwork } from './network/network.fake';
import { installPlatform } from './index';
import type { Platform } from './types';

export * from './storage/storage.fake';
export * from './device/device.fake';
export * from './push/push.fake';
export * from './google/google.fake';
export * from './facebook/facebook.fake';
export * from './ads/ads.fake';
export * from './clipboard/clipboard.fake';
export * from './imagePicker/imagePicker.fake';
export * from './linkPreview/linkPreview.fake';
export * from './incomingShare/incomingShare.fake';
export * from './http/http.fake';
export * from './uuid/uuid.fake';
export * from './debug/debug.fake';
export * from './network/network.fake';

/**
 * Narrows each service of `Platform` to its fake. The object can still be passed wherever a
 * `Platform` is wanted, such as `installPlatform`, while a test reaches the scripting controls
 * without casts.
 */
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
  network: FakeNetwork;
}

/**
 * Builds the set without installing it, for tests that pass the services along themselves. Each
 * call runs the factories again rather than handing out a shared set.
 */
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
    network: createFakeNetwork(),
  };
}

/**
 * A function that also has the services as properties. Their names therefore must not clash with a
 * function's own read-only `name` and `length`, on which `Object.assign` would throw, nor with
 * `restore`, which is copied last and would win.
 */
export type InstalledFakePlatform = (() => void) & FakePlatform & { restore: () => void };

/**
 * Installs a fresh fake platform. The answer restores the previous services when called (like
 * `installPlatform`'s) and also carries the fakes: `const fake = installFakePlatform();
 * fake.storage.map; fake.restore()`.
 */
export function installFakePlatform(): InstalledFakePlatform {
  const fakes = createFakePlatform();
  // The app gets the same fake objects the test will hold, so what a test scripts on
  // `fake.google`, for example, is what the app's next sign-in meets.
  const restore = installPlatform(fakes);
  // The new arrow function keeps the properties off the `restore` function itself. The services
  // are copied by reference: changing a fake's state reaches the app, but assigning a whole new
  // service to the answer does not change the installed `fakes` object.
  return Object.assign(() => restore(), fakes, { restore });
}
