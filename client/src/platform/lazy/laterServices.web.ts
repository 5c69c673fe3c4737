import { createLazyServices } from './lazyServices';

// Off the first screen: sign-in popups, picture picking and link previews load on first use.
const later = createLazyServices(() => import('./offScreenServices'));

export const { google, facebook, imagePicker, linkPreview } = later;

/** Starts loading that code without waiting for a first use: a sign-in press then finds it ready. */
export const preloadLaterServices: () => void = later.preload;
