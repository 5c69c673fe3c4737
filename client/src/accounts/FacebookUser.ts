import { showAlert } from '../ui/dialogs/messages';
import { platform } from '../platform';

/** A Facebook user as the Graph service describes it. */
export interface FacebookGraphUser {
  id: string;
  name?: string;
  email?: string;
  gender?: string;
}

const ALERT_TITLE = '페이스북 로그인';

function graph(
  path: string,
  accessToken: string | null,
  fields: string,
): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    platform.facebook.graphRequest(path, accessToken, fields, (error, result) => {
      if (error || !result) {
        platform.debug.log(error);
        resolve(null);
        return;
      }
      resolve(result);
    });
  });
}

/**
 * The Graph user with the given Facebook id. After a failed request the alert is shown and null is
 * yielded, so a waiting caller (the start check) goes on as if nobody were signed in.
 */
export async function getFBUser(pageid: string): Promise<FacebookGraphUser | null> {
  const result = await graph(`/${pageid}`, null, 'name, email, gender');
  if (!result) {
    showAlert(ALERT_TITLE, '유저 정보를 가져오는데 실패했습니다. (USERINFO)');
    return null;
  }
  return result as unknown as FacebookGraphUser;
}

/** The Graph user of the Facebook login still active on the device, or null. */
export async function getCurrentUser(): Promise<FacebookGraphUser | null> {
  let token;
  try {
    token = await platform.facebook.getCurrentAccessToken();
  } catch (error) {
    platform.debug.log(error);
    return null;
  }
  if (!token) return null;
  const me = await graph('/me', token.accessToken, 'id');
  const id = me && (typeof me.id === 'string' || typeof me.id === 'number') ? String(me.id) : '';
  if (id === '') {
    showAlert(ALERT_TITLE, '유저 정보를 가져오는데 실패했습니다. (PAGEID)');
    return null;
  }
  return getFBUser(id);
}

/** Logs out of Facebook at once, without waiting. */
export function signOut(): void {
  platform.facebook.logOut();
}
