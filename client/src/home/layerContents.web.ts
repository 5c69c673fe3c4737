import { lazy } from 'react';

// On the web the home layers' contents load when first opened, keeping the first screen small.
export const NewsMenuDialog = lazy(() =>
  import('../news/NewsMenuDialog').then((m) => ({ default: m.NewsMenuDialog })),
);
export const TextInputDialog = lazy(() =>
  import('../app/dialogs/TextInputDialog').then((m) => ({ default: m.TextInputDialog })),
);
export const ProfileSummary = lazy(() =>
  import('./ProfileSummary').then((m) => ({ default: m.ProfileSummary })),
);
