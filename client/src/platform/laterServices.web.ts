import { createLazyServices } from './lazyServices';

// Off the first screen: sign-in popups, picture picking and link previews load on first use.
export const { google, facebook, imagePicker, linkPreview } = createLazyServices(
  () => import('./offScreenServices'),
);
