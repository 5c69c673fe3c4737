import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isWebAddress, webAddressOrNull } from './webAddress';

import type { WebPageProps } from './props';
import { theme } from '../../ui/theme/theme';

export type { WebPageProps } from './props';

/** Only http(s) pages load; other schemes (intent:, market:, file:, javascript:) are dropped. */
function onlyWebAddresses(request: WebViewNavigation): boolean {
  return request.url === 'about:blank' || isWebAddress(request.url);
}

export function WebPage({ url, style }: WebPageProps) {
  const address = webAddressOrNull(url);
  if (!address) return <RefusedAddress style={style} />;
  return (
    <WebView
      style={style}
      source={{ uri: address }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={onlyWebAddresses}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      startInLoadingState
    />
  );
}

export function RefusedAddress({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.refused, style]}>
      <Text style={styles.refusedText}>열 수 없는 주소입니다.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: { fontSize: 15, color: theme.colors.pageNotice },
});
