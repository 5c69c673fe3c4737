import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FeedEntry } from './FeedEntry';
import { EmptyFeed, PageLoadingRow, RetryRow, SkeletonRows } from './FeedPlaceholders';
import type { HomeFeed } from './feedLogic';
import { usePullToRefresh } from './usePullToRefresh';
import { theme } from '../ui/theme/theme';
import { useGlobal } from '../app/store/StoreContext';
import { useVisiblePostKeys } from '../safety/useVisibleKeys';

const isWeb = Platform.OS === 'web';
const FIRST_ROWS = 1;
const WINDOW_SCREENS = 5;
const BORDER_COLOR = theme.colors.border;

// Keys may repeat (a post pushed onto a later page is listed again), so the position joins them.
const keyOf = (key: string, index: number) => `${key}#${index}`;

/** The feed: posts and banners, pull-to-refresh, the next page near the end. */
export const FeedList = observer(function FeedList({ feed }: { feed: HomeFeed }) {
  const global = useGlobal();
  const pull = usePullToRefresh(feed.refreshNews);
  const visibleKeys = useVisiblePostKeys(global, () => feed.newsIdList, global.newsList);
  const listRef = useRef<FlatList<string>>(null);
  const { refreshCount } = feed;
  useEffect(() => {
    // A replaced feed starts at its top, where a new or remaining first post is.
    if (refreshCount > 0) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [refreshCount]);
  const renderItem = useCallback(
    ({ item }: { item: string }) => <FeedEntry entryKey={item} feed={feed} />,
    [feed],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      pull.handlers.onScroll(event);
      // The web has no momentum events: a scroll by the person arms the next page instead.
      feed.onMomentumScrollBegin();
    },
    [feed, pull.handlers],
  );

  const { newsIdList, isRefreshing, firstPageLoaded, failedPage, loadingPage } = feed;
  const empty =
    failedPage !== null ? (
      <RetryRow standalone onRetry={feed.retry} />
    ) : !firstPageLoaded ? (
      <SkeletonRows />
    ) : (
      <EmptyFeed />
    );
  const footer =
    newsIdList.length === 0 ? undefined : failedPage !== null ? (
      <RetryRow onRetry={feed.retry} />
    ) : loadingPage !== null && loadingPage > 1 ? (
      <PageLoadingRow />
    ) : undefined;

  const list = (
    <FlatList
      ref={listRef}
      data={visibleKeys}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={feed.onEndReached}
      onEndReachedThreshold={0.1}
      // Rows mount a few at a time, so a fast fling never holds the thread for one long task. On the
      // web the task the posts arrive in draws the first alone; the list's next batch fills the
      // screen a moment later, while the title fades.
      initialNumToRender={isWeb ? FIRST_ROWS : undefined}
      maxToRenderPerBatch={4}
      // Two screens of rows either side of the shown one rather than ten: the start does not lay
      // out a whole page of rows far below, and a fast fling still finds its rows drawn.
      windowSize={isWeb ? WINDOW_SCREENS : undefined}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      style={[styles.list, isWeb && styles.webList]}
      contentContainerStyle={styles.content}
      {...(isWeb
        ? { onScroll, scrollEventThrottle: 50 }
        : {
            onMomentumScrollBegin: feed.onMomentumScrollBegin,
            refreshControl: <RefreshControl refreshing={isRefreshing} onRefresh={feed.refreshNews} />,
          })}
    />
  );

  if (!isWeb) return <View style={styles.container}>{list}</View>;

  return (
    <View
      style={styles.container}
      onTouchStart={pull.handlers.onTouchStart}
      onTouchMove={pull.handlers.onTouchMove}
      onTouchEnd={pull.handlers.onTouchEnd}
      onTouchCancel={pull.handlers.onTouchCancel}
    >
      {isRefreshing ? (
        <View style={styles.refreshing} accessibilityLabel="새로고침 중" accessibilityRole="progressbar">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <View style={[styles.pull, { height: pull.distance }]}>
          {pull.pulling ? (
            <Text style={styles.pullText}>{pull.ready ? '놓으면 새로고침' : '당겨서 새로고침'}</Text>
          ) : null}
        </View>
      )}
      {list}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, marginTop: 3, borderTopWidth: 1, borderTopColor: BORDER_COLOR },
  list: { flex: 1 },
  // Room under the last post, so the floating button never covers it.
  content: { paddingBottom: 96 },
  // Keeps the browser's own pull-to-reload from taking the gesture.
  webList: { overscrollBehavior: 'contain' } as object,
  refreshing: { height: 44, alignItems: 'center', justifyContent: 'center' },
  pull: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
  pullText: { fontSize: 12, color: theme.colors.textMuted, paddingBottom: 8 },
});
