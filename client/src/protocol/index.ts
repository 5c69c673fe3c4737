export { Protocols, FORM_OF } from './Protocols';
export type { FormDataKey, PostAtKey, PostKey, ProtocolEntry, ProtocolTable, RequestForm } from './Protocols';
export {
  EXPIRED_LOGIN_TEXT,
  UNREACHABLE_TEXT,
  LOGIN,
  POST,
  POSTAT,
  POSTFORMDATA,
  beginRequest,
  endRequest,
  handleExpiredLogin,
} from './RequestClient';
export type {
  FailureCallback,
  FormDataArgs,
  LoginArgs,
  LoginEnvelope,
  NoAnswerCallback,
  RequestArgs,
  RequestStore,
  SuccessCallback,
} from './RequestClient';
export { buildLoginForm } from './loginForm';
export { GENERIC_FAILURE_TEXT, failureText } from './failureText';
export { createRequests, type FailureMsg, type Requests } from './requests';
