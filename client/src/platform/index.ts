import type { Platform } from './types';
import { storage } from './storage';
import { device } from './device';
import { push } from './push';
import { facebook, google, imagePicker, linkPreview } from './laterServices';
import { ads } from './ads';
import { clipboard } from './clipboard';
import { http } from './http';
import { incomingShare } from './incomingShare';
import { uuid } from './uuid';
import { debug } from './debug';

export type * from './types';
export { preloadLaterServices } from './laterServices';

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
};

/** Replaces some or all services (tests); returns a function that puts the previous ones back. */
export function installPlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => {
    Object.assign(platform, previous);
  };
}
