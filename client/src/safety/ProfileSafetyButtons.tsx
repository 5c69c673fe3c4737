/*
 * Supplies the safety buttons of a profile: report and block or unblock for someone else, and the
 * block list for oneself. Both components are observers, so a change of the store's blocked ids or
 * block list redraws the label and the action. The block and report work itself is handed to the
 * helpers with the store and the requests object.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserRecord } from '@velbrook/contract';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { framedButton, framedButtonText } from '../ui/theme/framedButton';
import { theme } from '../ui/theme/theme';
import { confirmBlock, unblock } from './blocks';
import { openReport } from './report';

/** Another user's profile: report or block that user (or lift the block). */
export const OtherProfileButtons = observer(function OtherProfileButtons({ user }: { user: UserRecord }) {
  const global = useGlobal();
  const requests = useRequests();
  // On one's own profile nothing is drawn. Both ids go through Number, so 5 and '5' count as the
  // same user. Signed out there is no userData to compare, and the buttons are shown.
  if (global.userData && Number(global.userData._id) === Number(user._id)) return null;
  const author = { _id: user._id, nickname: user.nickname };
  // The id is converted because a Set compares without conversion: has('9') would miss a stored 9,
  // and a blocked user would be offered the block button again.
  const blocked = global.blockedUserIds.has(Number(user._id));
  return (
    <View style={styles.buttons}>
      <SmallButton
        label="신고"
        accessibilityLabel={`${user.nickname} 신고`}
        onPress={() => openReport(global, { target: 'user', id: user._id, author })}
      />
      {blocked ? (
        <SmallButton
          label="차단 해제"
          accessibilityLabel={`${user.nickname} 차단 해제`}
          onPress={() => unblock(global, author, requests)}
        />
      ) : (
        <SmallButton
          label="차단"
          accessibilityLabel={`${user.nickname} 차단`}
          onPress={() => confirmBlock(global, author, requests)}
        />
      )}
    </View>
  );
});

/** One's own profile: the list of blocked people. */
export const BlockListButton = observer(function BlockListButton() {
  // showBlockListDialog is passed on below without its store, so it has to work when called
  // detached from it.
  const global = useGlobal();
  const label = `차단한 사용자 (${global.blockList.length})`;
  return (
    <View style={styles.buttons}>
      <SmallButton label={label} accessibilityLabel={label} onPress={global.showBlockListDialog} wide />
    </View>
  );
});

/**
 * The shared look of these buttons. The pressed style comes last in the list, so its background
 * wins over the one from framedButton while a finger is down.
 */
function SmallButton({
  label,
  accessibilityLabel,
  onPress,
  wide,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * Set for a button that stands alone in its row, which then takes the full width; a pair is
   * spread to both ends instead.
   */
  wide?: boolean;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, wide && styles.wide, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  button: framedButton,
  wide: { width: '100%' },
  pressed: { backgroundColor: theme.colors.softFill },
  buttonText: framedButtonText,
});
