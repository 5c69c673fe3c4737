/*
 * Picks the picture store from the settings: kind s3 gives the bucket store, and other kinds use
 * the database handle passed in.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { Settings } from '../settings';
import { DatabasePictureStore } from './databaseStore';
import { S3PictureStore } from './s3Store';
import type { PictureStore } from './store';

export function openPictureStore(settings: Settings, db: Kysely<DB>): PictureStore {
  return settings.pictureStore.kind === 's3'
    ? new S3PictureStore(settings.pictureStore)
    : new DatabasePictureStore(db);
}
