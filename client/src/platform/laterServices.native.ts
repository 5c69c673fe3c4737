// On Android every service is part of the app.
export { google } from './google';
export { facebook } from './facebook';
export { imagePicker } from './imagePicker';
export { linkPreview } from './linkPreview';

export function preloadLaterServices(): void {
  // nothing to load
}
