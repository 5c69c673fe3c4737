// The web services no first screen needs, one chunk loaded on first use (see laterServices.web.ts).
export { google } from '../google/google.web';
export { facebook } from '../facebook/facebook.web';
export { imagePicker } from '../imagePicker/imagePicker';
export { linkPreview } from '../linkPreview/linkPreview';
