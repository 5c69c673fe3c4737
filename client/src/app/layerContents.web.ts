import { lazy } from 'react';

// On the web the layers that are not on the first screen load when first opened.
export const NewsPageDialog = lazy(() =>
  import('../news/NewsPageDialog').then((m) => ({ default: m.NewsPageDialog })),
);
export const LoginDialog = lazy(() =>
  import('../accounts/LoginDialog').then((m) => ({ default: m.LoginDialog })),
);
export const JoinDialog = lazy(() =>
  import('../accounts/JoinDialog').then((m) => ({ default: m.JoinDialog })),
);
export const ContentDetailDialog = lazy(() =>
  import('../discussion/ContentDetailDialog').then((m) => ({ default: m.ContentDetailDialog })),
);
export const YoutubeDetailScreen = lazy(() =>
  import('../discussion/YoutubeDetailScreen').then((m) => ({ default: m.YoutubeDetailScreen })),
);
