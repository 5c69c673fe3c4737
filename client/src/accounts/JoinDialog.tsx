/*
 * Collects an e-mail, password and nickname for a sign-in that has no account yet, starting from
 * what the social service gave in `global.joinData`. Typing in a field updates its text and its
 * stored length check, and those checks decide the counter colours and whether "완 료" can be
 * pressed. A press sends JOIN with the typed values plus the service's `psid` and `token`; success
 * leads to a password login, then to the user load, whose callback closes the dialog. Cancelling
 * signs out of Google and Facebook before it closes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { UserId } from '@velbrook/contract';
import { showAlert } from '../ui/dialogs';
import { useGlobal } from '../app/store/StoreContext';
import { platform } from '../platform';
import { POST, Protocols } from '../protocol';
import { DialogHeader, dialogFrame } from './DialogHeader';
import { signOut as facebookSignOut } from './FacebookUser';
import {
  checkJoinCondition as joinConditionHolds,
  checkLength as measure,
  emailCounterColor,
  JOIN_LIMITS,
  type FieldCheck,
  type JoinFieldType,
} from './joinFields';
import { loadSignedInUser, loginWithPassword } from './session';
import { keyActivation } from '../ui/keyActivation';
import { theme } from '../ui/theme/theme';

/** Turns a social sign-in that the server does not know into an app account. */
export const JoinDialog = observer(function JoinDialog() {
  const global = useGlobal();
  // Read once: the dialog's content lives only while the layer is open.
  const [joinData] = useState(() => global.joinData);
  // The service may give no e-mail, in which case the field starts empty and the person has to
  // type one. The fallback also covers a null `joinData`.
  const [email, setEmail] = useState(joinData?.email ?? '');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState(joinData?.nickname ?? '');
  // True hides the password. The checkbox follows the same value, so it shows its dot while the
  // text is hidden.
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  // Measured from the same starting values as the fields above, so counters and button are right
  // before the first keystroke. If a field's starting value changes, the one here has to change
  // with it.
  const [checks, setChecks] = useState<Record<JoinFieldType, FieldCheck>>(() => ({
    email: measure(joinData?.email ?? '', JOIN_LIMITS.email.min, JOIN_LIMITS.email.max),
    password: measure('', JOIN_LIMITS.password.min, JOIN_LIMITS.password.max),
    nickname: measure(joinData?.nickname ?? '', JOIN_LIMITS.nickname.min, JOIN_LIMITS.nickname.max),
  }));

  // Measures the text passed in, not the field's state, because a state setter takes effect only
  // on the next render. The updater form replaces one entry and keeps the other two, even when
  // several updates are queued together.
  const checkLength = (text: string, min: number, max: number, type: JoinFieldType) => {
    const check = measure(text, min, max);
    setChecks((previous) => ({ ...previous, [type]: check }));
  };

  // The "@" test reads the e-mail itself while the length tests rely on stored colours, so text
  // and checks must be updated together. The render uses this to enable the button and the press
  // handler uses it again as a guard.
  const checkJoinCondition = () =>
    joinConditionHolds(email, {
      email: checks.email.color,
      password: checks.password.color,
      nickname: checks.nickname.color,
    });

  // Hiding the dialog is passed as a callback, so it stays open until the load reports a user.
  const requestGetUser = (userid: UserId) => {
    void loadSignedInUser(global, userid, () => global.hideJoinDialog());
  };

  // A new account is not signed in by JOIN alone: this login yields the user id, which
  // `requestGetUser` then uses to load the record.
  const handleLoginProcess = (loginEmail: string, loginPassword: string) => {
    loginWithPassword(global, loginEmail, loginPassword, requestGetUser);
  };

  const handleJoinProcess = () => {
    // A missing `joinData` is refused with the same alert as bad input, since without it there is
    // no `type`, `psid` or `token` to send. The test also narrows the type for the lines below.
    if (!checkJoinCondition() || !joinData) {
      showAlert('', '가입 정보를 정확하게 입력해주세요.');
      return;
    }
    // The callback closes over the e-mail and password of the render in which the button was
    // pressed, so editing a field while JOIN is under way does not change the login that follows.
    POST(
      {
        global,
        protocol: Protocols.JOIN,
        data: {
          type: joinData.type,
          email,
          password,
          nickname,
          psid: joinData.psid,
          token: joinData.token,
        },
      },
      () => handleLoginProcess(email, password),
    );
  };

  // The layer is hidden last, after both sign-outs. Only the Google step is awaited and guarded: a
  // rejection there is logged and the Facebook sign-out and the closing still run.
  const handleCanceledJoin = async () => {
    try {
      await platform.google.signOut();
    } catch (error) {
      // Still close: the person asked to leave, and Facebook may be the one signed in.
      platform.debug.log(error);
    }
    facebookSignOut();
    global.hideJoinDialog();
  };

  // Builds the change handler of one field. `onChange('nickname', setNickname)` returns a function
  // that, given 'ab', stores 'ab' as the nickname and measures it against `JOIN_LIMITS.nickname`,
  // leaving the e-mail and password checks as they were. Setting a field without going through
  // here would leave its counter and the button out of date.
  const onChange = (type: JoinFieldType, set: (text: string) => void) => (text: string) => {
    set(text);
    checkLength(text, JOIN_LIMITS[type].min, JOIN_LIMITS[type].max, type);
  };

  // Shared by the press and the space key, so both flip the same state.
  const toggleSecureEntry = () => setSecureTextEntry((hidden) => !hidden);
  // Derived on each render rather than stored, so it cannot lag behind the fields.
  const enabled = checkJoinCondition();
  return (
    <View style={dialogFrame.ground}>
      <View style={dialogFrame.card}>
        <DialogHeader
          title="회원가입"
          accessibilityLabel="회원가입 취소"
          onClose={() => void handleCanceledJoin()}
        />
        <View style={styles.body}>
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="이메일"
              placeholder="이메일"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={email}
              onChangeText={onChange('email', setEmail)}
              style={styles.input}
            />
            <Text
              accessibilityLabel="이메일 바이트 수"
              testID="join-email-count"
              style={[styles.counter, { color: emailCounterColor(email, checks.email.color) }]}
            >
              {String(checks.email.length)}
            </Text>
          </View>
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="비밀번호"
              placeholder="비밀번호"
              secureTextEntry={secureTextEntry}
              autoCapitalize="none"
              autoCorrect={false}
              value={password}
              onChangeText={onChange('password', setPassword)}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="비밀번호 숨기기"
              aria-checked={secureTextEntry}
              onPress={toggleSecureEntry}
              {...keyActivation(toggleSecureEntry, 'space')}
              hitSlop={8}
              style={styles.radio}
            >
              {secureTextEntry ? <View style={styles.radioDot} /> : null}
            </Pressable>
            <Text
              accessibilityLabel="비밀번호 바이트 수"
              style={[styles.counter, { color: checks.password.color }]}
            >
              {`${checks.password.length}/16`}
            </Text>
          </View>
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="닉네임"
              placeholder="닉네임"
              autoCorrect={false}
              value={nickname}
              onChangeText={onChange('nickname', setNickname)}
              style={styles.input}
            />
            <Text
              accessibilityLabel="닉네임 바이트 수"
              style={[styles.counter, { color: checks.nickname.color }]}
            >
              {`${checks.nickname.length}/20`}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            // The visible "완 료" first, so speech input finds it by what it shows.
            accessibilityLabel="완 료 (가입 완료)"
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={handleJoinProcess}
            style={[
              styles.done,
              { borderColor: enabled ? theme.colors.socialButtonBorder : theme.colors.joinDoneOff },
            ]}
          >
            <Text
              style={[styles.doneText, { color: enabled ? theme.colors.grey : theme.colors.joinDoneTextOff }]}
            >
              완 료
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The radii are half the box size, which makes the shapes round: 10 on the 20-wide checkbox, 5 on
 * its 10-wide dot, 22 on the 44-high button. Inside the checkbox's 2-wide border 16 remain, so the
 * centred dot has 3 free on each side.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 8,
    backgroundColor: theme.colors.white,
    borderRadius: 4,
    fontSize: 14,
  },
  counter: { minWidth: 44, marginLeft: 8, textAlign: 'right', fontSize: 12 },
  radio: {
    width: 20,
    height: 20,
    marginLeft: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.black },
  done: {
    marginTop: 8,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
  },
  doneText: { fontSize: 16, letterSpacing: 2 },
});
