import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeLayerContents } from '../../home/homeLayerContents';
import type { GlobalStore } from '../store/GlobalStore';
import { theme } from '../../ui/theme/theme';
import type { LayerAnimation } from '../../ui/layers/AppLayer';
import { lazyOnWeb } from '../../ui/layers/lazyOnWeb';
import { TitleDialog } from '../router/TitleDialog';
import { cancelSignUp } from '../../accounts/session';
import { LoadingIndicator } from '../../ui/theme/LoadingIndicator';

export interface LayerRow {
  /** The app's layers lie above every screen; the home screen's lie above the home screen only. */
  scope: 'app' | 'home';
  testID: string;
  /** The layer's accessible name: its title as the person sees it. */
  label: string;
  visible: (global: GlobalStore) => boolean;
  /** What the back button, Escape and the browser's back gesture do; none: they do nothing. */
  hide?: (global: GlobalStore) => void;
  animation: LayerAnimation;
  backgroundColor?: string;
  /** Shown while content loaded on first use arrives: the app's spinner, or nothing. */
  loading?: 'spinner';
  /**
   * Which opening the layer shows. A new opening while it is open draws it afresh above the layers
   * opened since (a discussion opened from a profile over the discussion underneath it).
   */
  opening?: (global: GlobalStore) => number;
  /**
   * Drawn once and shown by its flag alone where the platform allows (the web): for a layer that comes
   * and goes with every request and has nothing to press.
   */
  instant?: boolean;
  Content: ComponentType<{ hide: () => void }>;
}

const NewsPageDialog = lazyOnWeb(() => import('../../news/NewsPageDialog').then((m) => m.NewsPageDialog));
// Drawn with the build's own test mode, so none of its props is given.
const LoginDialog = lazyOnWeb(() =>
  import('../../accounts/LoginDialog').then((m) => m.LoginDialog as ComponentType<object>),
);
const JoinDialog = lazyOnWeb(() => import('../../accounts/JoinDialog').then((m) => m.JoinDialog));
const YoutubeDetailScreen = lazyOnWeb(() =>
  import('../../discussion/YoutubeDetailScreen').then((m) => m.YoutubeDetailScreen),
);
const ReportDialog = lazyOnWeb(() => import('../../safety/ReportDialog').then((m) => m.ReportDialog));
const ConsentDialog = lazyOnWeb(() => import('../../safety/ConsentDialog').then((m) => m.ConsentDialog));
const CommentMenuDialog = lazyOnWeb(() =>
  import('../../safety/CommentMenuDialog').then((m) => m.CommentMenuDialog),
);
const BlockListDialog = lazyOnWeb(() =>
  import('../../safety/BlockListDialog').then((m) => m.BlockListDialog),
);
const SafetyPageDialog = lazyOnWeb(() =>
  import('../../safety/SafetyPageDialog').then((m) => m.SafetyPageDialog),
);
const ContentDetailDialog = lazyOnWeb(() =>
  import('../../discussion/ContentDetailDialog').then((m) => m.ContentDetailDialog),
);

function BusyContent() {
  return (
    <View style={styles.center}>
      <LoadingIndicator size={60} color={theme.colors.white} />
    </View>
  );
}

