import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NewsRecord, UserRecord } from '@velbrook/contract';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import type { GlobalStore } from '../app/store/GlobalStore';
import { copyClipboard } from './links';
import { MenuSheetEntry } from '../ui/MenuSheetEntry';
import { menuSheet as styles } from '../ui/theme/menuSheet';
import { confirmBlock } from '../safety/blocks';
import { openReport } from '../safety/report';

export interface NewsMenuDialogProps {
  /** Deletes the post (the host's handler), given its id. */
  onDeleteNews: (newsid: number) => void;
  /** Closes the host's own layer; given only by the profile dialog. */
  onHideNewsMenu?: () => void;
}

export type NewsMenuEntry = '게시글 보기' | '링크 복사' | '게시글 삭제' | '신고' | '차단';

export interface NewsMenuState {
  isMyNewsMenu: boolean;
  userInfo: UserRecord | null;
  isCommentProfile: boolean;
  userData: UserRecord | null;
  /** The selected post; absent when the menu was opened beside no post. */
  news: NewsRecord | undefined;
}

/** The entries the menu offers, in order. Copying needs a post, so a menu without one leaves it out. */
export function newsMenuEntries({
  isMyNewsMenu,
  userInfo,
  isCommentProfile,
  userData,
  news,
}: NewsMenuState): NewsMenuEntry[] {
  const entries: NewsMenuEntry[] = [];
  if (userInfo && !isMyNewsMenu) entries.push('게시글 보기');
  if (!isCommentProfile && news) entries.push('링크 복사');
  if (!userInfo && userData && news?.author && news.author._id === userData._id) {
    entries.push('게시글 삭제');
  }
  // Another person's post: signed out too, where the entries lead to the login check.
  if (!isCommentProfile && news?.author && news.author._id > 0 && news.author._id !== userData?._id) {
    entries.push('신고', '차단');
  }
  return entries;
}

export function selectedMenuNews(global: GlobalStore): NewsRecord | undefined {
  return (global.isMyNewsMenu ? global.myNewsList : global.newsList).get(global.newsMenuId);
}

/** The small menu for one post, or for a user whose picture was touched. */
export const NewsMenuDialog = observer(function NewsMenuDialog({
  onDeleteNews,
  onHideNewsMenu,
}: NewsMenuDialogProps) {
  const global = useGlobal();
  const requests = useRequests();
  const news = selectedMenuNews(global);
  const entries = newsMenuEntries({
    isMyNewsMenu: global.isMyNewsMenu,
    userInfo: global.userInfo,
    isCommentProfile: global.isCommentProfile,
    userData: global.userData,
    news,
  });

  const close = () => {
    if (global.isMyNewsMenu && onHideNewsMenu) {
      global.setIsMyNewsMenu(false);
      onHideNewsMenu();
    } else {
      global.closeNewsMenuDialog();
    }
  };

  const onEntry = (entry: NewsMenuEntry) => {
    if (entry === '게시글 보기') {
      global.showProfileMenuDialog();
      global.hideNewsMenuDialog();
    } else if (entry === '링크 복사') {
      if (news) void copyClipboard(news.news_url);
      close();
    } else if (entry === '신고' || entry === '차단') {
      const author = news?.author;
      close();
      if (!news || !author) return;
      if (entry === '신고') openReport(global, { target: 'news', id: news.newsid, author });
      else confirmBlock(global, author, requests);
    } else if (news) {
      onDeleteNews(news.newsid);
    }
  };

  return (
    <View style={styles.fill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="메뉴 닫기"
      />
      {entries.length > 0 ? (
        <View style={styles.sheet}>
          {/* A touch on the sheet beside the entries closes the menu too. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
          {entries.map((entry) => (
            <MenuSheetEntry key={entry} label={entry} onPress={() => onEntry(entry)} />
          ))}
        </View>
      ) : null}
    </View>
  );
});
