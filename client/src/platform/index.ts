import type { Platform } from './types';
import { storage } from './storage/storage';
import { device } from './device/device';
import { push } from './push/push';
import { facebook, google, imagePicker, linkPreview } from './lazy/laterServices';
import { ads } from './ads/ads';
import { clipboard } from './clipboard/clipboard';
import { http } from './http/http';
import { incomingShare } from './incomingShare/incomingShare';
import { uuid } from './uuid/uuid';
import { debug } from './debug/debug';
import { network } from './network/network';

export type * from './types';
export { preloadLaterServices } from './lazy/laterServices';
export { HTTP_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, HttpTimeoutError } from './http/timeout';

/**
 * The platform services the app uses. Logic reaches them only through this object, so tests can
 * swap in the fakes of `fakes.ts` with `installPlatform`.
 */
export const platform: Platform = {
  storage,
  device,
  push,
  google,
  facebook,
  ads,
  clipboard,
  imagePicker,
  linkPreview,
  incomingShare,
  http,
  uuid,
  debug,
  network,
};

/** Replaces some or all services (tests); returns a function that puts the previous ones back. */
export function installPlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => {
    Object.assign(platform, previous);
  };
}