/** Every full-screen layer, in stacking order within its scope: a later one lies above. */
export const LAYERS: readonly LayerRow[] = [
  {
    scope: 'home',
    testID: 'layer-upload-news',
    label: '뉴스 공유',
    visible: (g) => g.uploadNewsDialogVisible,
    hide: (g) => g.hideUploadnewsDialog(),
    animation: 'fade',
    Content: HomeLayerContents.Share,
  },
  {
    scope: 'home',
    testID: 'layer-profile',
    label: '프로필',
    visible: (g) => g.profileMenuDialogVisible,
    // The profile's own close also forgets the looked-up user.
    hide: (g) => {
      g.initUserInfo();
      g.hideProfileMenuDialog();
    },
    animation: 'slideFromRight',
    Content: HomeLayerContents.Profile,
  },
  {
    scope: 'home',
    testID: 'text-input-dialog',
    label: '회원탈퇴',
    visible: (g) => g.dialogInputVisible,
    hide: (g) => g.hideDialogInput(),
    animation: 'fade',
    Content: HomeLayerContents.Withdrawal,
  },
  {
    scope: 'home',
    testID: 'text-input-dialog',
    label: '닉네임변경',
    visible: (g) => g.changeNicknameDialogVisible,
    hide: (g) => g.hideChangeNicknameDialog(),
    animation: 'fade',
    Content: HomeLayerContents.Nickname,
  },
  {
    scope: 'home',
    testID: 'layer-news-menu',
    label: '게시글 메뉴',
    visible: (g) => g.newsMenuDialogVisible,
    hide: (g) => g.closeNewsMenuDialog(),
    animation: 'slideUp',
    Content: HomeLayerContents.NewsMenu,
  },
  {
    scope: 'home',
    testID: 'layer-block-list',
    label: '차단한 사용자',
    visible: (g) => g.blockListDialogVisible,
    hide: (g) => g.hideBlockListDialog(),
    animation: 'fade',
    Content: BlockListDialog,
  },
  {
    // The screen `detail_youtube`, laid over the kept home screen; back closes it.
    scope: 'app',
    testID: 'layer-youtube-detail',
    label: '댓글 보기',
    visible: (g) => g.current_screen === 'detail_youtube',
    hide: (g) => g.hideContentYoutubeDialog(),
    opening: (g) => g.clipOpenings,
    animation: 'fade',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    Content: YoutubeDetailScreen,
  },
  {
    scope: 'app',
    testID: 'layer-title',
    label: 'Velbrook',
    visible: (g) => g.titleDialogVisible,
    animation: 'fade',
    Content: TitleDialog,
  },
  {
    scope: 'app',
    testID: 'layer-content-detail',
    label: '댓글 보기',
    visible: (g) => g.contentDetailDialogVisible,
    hide: (g) => g.hideContentDetailDialog(),
    opening: (g) => g.detailOpenings,
    animation: 'slideDown',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    Content: ContentDetailDialog,
  },
  {
    scope: 'app',
    testID: 'layer-news-page',
    label: '뉴스 보기',
    visible: (g) => g.newsPageDialogVisible,
    hide: (g) => g.hideNewsPageDialog(),
    animation: 'fade',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    Content: NewsPageDialog,
  },
  {
    scope: 'app',
    testID: 'layer-comment-menu',
    label: '댓글 메뉴',
    visible: (g) => g.commentMenu !== null,
    hide: (g) => g.hideCommentMenu(),
    animation: 'slideUp',
    Content: CommentMenuDialog,
  },
  {
    scope: 'app',
    testID: 'layer-report',
    label: '신고하기',
    visible: (g) => g.reportSubject !== null,
    hide: (g) => g.hideReportDialog(),
    animation: 'fade',
    Content: ReportDialog,
  },
  {
    scope: 'app',
    testID: 'layer-consent',
    label: '이용약관 동의',
    visible: (g) => g.consentDialogVisible,
    hide: (g) => g.hideConsentDialog(),
    animation: 'fade',
    Content: ConsentDialog,
  },
  {
    scope: 'app',
    testID: 'layer-login',
    label: '로그인',
    visible: (g) => g.loginDialogVisible,
    hide: (g) => g.hideLoginDialog(),
    animation: 'fade',
    loading: 'spinner',
    Content: LoginDialog,
  },
  {
    scope: 'app',
    testID: 'layer-join',
    label: '회원가입',
    visible: (g) => g.joinDialogVisible,
    hide: (g) => void cancelSignUp(g),
    animation: 'fade',
    loading: 'spinner',
    Content: JoinDialog,
  },
  {
    // The phone's in-app page for the terms and the policy, above the join dialog that links them.
    scope: 'app',
    testID: 'layer-safety-page',
    label: '이용약관',
    visible: (g) => g.safetyPageUrl !== null,
    hide: (g) => g.hideSafetyPage(),
    animation: 'fade',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    Content: SafetyPageDialog,
  },
  {
    scope: 'app',
    testID: 'layer-busy',
    label: '기다리는 중',
    visible: (g) => g.waitForProtocolEnd,
    animation: 'fade',
    backgroundColor: theme.colors.overlay,
    instant: true,
    Content: BusyContent,
  },
];

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
