// Android: every layer's content is part of the one bundle.
export { NewsMenuDialog } from '../news/NewsMenuDialog';
export { TextInputDialog } from '../app/dialogs/TextInputDialog';
export { ProfileMenuDialog } from '../profile/ProfileMenuDialog';
export { UploadNewsDialog } from '../sharing/UploadNewsDialog';
