import { observer } from 'mobx-react-lite';
import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreen } from '../home/HomeScreen';
import { AppLayer } from './AppLayer';
import { ToastHost } from './dialogs';
import {
  ContentDetailDialog,
  JoinDialog,
  LoginDialog,
  NewsPageDialog,
  YoutubeDetailScreen,
} from './layerContents';
import { LoadingIndicator } from './LoadingIndicator';
import { useGlobal } from './StoreContext';
import { theme } from './theme';
import { TitleBackScreen } from './TitleBackScreen';
import { TitleDialog } from './TitleDialog';

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.center}>
          <LoadingIndicator size={40} color={theme.colors.primary} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const CurrentScreen = observer(function CurrentScreen() {
  const global = useGlobal();
  switch (global.current_screen) {
    case 'title_back':
      return <TitleBackScreen />;
    // The clip screen lies over the home screen, which stays as the user left it (feed, page,
    // scroll) and runs no new start check when the clip closes.
    case 'home':
    case 'detail_youtube':
      return <HomeScreen />;
    default:
      return null;
  }
});

/** One screen chosen by `current_screen`, and the app-wide layers above it. */
export const ScreenRouter = observer(function ScreenRouter() {
  const global = useGlobal();
  return (
    <View style={styles.fill}>
      <CurrentScreen />
      <AppLayer
        visible={global.current_screen === 'detail_youtube'}
        animation="fade"
        onBack={global.hideContentYoutubeDialog}
        backgroundColor={theme.colors.background}
        testID="layer-youtube-detail"
      >
        <ToastHost>
          <Loading>
            <YoutubeDetailScreen />
          </Loading>
        </ToastHost>
      </AppLayer>
      <AppLayer visible={global.titleDialogVisible} animation="fade" testID="layer-title">
        <TitleDialog />
      </AppLayer>
      <AppLayer
        visible={global.contentDetailDialogVisible}
        animation="slideDown"
        onBack={global.hideContentDetailDialog}
        backgroundColor={theme.colors.background}
        testID="layer-content-detail"
      >
        <ToastHost>
          <Loading>
            <ContentDetailDialog />
          </Loading>
        </ToastHost>
      </AppLayer>
      <AppLayer
        visible={global.newsPageDialogVisible}
        animation="fade"
        onBack={global.hideNewsPageDialog}
        backgroundColor={theme.colors.background}
        testID="layer-news-page"
      >
        <Loading>
          <NewsPageDialog />
        </Loading>
      </AppLayer>
      <AppLayer
        visible={global.loginDialogVisible}
        animation="fade"
        onBack={global.hideLoginDialog}
        testID="layer-login"
      >
        <Loading>
          <LoginDialog />
        </Loading>
      </AppLayer>
      <AppLayer
        visible={global.joinDialogVisible}
        animation="fade"
        onBack={global.hideJoinDialog}
        testID="layer-join"
      >
        <Loading>
          <JoinDialog />
        </Loading>
      </AppLayer>
      <AppLayer
        visible={global.waitForProtocolEnd}
        animation="fade"
        backgroundColor={theme.colors.overlay}
        testID="layer-busy"
      >
        <View style={styles.center}>
          <LoadingIndicator size={60} color="white" />
        </View>
      </AppLayer>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
