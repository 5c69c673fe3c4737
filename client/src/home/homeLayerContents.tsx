import { lazyOnWeb } from '../ui/layers/lazyOnWeb';
import { useHomeActions } from './homeActionsContext';

const NewsMenuDialog = lazyOnWeb(() => import('../news/NewsMenuDialog').then((m) => m.NewsMenuDialog));
const ProfileMenuDialog = lazyOnWeb(() =>
  import('../profile/ProfileMenuDialog').then((m) => m.ProfileMenuDialog),
);
const UploadNewsDialog = lazyOnWeb(() =>
  import('../sharing/UploadNewsDialog').then((m) => m.UploadNewsDialog),
);

/** The contents of the home screen's layers, bound to its actions. */
export const HomeLayerContents = {
  Share: function Share() {
    const actions = useHomeActions();
    return <UploadNewsDialog onUploadComplete={actions.onUploadnewsComplete} />;
  },
  // The dialog closes itself the way the layer's back does (forgetting the looked-up user).
  Profile: function Profile() {
    return <ProfileMenuDialog />;
  },
  Withdrawal: lazyOnWeb(() => import('./accountDialogs').then((m) => m.WithdrawalDialog)),
  Nickname: lazyOnWeb(() => import('./accountDialogs').then((m) => m.NicknameDialog)),
  NewsMenu: function NewsMenu() {
    const actions = useHomeActions();
    return <NewsMenuDialog onDeleteNews={actions.handleDeleteNews} />;
  },
};
