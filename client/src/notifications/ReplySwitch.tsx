import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';
import { showMessageAlert } from '../ui/dialogs';
import { failureText, type Requests } from '../protocol';

export const REPLY_SWITCH_LABEL = '답글 알림';

/** The profile's switch for reply notifications, kept on the server for all of one's devices. */
export const ReplySwitch = observer(function ReplySwitch({
  requests,
}: {
  requests: Pick<Requests, 'postAt'>;
}) {
  const global = useGlobal();
  const [sending, setSending] = useState(false);
  const on = global.userData?.push_reply !== false;
  const change = (enabled: boolean) => {
    setSending(true);
    requests.postAt(
      'PUSH_SETTING',
      { enabled },
      (user) => {
        global.setUserData(user);
        setSending(false);
      },
      (msg) => {
        setSending(false);
        showMessageAlert(failureText(msg));
      },
      () => setSending(false),
    );
  };
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontSize: global.basicFontSize }]}>{REPLY_SWITCH_LABEL}</Text>
      <Switch
        value={on}
        onValueChange={change}
        disabled={sending}
        accessibilityLabel={REPLY_SWITCH_LABEL}
        testID="reply-notification-switch"
        trackColor={{ true: theme.colors.primary, false: theme.colors.border }}
        thumbColor={theme.colors.white}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  label: { color: theme.colors.text },
});
