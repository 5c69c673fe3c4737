/*
 * Draws the full-screen house ad and sends both of its buttons to the shared `houseInterstitial`
 * state. The card holds no open flag of its own: a press sets the shared flag to false, the
 * subscribed host renders again and the card unmounts. Mounting it is therefore what shows it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { houseInterstitial } from './houseAdState';
import { theme } from '../../ui/theme/theme';

/** The web's house ad: a full-screen card over everything, closed by its button. */
export function HouseInterstitialCard() {
  // `houseInterstitial.close` can be handed over without a wrapper because it is an arrow function
  // that uses neither `this` nor the press event. The ✕ and the wide button at the bottom do the
  // same thing.
  return (
    <View style={styles.backdrop} accessibilityRole="alert" accessibilityLabel="전면 광고">
      <View style={styles.card}>
        <View style={styles.topRow}>
          <Text style={styles.tag}>광고</Text>
          <Pressable
            onPress={houseInterstitial.close}
            accessibilityRole="button"
            accessibilityLabel="광고 닫기"
            hitSlop={12}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <Text style={styles.kicker}>오늘의 연예 뉴스</Text>
        <Text style={styles.headline}>좋아하는 소식,{'\n'}함께 나누면 더 즐거워요</Text>
        <Text style={styles.body}>기사 링크와 한마디를 남기고{'\n'}다른 팬들의 생각을 들어 보세요.</Text>
        <Pressable
          onPress={houseInterstitial.close}
          accessibilityRole="button"
          accessibilityLabel="계속하기"
          style={styles.cta}
        >
          <Text style={styles.ctaText}>계속하기</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In `backdrop` the spread must come before `position`, since `absoluteFill` sets its own position
 * and the later key wins. The cast is there because React Native's style types do not list
 * "fixed". The backdrop's padding keeps a margin on narrow screens: at 360 wide the card gets 360
 * − 2 × 24 = 312, while on wide ones it stops at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    // Fixed: covers the viewport wherever the host is mounted.
    position: 'fixed' as 'absolute',
    zIndex: 1000,
    backgroundColor: theme.colors.interstitialScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    backgroundColor: theme.colors.white,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 24,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: {
    fontSize: 11,
    color: theme.colors.pageNotice,
    borderWidth: 1,
    borderColor: theme.colors.lightSlate,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  close: { padding: 4 },
  closeText: { fontSize: 20, color: theme.colors.interstitialClose },
  kicker: { marginTop: 28, fontSize: 13, fontWeight: 'bold', color: theme.colors.adKicker },
  headline: { marginTop: 8, fontSize: 24, lineHeight: 32, fontWeight: 'bold', color: theme.colors.nearBlack },
  body: { marginTop: 12, fontSize: 15, lineHeight: 22, color: theme.colors.slate },
  cta: {
    marginTop: 28,
    borderRadius: 10,
    backgroundColor: theme.colors.navy,
    paddingVertical: 14,
    alignItems: 'center',
  },
  ctaText: { fontSize: 16, fontWeight: 'bold', color: theme.colors.white },
});
