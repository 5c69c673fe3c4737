// On Android every service is part of the app.
export { google } from '../google/google';
export { facebook } from '../facebook/facebook';
export { imagePicker } from '../imagePicker/imagePicker';
export { linkPreview } from '../linkPreview/linkPreview';

export function preloadLaterServices(): void {
  // nothing to load
}
