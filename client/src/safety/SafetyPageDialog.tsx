/*
 * Shows a service page full-screen under a bar. The whole bar is the close button, not just its
 * icon, and the empty view at its right end is as wide as the icon, which keeps the title centred.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useGlobal } from '../app/store/StoreContext';
import { WebPage } from '../platform/webPage/WebPage';
import { Icon } from '../ui/theme/Icon';
import { theme } from '../ui/theme/theme';

/** The terms or the policy in the in-app page (the phone; the web opens a tab instead). */
export const SafetyPageDialog = observer(function SafetyPageDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  // Read at each render, so the observer follows the store. Without an address only the bar is
  // drawn. The address is also the key of WebPage, so a different one mounts a fresh page.
  const url = global.safetyPageUrl;
  return (
    <View style={styles.fill}>
      <Pressable
        onPress={hide}
        accessibilityRole="button"
        accessibilityLabel="닫기"
        style={[styles.bar, { backgroundColor: theme.colors.pageBar }]}
      >
        <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
        <Text style={[styles.title, { fontSize: global.headerFontSize }]}>Velbrook</Text>
        <View style={{ width: global.menuIconSize }} />
      </Pressable>
      {url ? <WebPage key={url} url={url} style={styles.page} serverUrl={global.server_url} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, textAlign: 'center', color: theme.colors.white, fontWeight: 'bold' },
  page: { flex: 1 },
});
