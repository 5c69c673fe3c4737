import type { FieldLimit } from './bytes';

/** Byte limits shared by the app's forms and the server's checks. */
export const LIMITS = {
  nickname: { min: 5, max: 20 },
  password: { min: 8, max: 16 },
  email: { min: 1, max: 100 },
  // A share may carry no text of its own.
  summary: { min: 0, max: 440 },
  title: { min: 0, max: 1000 },
  url: { min: 1, max: 2048 },
  comment: { min: 1, max: 2000 },
  psid: { min: 1, max: 200 },
  token: { min: 1, max: 8192 },
} as const satisfies Record<string, FieldLimit>;

/** Posts per feed page and per own-posts page. */
export const PAGE_SIZE = 20;
/** Clips in each hot-clip list. */
export const HOTCLIP_COUNT = 10;
/** Days a post stays eligible for the hot-clip lists. */
export const HOTCLIP_DAYS = 7;
/** Best comments per post at most. */
export const BEST_COMMENT_COUNT = 3;
/** Largest profile picture upload, bytes. */
export const PROFILE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
