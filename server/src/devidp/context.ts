import type { AnyDb } from './db';
import type { IdentitySettings } from '../identity/verify';
import { loadSigningKey, type SigningKey } from './keys';
import { createStore, type DevIdpStore } from './store';

export interface DevIdpContext {
  db: AnyDb;
  settings: IdentitySettings;
  store: DevIdpStore;
  /** Seeds the test people and loads the signing key on first use (tables must exist by then). */
  ready(): Promise<SigningKey>;
}

export function createContext(db: AnyDb, settings: IdentitySettings): DevIdpContext {
  const store = createStore(db);
  let pending: Promise<SigningKey> | null = null;
  return {
    db,
    settings,
    store,
    ready() {
      pending ??= (async () => {
        await store.seedPeople();
        return loadSigningKey(db);
      })().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

export const NAME_MAX = 50;
export const EMAIL_MAX = 200;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+$/;

/** Checks the add-a-person form; answers a Korean message on bad input. */
export function checkNewPerson(name: string, email: string): string | null {
  if (name.trim() === '' || name.length > NAME_MAX) return `이름을 1~${NAME_MAX}자로 입력해 주세요.`;
  if (email !== '' && (email.length > EMAIL_MAX || !EMAIL.test(email)))
    return '이메일 형식이 올바르지 않습니다.';
  return null;
}
