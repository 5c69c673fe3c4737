import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { loadNewVersion } from '../platform/serviceWorker/serviceWorker';
import { OverlayPortal } from '../ui/layers/OverlayPortal';
import { useGlobal } from './store/StoreContext';
import { theme } from '../ui/theme/theme';

export const NEW_VERSION_TEXT = '새 버전이 있습니다.';
export const RELOAD_TEXT = '새로고침';

/** Once a newer build has taken over, a bar above every layer offers to load it. */
export const UpdateBar = observer(function UpdateBar() {
  const global = useGlobal();
  if (!global.newVersionReady) return null;
  return (
    <OverlayPortal>
      <View pointerEvents="box-none" style={styles.place}>
        <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
          <Text style={styles.text}>{NEW_VERSION_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={loadNewVersion}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
          </Pressable>
        </View>
      </View>
    </OverlayPortal>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: theme.layout.columnMaxWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.pageBar,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  text: { color: theme.colors.white, fontSize: theme.fontSize.body },
  button: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: theme.radius.small,
    backgroundColor: theme.colors.primary,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: theme.colors.white, fontSize: theme.fontSize.body, fontWeight: '600' },
});
