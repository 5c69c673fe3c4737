/*
 * Renders the profile screen on top of a `MyNewsList`, which holds the paging, the two menu flags
 * and the photo change, while the post records and the users live in the global store. Mounting
 * asks for page 1; its answer fills the list's ids and the store, and the mobx observer renders
 * again. Scrolling arms the list, and reaching its end then asks for the next page. Taps on a post
 * or in a menu go back to the list's handlers.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppLayer } from '../ui/layers/AppLayer';
import { HeaderBar } from '../app/HeaderBar';
import { Icon } from '../ui/theme/Icon';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { framedButton, framedButtonText } from '../ui/theme/framedButton';
import { theme } from '../ui/theme/theme';
import { NewsContent } from '../news/NewsContent';
import { NewsMenuDialog } from '../news/NewsMenuDialog';
import { ReplySwitch } from '../notifications/ReplySwitch';
import { MyNewsList } from './myNewsList';
import { PhotoMenuDialog } from './PhotoMenuDialog';
import { ProfileImage } from './ProfileImage';
import { useVisiblePostKeys } from '../safety/useVisibleKeys';
import { BlockListButton, OtherProfileButtons } from '../safety/ProfileSafetyButtons';

const headerPicture = require('../../assets/tessaline_header.png');
/**
 * Decides which scroll event arms the next page: on the web `onScroll`, throttled to one event per
 * 50 ms, elsewhere the start of a momentum scroll.
 */
const isWeb = Platform.OS === 'web';

/**
 * Label and field key of each column. A key must be one that `getUserInfoText` handles, which
 * answers an unknown one with an empty text. It also names the testID: 'join_date' gives
 * 'profile-join_date'.
 */
const INFO_KEYS: [string, string][] = [
  ['닉네임', 'nickname'],
  ['가입일', 'join_date'],
  ['최종 접속', 'last_login'],
];

