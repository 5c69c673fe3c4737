import type { Kysely } from 'kysely';
import type { DB } from './db/schema';
import type { createIdentityVerifier } from './identity/verify';
import type { PictureStore } from './pictures/store';
import type { NewsRecords } from './posts/records';
import type { ReplyNotifier } from './push/notifier';
import type { Settings } from './settings';

/** What the area plugins share. */
export interface AppContext {
  db: Kysely<DB>;
  settings: Settings;
  identity: ReturnType<typeof createIdentityVerifier>;
  records: NewsRecords;
  pictures: PictureStore;
  /** Reply notifications, sent after the comment's commit. */
  notifier: ReplyNotifier;
  /** Requests per minute and client address. */
  rateLimits: { login: number; join: number; lookup: number };
}
