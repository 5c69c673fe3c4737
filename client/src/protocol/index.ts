// Screens reach the server only through the request layer their store context provides.
export type { FormDataKey, NoAnswerCallback, PostAtKey, PostKey, RequestStore } from './RequestClient';
export { GENERIC_FAILURE_TEXT, failureText } from './failureText';
export { createRequests, type Ask, type FailureMsg, type Requests } from './requests';
