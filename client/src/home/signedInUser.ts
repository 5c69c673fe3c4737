import { reaction } from 'mobx';
import type { UserId } from '@velbrook/contract';
import type { GlobalStore } from '../app/GlobalStore';
import { platform } from '../platform';

/**
 * The id of the user the stored token belongs to, kept beside it (encrypted as well). A provider's
 * session can be gone on this device while the server still accepts the token (a web sign-in whose
 * ID token ran out, a test login); the start check then loads the user with this id and the
 * server decides, instead of throwing a live login away.
 */
export const SIGNED_IN_USER_KEY = 'signedinuser';

/** The remembered id, or null when none is stored or it is not a user id. */
export async function readSignedInUser(): Promise<UserId | null> {
  const stored = await platform.storage.getItem(SIGNED_IN_USER_KEY);
  if (!stored || !/^\d{1,15}$/.test(stored)) return null;
  return Number(stored);
}

/**
 * Keeps the remembered id in step with the store: written when a user is loaded with a token,
 * removed when the token is given up (logout, withdrawal). Returns the function that stops it.
 */
export function rememberSignedInUser(global: GlobalStore): () => void {
  return reaction(
    () => ({ userid: global.userData?._id ?? null, hasToken: global.accessToken !== null }),
    ({ userid, hasToken }) => {
      const write =
        userid !== null && hasToken
          ? platform.storage.setItem(SIGNED_IN_USER_KEY, String(userid))
          : !hasToken
            ? platform.storage.removeItem(SIGNED_IN_USER_KEY)
            : null;
      write?.catch((error: unknown) => platform.debug.log('remembering the signed-in user failed', error));
    },
    { equals: (a, b) => a.userid === b.userid && a.hasToken === b.hasToken },
  );
}
