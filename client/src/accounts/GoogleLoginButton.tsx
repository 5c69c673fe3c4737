/*
 * Renders the Google sign-in button and reports the signed-in account to the parent. An account
 * found at mount and one obtained by a press are both kept first and then passed to reportAccount,
 * which looks up the linked account and calls getResult with the Google details and the user
 * record or null. The ID token serves both as proof for the lookup and as the reported token.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserRecord } from '@velbrook/contract';
import { showAlert } from '../ui/dialogs';
import { useGlobal } from '../app/store/StoreContext';
import { platform, type GoogleAccount } from '../platform';
import { isSignInCancelled } from '../platform/google/google.errors';
import { createRequests } from '../protocol';
import { findLinkedAccount } from './session';
import { SocialLoginButton } from './SocialLoginButton';
import type { SocialLoginResult } from './types';

export interface GoogleLoginButtonProps {
  getResult: (result: SocialLoginResult) => void;
}

export const GoogleLoginButton = observer(function GoogleLoginButton({ getResult }: GoogleLoginButtonProps) {
  const global = useGlobal();
  const [email, setEmail] = useState<string | null>(null);
  const account = useRef<GoogleAccount | null>(null);
  // Lets the lookup's callback reach the newest getResult while reportAccount stays stable;
  // otherwise a new function from the parent would rerun the mount effect and report again.
  const report = useRef(getResult);
  report.current = getResult;

  const keep = (next: GoogleAccount | null) => {
    account.current = next;
    setEmail(next ? next.email : null);
  };

  const getUserData = useCallback(
    (signedIn: GoogleAccount, done: (user: UserRecord | null) => void) => {
      findLinkedAccount(createRequests(global), 'google', signedIn.id, signedIn.idToken, done);
    },
    [global],
  );

  const reportAccount = useCallback(
    (signedIn: GoogleAccount) => {
      getUserData(signedIn, (user) => {
        report.current({
          accesstoken: '',
          psid: signedIn.id,
          name: signedIn.name,
          email: signedIn.email,
          user,
          token: signedIn.idToken,
        });
      });
    },
    [getUserData],
  );

  // A sign-in still active on the device is reported without a press.
  useEffect(() => {
    // Local to this run of the effect, so an answer that arrives after its cleanup is ignored.
    let live = true;
    platform.google.getCurrentUser().then(
      (current) => {
        // An account without an id is skipped, since the lookup is keyed by that id.
        if (!live || !current || !current.id) return;
        keep(current);
        reportAccount(current);
      },
      (error: unknown) => platform.debug.log(error),
    );
    return () => {
      live = false;
    };
  }, [reportAccount]);

  const handleLogin = async () => {
    let signedIn: GoogleAccount;
    try {
      signedIn = await platform.google.signIn();
    } catch (error) {
      // A closed popup or a backed-out sign-in is the person's choice: nothing to report.
      if (!isSignInCancelled(error)) showAlert('', '구글 로그인에 실패했습니다.');
      // Cancellations are logged too, though they raise no alert.
      platform.debug.log(error);
      return;
    }
    keep(signedIn);
    reportAccount(signedIn);
  };

  const handleLogout = async () => {
    try {
      await platform.google.signOut();
    } catch (error) {
      platform.debug.log(error);
      return;
    }
    // Reached after a successful sign-out. When it fails, the account stays and the button goes on
    // offering logout.
    keep(null);
  };

  // Compared with null, so an empty e-mail string still counts as signed in.
  const signedIn = email !== null;
  return (
    <SocialLoginButton
      icon="google"
      iconSize={34}
      label={signedIn ? '로그아웃' : 'Google 로그인'}
      accessibilityLabel={signedIn ? '구글 로그아웃' : 'Google 로그인'}
      onPress={signedIn ? handleLogout : handleLogin}
    />
  );
});