/** A user's profile with that user's posts: one's own (with the account actions) or another's. */
export const ProfileMenuDialog = observer(function ProfileMenuDialog() {
  const global = useGlobal();
  const requests = useRequests();
  // The initializer function runs once per mount. Building the list in the component's body would
  // lose its page count and ids at every render and change the `[list]` dependencies below.
  const [list] = useState(() => new MyNewsList(global, requests));

  // The `slice()` at the FlatList gives it a new array at every render, because it compares props
  // shallowly and would miss an array changed in place. Its keys carry the index since `addPage`
  // doesn't filter duplicates: post 20 arriving on two pages gives '20-19' and '20-20', not two
  // equal keys.
  const newsKeys = useVisiblePostKeys(global, () => list.newsIdList, global.myNewsList);

  // Running this again for the same list sends nothing, because `requestMyNews` returns when the
  // page isn't above the highest one asked. With no user at all it leaves the page at 0.
  useEffect(() => {
    list.requestMyNews(1);
  }, [list]);

  // An item is a post id, not a record. The handlers can be passed bare because `MyNewsList` binds
  // its methods, and the memo keeps `renderItem` the same between renders.
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <NewsContent
        newsid={item}
        isMyNews
        onLikePress={list.handleTouchLike}
        onCancelLikePress={list.handleTouchCancelLike}
        onDislikePress={list.handleTouchDislike}
        onCancelDislikePress={list.handleTouchCancelDislike}
        onTouchedNewsMenu={list.handleShowNewsMenu}
      />
    ),
    [list],
  );
  // The web has no momentum events: a scroll by the person arms the next page instead.
  const onScroll = useCallback(
    (_event: NativeSyntheticEvent<NativeScrollEvent>) => list.onMomentumScrollBegin(),
    [list],
  );

  // Also true when nobody was looked up and nobody is signed in: it tests `userInfo` for null and
  // doesn't look at `userData`.
  const own = list.isOwnProfile;
  return (
    <View style={styles.screen} role="dialog" aria-label="프로필">
      <HeaderBar
        title="프로필"
        left={
          <Pressable
            onPress={list.close}
            accessibilityRole="button"
            accessibilityLabel="프로필 닫기"
            hitSlop={8}
          >
            <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
          </Pressable>
        }
      />
      <View style={styles.info}>
        <ProfileImage
          source={list.getUserProfileUri()}
          size={120}
          borderColor={theme.colors.border}
          possibleTouch
          isProfile={own}
          onProfileChange={own ? list.handleShowImageMenu : undefined}
          accessibilityLabel={own ? '프로필 사진 변경' : `${list.getUserInfoText('nickname')} 프로필 사진`}
        />
        <View style={styles.side}>
          <View style={styles.columns}>
            {INFO_KEYS.map(([label, key]) => (
              <View key={key} style={styles.column}>
                <Text style={[styles.label, { fontSize: global.basicFontSize }]}>{label}</Text>
                <Text
                  style={[styles.value, { fontSize: global.newsContentFontSize }]}
                  testID={`profile-${key}`}
                >
                  {list.getUserInfoText(key)}
                </Text>
              </View>
            ))}
          </View>
          {own ? (
            <View style={styles.buttons}>
              <Pressable
                style={styles.button}
                onPress={global.showChangeNicknameDialog}
                accessibilityRole="button"
                accessibilityLabel="닉네임 변경"
              >
                <Text style={styles.buttonText}>닉네임 변경</Text>
              </Pressable>
              <Pressable
                style={styles.button}
                onPress={global.showDialogInput}
                accessibilityRole="button"
                accessibilityLabel="회원탈퇴"
              >
                <Text style={styles.buttonText}>회원탈퇴</Text>
              </Pressable>
            </View>
          ) : null}
          {own ? <ReplySwitch requests={requests} /> : null}
          {own ? <BlockListButton /> : list.shownUser ? <OtherProfileButtons user={list.shownUser} /> : null}
        </View>
      </View>
      <View style={styles.strip}>
        <Image source={headerPicture} resizeMode="stretch" style={styles.stripPicture} />
        <Text style={[styles.stripTitle, { fontSize: global.headerFontSize }]} accessibilityRole="header">
          마이뉴스
        </Text>
      </View>
      <FlatList
        data={newsKeys.slice()}
        keyExtractor={(key, index) => `${key}-${index}`}
        renderItem={renderItem}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.1}
        ListEmptyComponent={
          list.firstPageArrived ? <Text style={styles.empty}>{NO_POSTS_TEXT}</Text> : undefined
        }
        style={styles.list}
        testID="profile-news-list"
        {...(isWeb
          ? { onScroll, scrollEventThrottle: 50 }
          : { onMomentumScrollBegin: list.onMomentumScrollBegin })}
      />
      <AppLayer
        visible={list.visibleNewsMenu}
        animation="slideUp"
        onBack={list.handleHideNewsMenu}
        testID="layer-profile-news-menu"
        label="게시글 메뉴"
      >
        <NewsMenuDialog onDeleteNews={list.handleDeleteNews} onHideNewsMenu={list.handleHideNewsMenu} />
      </AppLayer>
      <AppLayer
        visible={list.visibleImageMenu}
        animation="slideUp"
        onBack={list.handleHideImageMenu}
        testID="layer-photo-menu"
        label="프로필 사진 메뉴"
      >
        <PhotoMenuDialog
          onHideImageMenu={list.handleHideImageMenu}
          onCameraSelect={() => void list.handleCameraSelect()}
          onLibrarySelect={() => void list.handleLibrarySelect()}
        />
      </AppLayer>
    </View>
  );
});

/**
 * The component above may use this and `styles` before their declaration, because its body runs at
 * render, after the whole module has been evaluated.
 */
export const NO_POSTS_TEXT = '아직 게시글이 없습니다.';

/**
 * `side` takes the width left beside the picture: 360 wide, less 28 padding, 120 picture and 12
 * gap, leaves 200 for the three columns. `list` needs its flex to fill the remaining height and
 * scroll within it.
 */
const styles = StyleSheet.create({
  empty: { padding: 24, textAlign: 'center', color: theme.colors.grey, fontSize: 14 },
  screen: { flex: 1, backgroundColor: theme.colors.background },
  info: { flexDirection: 'row', padding: 14, alignItems: 'center', gap: 12 },
  side: { flex: 1 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center' },
  label: { color: theme.colors.textMuted },
  value: { fontWeight: 'bold', color: theme.colors.text, marginTop: 4, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  button: framedButton,
  buttonText: framedButtonText,
  strip: { height: 40, justifyContent: 'center' },
  stripPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  stripTitle: { textAlign: 'center', color: theme.colors.white, fontWeight: 'bold' },
  list: { flex: 1 },
});
