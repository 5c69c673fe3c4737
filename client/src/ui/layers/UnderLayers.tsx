import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { accessibilityBeneath } from './inertBeneath';

/**
 * Part of the app under every layer (not the layers it holds): it leaves the screen reader's reach
 * while a layer or an alert covers it.
 */
export const UnderLayers = observer(function UnderLayers({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} testID="under-layers" {...accessibilityBeneath(null)}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
