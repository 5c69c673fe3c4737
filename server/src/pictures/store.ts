import { randomBytes } from 'node:crypto';

/** Server-made picture names; nothing else is ever looked up in a store. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;

export function newPictureName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/**
 * Where profile pictures live, shared by every instance of the server. A name, once saved, always
 * holds the same bytes (a new picture gets a new name), so the name can serve as a strong ETag.
 */
export interface PictureStore {
  /** Stores new bytes and answers their new name. */
  save(bytes: Buffer): Promise<string>;
  /** Stores bytes under a name already made (moving pictures in); keeps what the name already holds. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The bytes, or null when they are gone or the name is not one of ours. */
  read(name: string): Promise<Buffer | null>;
  remove(name: string | null): Promise<void>;
  /**
   * Removes the pictures that `inUse` does not claim, of those stored more than `olderThanMs` ago
   * (younger ones may belong to an upload on its way to the account); answers how many went.
   */
  sweep(inUse: (name: string) => boolean, olderThanMs: number): Promise<number>;
}
