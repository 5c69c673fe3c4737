import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { webAddressOrNull } from './webAddress';

export interface WebPageProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The page in a sandboxed frame. Many news sites refuse to be framed, and a page cannot tell when
 * that happened, so the way out to a new tab is always on show.
 */
function parse(url: string): URL | null {
  const address = webAddressOrNull(url);
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function WebPage({ url, style }: WebPageProps) {
  const parsed = parse(url);
  if (!parsed) {
    return (
      <View style={[styles.refused, style]}>
        <Text style={styles.refusedText}>열 수 없는 주소입니다.</Text>
      </View>
    );
  }
  const address = parsed.href;
  // A page of our own origin must not get script access to the app.
  const sameOrigin = parsed.origin === window.location.origin;
  const sandbox = [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    ...(sameOrigin ? [] : ['allow-same-origin']),
  ].join(' ');
  return (
    <View style={[styles.page, style]}>
      <View style={styles.bar}>
        <Text style={styles.hint} numberOfLines={1}>
          페이지가 보이지 않나요?
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="새 탭에서 열기"
          onPress={() => window.open(address, '_blank', 'noopener,noreferrer')}
          style={styles.open}
        >
          <Text style={styles.openText}>새 탭에서 열기</Text>
        </Pressable>
      </View>
      <iframe
        key={address}
        src={address}
        title="뉴스 페이지"
        sandbox={sandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ flex: 1, width: '100%', border: 'none' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#F3F4F6',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E7EB',
  },
  hint: { flexShrink: 1, fontSize: 12, color: '#6B7280', marginRight: 8 },
  open: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, backgroundColor: '#1F3A8A' },
  openText: { fontSize: 12, fontWeight: 'bold', color: '#FFFFFF' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: { fontSize: 15, color: '#6B7280' },
});
