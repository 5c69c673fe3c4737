/**
 * The narrow interfaces through which the app reaches its platform services. Each service has its
 * own folder: the interface (`types.ts`), a native implementation (`*.native.ts`), a web one
 * (`*.web.ts`) and an in-memory fake for tests (`*.fake.ts`).
 */
import type { SecureStorage } from './storage/types';
import type { DeviceInfo } from './device/types';
import type { PushMessaging } from './push/types';
import type { GoogleSignIn } from './google/types';
import type { FacebookSdk } from './facebook/types';
import type { Ads } from './ads/types';
import type { Clipboard } from './clipboard/types';
import type { ImagePicker } from './imagePicker/types';
import type { LinkPreview } from './linkPreview/types';
import type { IncomingShare } from './incomingShare/types';
import type { HttpClient } from './http/types';
import type { UuidGenerator } from './uuid/types';
import type { DebugLog } from './debug/types';
import type { NetworkStatus } from './network/types';

export type * from './storage/types';
export type * from './device/types';
export type * from './push/types';
export type * from './google/types';
export type * from './facebook/types';
export type * from './ads/types';
export type * from './clipboard/types';
export type * from './imagePicker/types';
export type * from './linkPreview/types';
export type * from './incomingShare/types';
export type * from './http/types';
export type * from './uuid/types';
export type * from './debug/types';
export type * from './network/types';

export interface Platform {
  storage: SecureStorage;
  device: DeviceInfo;
  push: PushMessaging;
  google: GoogleSignIn;
  facebook: FacebookSdk;
  ads: Ads;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  linkPreview: LinkPreview;
  incomingShare: IncomingShare;
  http: HttpClient;
  uuid: UuidGenerator;
  debug: DebugLog;
  network: NetworkStatus;
}
