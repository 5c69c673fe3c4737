import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useGlobal } from './store/StoreContext';
import { accessibilityBeneath } from '../ui/layers/inertBeneath';
import { theme } from '../ui/theme/theme';

export const OFFLINE_TEXT = '인터넷에 연결되어 있지 않습니다. 연결되면 다시 시도해 주세요.';

/** A strip above the screen while the device reports no network; it pushes the screen down, covering nothing. */
export const OfflineBanner = observer(function OfflineBanner() {
  const global = useGlobal();
  if (!global.networkOffline) return null;
  return (
    <View style={styles.wrap} {...accessibilityBeneath(null)}>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: {
    backgroundColor: theme.colors.pageBar,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: {
    color: theme.colors.white,
    fontSize: theme.fontSize.comment,
    lineHeight: 18,
    textAlign: 'center',
  },
});
