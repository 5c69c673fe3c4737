import { lazyOnWeb } from '../app/layers/lazyOnWeb';
import { useHomeActions } from './homeActionsContext';

const NewsMenuDialog = lazyOnWeb(() => import('../news/NewsMenuDialog').then((m) => m.NewsMenuDialog));
const ProfileSummary = lazyOnWeb(() => import('./ProfileSummary').then((m) => m.ProfileSummary));

/** The contents of the home screen's layers, bound to its actions. */
export const HomeLayerContents = {
  Share: lazyOnWeb(() => import('./PendingLayer').then((m) => m.SharePending)),
  Profile: function Profile({ hide }: { hide: () => void }) {
    return <ProfileSummary onClose={hide} />;
  },
  Withdrawal: lazyOnWeb(() => import('./accountDialogs').then((m) => m.WithdrawalDialog)),
  Nickname: lazyOnWeb(() => import('./accountDialogs').then((m) => m.NicknameDialog)),
  NewsMenu: function NewsMenu() {
    const actions = useHomeActions();
    return <NewsMenuDialog onDeleteNews={actions.handleDeleteNews} />;
  },
};
