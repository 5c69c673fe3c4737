import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserId } from '@velbrook/contract';
import { settings } from '../ui/settings';
import { useGlobal } from '../app/store/StoreContext';
import { platform } from '../platform';
import { DialogHeader, dialogFrame } from './DialogHeader';
import { FacebookLoginButton } from './FacebookLoginButton';
import { GoogleLoginButton } from './GoogleLoginButton';
import { loadSignedInUser, loginWithPassword, readAccessToken } from './session';
import type { SocialLoginResult, SocialLoginType } from './types';
import { theme } from '../ui/theme/theme';

export interface LoginDialogProps {
  /** Fixed when the dialog is created; the build's test mode unless a test says otherwise. */
  isTest?: boolean;
}

/** The one place where a user signs in: Google, Facebook and, in test builds, the test account. */
export const LoginDialog = observer(function LoginDialog({ isTest = settings.isTest }: LoginDialogProps) {
  const global = useGlobal();
  const handedOver = useRef(false);
  const joinShown = global.joinDialogVisible;

  // Closes only once the join layer is up: closing in the same render as it opens leaves a
  // moment with no layer open, which the browser's back-history guard takes for a full close.
  useEffect(() => {
    if (handedOver.current && joinShown) global.hideLoginDialog();
  }, [global, joinShown]);

  const requestGetUser = (userid: UserId) => {
    void loadSignedInUser(global, userid, () => global.hideLoginDialog());
  };

  // The inner `user` of the answer is an id, so the test login loads the record like the others.
  const handleLogin = (email: string, password: string) => {
    const username = isTest ? settings.testAccountEmail : email;
    const secret = isTest ? settings.testAccountPassword : password;
    loginWithPassword(global, username, secret, requestGetUser);
  };

  const handleSocialResult = async (type: SocialLoginType, result: SocialLoginResult) => {
    const user = result.user;
    if (!user) {
      global.setJoinData({
        type,
        psid: result.psid,
        email: result.email ?? '',
        nickname: result.name,
        token: result.token,
      });
      handedOver.current = true;
      global.showJoinDialog();
      return;
    }
    let stored: string | null = null;
    try {
      stored = await readAccessToken();
    } catch (error) {
      platform.debug.log(error);
    }
    if (stored) {
      global.setAccessToken(stored);
      requestGetUser(user._id);
      return;
    }
    handleLogin(user.username ?? '', user.password ?? '');
  };

  const googleLoginResult = (result: SocialLoginResult) => void handleSocialResult('google', result);
  const fbLoginResult = (result: SocialLoginResult) => void handleSocialResult('facebook', result);

  return (
    <View style={dialogFrame.ground}>
      <View style={dialogFrame.card}>
        <DialogHeader
          title="로그인"
          accessibilityLabel="로그인 닫기"
          onClose={() => global.hideLoginDialog()}
        />
        <View style={styles.buttons}>
          <FacebookLoginButton getResult={fbLoginResult} />
          <View style={styles.gap} />
          <GoogleLoginButton getResult={googleLoginResult} />
          {isTest ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="테스트 로그인"
              onPress={() => handleLogin('', '')}
              style={styles.testButton}
            >
              <Text style={styles.testText}>테스트 로그인</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  buttons: { paddingVertical: 24 },
  gap: { height: 14 },
  testButton: {
    width: '85%',
    height: 44,
    marginTop: 14,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
    borderColor: theme.colors.black,
    borderWidth: 1,
  },
  testText: { fontWeight: 'bold', textAlign: 'center' },
});
