import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { ToastHost } from '../ui/dialogs';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { HomeActions } from './accountActions';
import { FeedList } from './FeedList';
import { HomeFeed } from './feedLogic';
import { HomeHeader } from './HomeHeader';
import { HomeLayers } from './HomeLayers';
import { HotIssueSection } from './HotIssueSection';
import { NewPostButton } from './NewPostButton';
import { UnderLayers } from '../ui/layers/UnderLayers';
import type { Requests } from '../protocol';
import { CheckLogin } from './startCheck';
import { theme } from '../ui/theme/theme';

export interface HomeScreenProps {
  /** The home screen's layers, drawn by the app's layer stack. */
  layers?: ReactNode;
}

interface Home {
  feed: HomeFeed;
  actions: HomeActions;
  requests: Requests;
}

function createHome(global: GlobalStore, requests: Requests): Home {
  const feed = new HomeFeed(global, requests);
  return { feed, actions: new HomeActions(global, requests, feed), requests };
}

/**
 * The screen `home`. Each one starts empty, runs the start check, then loads feed page 1 and the
 * hot clips in view order.
 */
export function HomeScreen({ layers }: HomeScreenProps) {
  const global = useGlobal();
  const requests = useRequests();
  const [home] = useState(() => createHome(global, requests));

  useEffect(() => {
    let alive = true;
    const { feed, actions } = home;
    void CheckLogin({ global, requests: home.requests, handleLogout: actions.handleLogout }).then(() => {
      if (!alive) return;
      feed.requestNews(1);
      feed.handleGetHotclip('check');
    });
    return () => {
      alive = false;
      feed.dispose();
    };
  }, [global, home]);

  return (
    <ToastHost>
      <View style={styles.screen}>
        <UnderLayers>
          <HomeHeader onLogout={home.actions.handleLogout} />
          <View style={styles.content} role="main">
            <View style={styles.hotIssue}>
              <HotIssueSection feed={home.feed} />
            </View>
            <View style={styles.feed}>
              <FeedList feed={home.feed} />
            </View>
          </View>
          <NewPostButton onPress={home.actions.handleTouchUpload} />
        </UnderLayers>
        <HomeLayers actions={home.actions}>{layers}</HomeLayers>
      </View>
    </ToastHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  content: { flex: 1 },
  hotIssue: { flex: 17 },
  feed: { flex: 83 },
});
