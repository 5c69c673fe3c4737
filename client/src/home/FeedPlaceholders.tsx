import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Pulse } from '../ui/theme/Motion';
import { theme } from '../ui/theme/theme';

/** Grey rows in the shape of a post while the first page is on its way. */
export function SkeletonRows({ count = 3 }: { count?: number }) {
  return (
    <Pulse
      dim={0.55}
      halfPeriodMs={700}
      accessibilityLabel="게시글을 불러오는 중"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.skeleton}>
          <View style={styles.authorRow}>
            <View style={styles.avatar} />
            <View style={styles.authorLines}>
              <View style={[styles.line, { width: 90 }]} />
              <View style={[styles.line, { width: 50, marginTop: 6 }]} />
            </View>
          </View>
          <View style={[styles.line, { width: '85%', marginTop: 12 }]} />
          <View style={[styles.line, { width: '60%', marginTop: 6 }]} />
          <View style={styles.box} />
        </View>
      ))}
    </Pulse>
  );
}

export function EmptyFeed() {
  return (
    <View style={styles.message}>
      <Text style={styles.messageTitle}>아직 올라온 게시글이 없습니다.</Text>
      <Text style={styles.messageSub}>첫 소식을 공유해 보세요.</Text>
    </View>
  );
}

/** Shown where a page could not be loaded; the button asks for it again. */
export function RetryRow({ onRetry, standalone }: { onRetry: () => void; standalone?: boolean }) {
  return (
    <View style={[styles.retry, standalone && styles.message]}>
      <Text style={styles.retryText}>게시글을 불러오지 못했습니다.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="다시 시도"
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryButtonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

export function PageLoadingRow() {
  return (
    <View style={styles.pageLoading}>
      <ActivityIndicator color="#8A8FA0" accessibilityLabel="다음 게시글을 불러오는 중" />
    </View>
  );
}

const GREY = theme.colors.skeleton;

const styles = StyleSheet.create({
  skeleton: { padding: 12, borderBottomWidth: 1, borderBottomColor: theme.colors.border },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 45, height: 45, borderRadius: 23, backgroundColor: GREY },
  authorLines: { marginLeft: 10 },
  line: { height: 10, borderRadius: 5, backgroundColor: GREY },
  box: { height: 250, borderRadius: 10, backgroundColor: GREY, marginTop: 12 },
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 60, paddingHorizontal: 24 },
  messageTitle: { fontSize: 15, fontWeight: 'bold', color: theme.colors.text },
  messageSub: { fontSize: 13, color: theme.colors.textMuted, marginTop: 6 },
  retry: { alignItems: 'center', paddingVertical: 18 },
  retryText: { fontSize: 13, color: theme.colors.textMuted },
  retryButton: {
    marginTop: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.primary,
  },
  retryPressed: { backgroundColor: theme.colors.primarySoft },
  retryButtonText: { fontSize: 13, fontWeight: 'bold', color: theme.colors.primary },
  pageLoading: { paddingVertical: 16, alignItems: 'center' },
});
