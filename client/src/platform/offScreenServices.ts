// The web services no first screen needs, one chunk loaded on first use (see laterServices.web.ts).
export { google } from './google.web';
export { facebook } from './facebook.web';
export { imagePicker } from './imagePicker';
export { linkPreview } from './linkPreview';
