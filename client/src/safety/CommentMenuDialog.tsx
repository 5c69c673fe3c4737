/*
 * Shows the report and block entries for the comment whose id and author the button left in the
 * store as commentMenu. Either choice closes this menu and then passes the subject on, to the
 * report layer or to the block confirmation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { MenuSheetEntry } from '../ui/MenuSheetEntry';
import { menuSheet as styles } from '../ui/theme/menuSheet';
import { confirmBlock } from './blocks';
import { commentReportSubject, openReport } from './report';

/** The small menu of another person's comment: report it, or block its writer. */
export const CommentMenuDialog = observer(function CommentMenuDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  const requests = useRequests();
  // The initializer runs at the first render only, so later renders keep this copy even if
  // commentMenu changes. That lets both handlers call hide() first and still use the subject.
  const [subject] = useState(() => global.commentMenu);
  if (!subject) return null;
  const report = () => {
    hide();
    openReport(global, commentReportSubject(subject.commentid, subject.author));
  };
  const block = () => {
    hide();
    confirmBlock(global, subject.author, requests);
  };
  return (
    <View style={styles.fill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={hide}
        accessibilityRole="button"
        accessibilityLabel="메뉴 닫기"
      />
      <View style={styles.sheet}>
        {(
          [
            ['신고', report],
            ['차단', block],
          ] as const
        ).map(([label, onPress]) => (
          <MenuSheetEntry key={label} label={label} onPress={onPress} />
        ))}
      </View>
    </View>
  );
});
