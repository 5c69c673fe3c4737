// Android: every layer's content is part of the one bundle.
export { NewsPageDialog } from '../news/NewsPageDialog';
export { LoginDialog } from '../accounts/LoginDialog';
export { JoinDialog } from '../accounts/JoinDialog';
export { ContentDetailDialog } from '../discussion/ContentDetailDialog';
export { YoutubeDetailScreen } from '../discussion/YoutubeDetailScreen';
