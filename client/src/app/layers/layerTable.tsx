import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeLayerContents } from '../../home/homeLayerContents';
import { ToastHost } from '../../ui/dialogs';
import type { GlobalStore } from '../store/GlobalStore';
import { theme } from '../../ui/theme/theme';
import type { LayerAnimation } from '../../ui/layers/AppLayer';
import { lazyOnWeb } from '../../ui/layers/lazyOnWeb';
import { TitleDialog } from '../router/TitleDialog';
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
  /** A host the content needs around it. */
  around?: ComponentType<{ children: ReactNode }>;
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
    hide: (g) => g.hideNewsMenuDialog(),
    animation: 'slideUp',
    Content: HomeLayerContents.NewsMenu,
  },
  {
    // The screen `detail_youtube`, laid over the kept home screen; back closes it.
    scope: 'app',
    testID: 'layer-youtube-detail',
    label: '댓글 보기',
    visible: (g) => g.current_screen === 'detail_youtube',
    hide: (g) => g.hideContentYoutubeDialog(),
    animation: 'fade',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    around: ToastHost,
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
    animation: 'slideDown',
    backgroundColor: theme.colors.background,
    loading: 'spinner',
    around: ToastHost,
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
    hide: (g) => g.hideJoinDialog(),
    animation: 'fade',
    loading: 'spinner',
    Content: JoinDialog,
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
