/*
 * Draws a static house ad in place of a network banner: an outer view centres a slot holding a
 * square mark, two lines of text and an ad tag. Nothing is requested or kept in state, and the
 * sizes follow from the width the parent gives.
 */
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../ui/theme/theme';

export interface AdBannerProps {
  adUnitId: string;
}

/** A house ad in the slot of AdMob's "fullBanner" (468×60), scaled to the width. */
export function AdBanner(_props: AdBannerProps) {
  return (
    <View style={styles.outer}>
      <View style={styles.slot} accessibilityLabel="배너 광고">
        <View style={styles.mark}>
          <Text style={styles.markText}>뉴스</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            화제의 연예 뉴스, 지금 공유해 보세요
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            링크 하나로 시작하는 우리들의 이야기
          </Text>
        </View>
        <Text style={styles.tag}>광고</Text>
      </View>
    </View>
  );
}

/**
 * The slot's height comes from its width: at 390 wide it is 390 × 60 / 468 = 50 high, and the
 * mark, at 70% of that, is a 35 square. Beyond 468 wide the slot stops growing and `outer` centres
 * it.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center' },
  slot: {
    width: '100%',
    maxWidth: 468,
    aspectRatio: 468 / 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.adGround,
    paddingHorizontal: 10,
  },
  mark: {
    height: '70%',
    aspectRatio: 1,
    borderRadius: 8,
    backgroundColor: theme.colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 13 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 14, fontWeight: 'bold', color: theme.colors.adTitle },
  // Greys dark enough for small text on the slot's pale blue (4.5:1 and more).
  sub: { marginTop: 2, fontSize: 12, color: theme.colors.adText },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 4,
    fontSize: 10,
    color: theme.colors.adText,
  },
});
