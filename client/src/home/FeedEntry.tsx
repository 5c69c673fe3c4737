import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../ui/settings';
import { NewsContent } from '../news/NewsContent';
import { AdBanner } from '../platform/ads/AdBanner';
import { isBannerKey, type HomeFeed } from './feedLogic';
import { theme } from '../ui/theme/theme';

const BORDER_COLOR = theme.colors.border;

/**
 * One feed entry (`renderNewsItem`): a banner, or a post drawn by `NewsContent`, which reads its
 * own record, so a changed post redraws only the items that show it.
 */
export const FeedEntry = memo(function FeedEntry({ entryKey, feed }: { entryKey: string; feed: HomeFeed }) {
  if (isBannerKey(entryKey)) {
    return (
      <View style={styles.banner}>
        <AdBanner adUnitId={settings.feedBannerAdUnitId} />
      </View>
    );
  }
  return (
    <NewsContent
      newsid={entryKey}
      isMyNews={false}
      onLikePress={feed.handleTouchLike}
      onDislikePress={feed.handleTouchDislike}
      onCancelLikePress={feed.handleTouchCancelLike}
      onCancelDislikePress={feed.handleTouchCancelDislike}
    />
  );
});

const styles = StyleSheet.create({
  banner: { borderBottomWidth: 1, borderBottomColor: BORDER_COLOR },
});
