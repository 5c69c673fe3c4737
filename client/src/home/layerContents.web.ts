import { lazy } from 'react';

// On the web the home layers' contents load when first opened, keeping the first screen small.
export const NewsMenuDialog = lazy(() =>
  import('../news/NewsMenuDialog').then((m) => ({ default: m.NewsMenuDialog })),
);
export const TextInputDialog = lazy(() =>
  import('../app/dialogs/TextInputDialog').then((m) => ({ default: m.TextInputDialog })),
);
export const ProfileMenuDialog = lazy(() =>
  import('../profile/ProfileMenuDialog').then((m) => ({ default: m.ProfileMenuDialog })),
);
export const UploadNewsDialog = lazy(() =>
  import('../sharing/UploadNewsDialog').then((m) => ({ default: m.UploadNewsDialog })),
);
