/*
 * Renders the Facebook sign-in button and turns a device login into one result for the parent. A
 * press, or a login found at mount, leads into the same chain: keep the access token, ask Graph
 * for "/me" to get the id, ask that id's path for name and e-mail, look up the linked account,
 * then call getResult. The steps are callbacks that hand the token and the id on through refs, so
 * each must be stored before the next request starts.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserRecord } from '@velbrook/contract';
import { showAlert } from '../ui/dialogs';
import { useGlobal } from '../app/store/StoreContext';
import { platform, type FacebookLoginResult } from '../platform';
import { createRequests } from '../protocol';
import { findLinkedAccount } from './session';
import { SocialLoginButton } from './SocialLoginButton';
import type { SocialLoginResult } from './types';

export interface FacebookLoginButtonProps {
  getResult: (result: SocialLoginResult) => void;
}

const ALERT_TITLE = '페이스북 로그인';
/** One list item holding both names, as the SDK is asked for them. */
export const FACEBOOK_READ_PERMISSIONS = ['public_profile email'];

export const FacebookLoginButton = observer(function FacebookLoginButton({
  getResult,
}: FacebookLoginButtonProps) {
  const global = useGlobal();
  const [accesstoken, setAccesstoken] = useState<string | null>(null);
  const token = useRef<string | null>(null);
  const pageid = useRef<string | null>(null);
  // Cleared by the effect's cleanup. The Graph and login steps check it, so a late answer after
  // unmount starts no further request.
  const live = useRef(true);
  // Holds the newest getResult without making it a dependency, so a parent that passes a new
  // function on each render does not rerun the mount effect and its requests.
  const report = useRef(getResult);
  report.current = getResult;

  // The ref can be read at once by the request that follows in the same tick; the state is there
  // to re-render the label and swap the press handler.
  const keepToken = (next: string | null) => {
    token.current = next;
    setAccesstoken(next);
  };

  const getUserData = useCallback(
    (psid: string, proof: string, done: (user: UserRecord | null) => void) => {
      findLinkedAccount(createRequests(global), 'facebook', psid, proof, done);
    },
    [global],
  );

  const responseFBUserInfoCallback = useCallback(
    (error: unknown, result?: Record<string, unknown>) => {
      if (error || !result) {
        platform.debug.log(error);
        showAlert(ALERT_TITLE, '유저 정보를 가져오는데 실패했습니다. (USERINFO)');
        return;
      }
      const psid = pageid.current;
      const proof = token.current;
      // A logout during the request has cleared both refs, so its answer is dropped instead of
      // reported.
      if (!live.current || psid === null || proof === null) return;
      getUserData(psid, proof, (user) => {
        report.current({
          accesstoken: proof,
          psid,
          name: typeof result.name === 'string' ? result.name : '',
          email: typeof result.email === 'string' ? result.email : undefined,
          user,
          token: proof,
        });
      });
    },
    [getUserData],
  );

  const requestFBUserInfo = useCallback(() => {
    platform.facebook.graphRequest(
      `/${pageid.current}`,
      null,
      'name, email, gender',
      responseFBUserInfoCallback,
    );
  }, [responseFBUserInfoCallback]);

  const responseFBUserPageIdCallback = useCallback(
    (error: unknown, result?: Record<string, unknown>) => {
      // A numeric id such as 4242 becomes "4242"; anything else, a missing result included,
      // becomes '' and takes the failure path below.
      const id =
        result && (typeof result.id === 'string' || typeof result.id === 'number') ? String(result.id) : '';
      if (error || id === '') {
        platform.debug.log(error);
        showAlert(ALERT_TITLE, '유저 정보를 가져오는데 실패했습니다. (PAGEID)');
        return;
      }
      if (!live.current) return;
      pageid.current = id;
      requestFBUserInfo();
    },
    [requestFBUserInfo],
  );

  const requestFBUserPageId = useCallback(() => {
    platform.facebook.graphRequest('/me', token.current, 'id', responseFBUserPageIdCallback);
  }, [responseFBUserPageIdCallback]);

  // A login still active on the device is reported without a press.
  useEffect(() => {
    let active = true;
    // Needed when the effect runs again, because the cleanup before it has set the ref to false.
    live.current = true;
    platform.facebook.getCurrentAccessToken().then(
      (current) => {
        if (!active || !current) return;
        keepToken(current.accessToken);
        requestFBUserPageId();
      },
      (error: unknown) => platform.debug.log(error),
    );
    return () => {
      active = false;
      live.current = false;
    };
  }, [requestFBUserPageId]);

  const handleLogin = async () => {
    const sdk = platform.facebook;
    let result: FacebookLoginResult;
    try {
      sdk.setLoginBehavior('NATIVE_ONLY');
      result = await sdk.logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
    } catch (nativeError) {
      platform.debug.log(nativeError);
      // A native login that throws gets one web attempt. A cancelled login resolves with
      // isCancelled instead, so it does not lead here.
      try {
        sdk.setLoginBehavior('WEB_ONLY');
        result = await sdk.logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
      } catch (error) {
        showAlert(ALERT_TITLE, '로그인 실패');
        platform.debug.log(error);
        return;
      }
    }
    if (result.isCancelled) {
      platform.debug.log('facebook login cancelled');
      return;
    }
    let current;
    try {
      current = await sdk.getCurrentAccessToken();
    } catch (error) {
      platform.debug.log(error);
      // A failed read counts as no token, so both cases end in the same alert.
      current = null;
    }
    if (!current) {
      showAlert(ALERT_TITLE, '로그인 실패');
      return;
    }
    if (!live.current) return;
    keepToken(current.accessToken);
    requestFBUserPageId();
  };

  const handleLogout = () => {
    platform.facebook.logOut();
    keepToken(null);
    pageid.current = null;
  };

  const signedIn = accesstoken !== null;
  return (
    <SocialLoginButton
      icon="facebook"
      iconSize={32}
      label={signedIn ? '로그아웃' : 'Facebook 로그인'}
      accessibilityLabel={signedIn ? '페이스북 로그아웃' : 'Facebook 로그인'}
      onPress={signedIn ? handleLogout : handleLogin}
    />
  );
});
