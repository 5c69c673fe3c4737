import type { EndpointKey, GetReadKey, LoginAnswer, RequestData, ResponseData } from '@velbrook/contract';
import {
  GET,
  LOGIN,
  POST,
  POSTAT,
  POSTFORMDATA,
  Protocols,
  type FormDataKey,
  type NoAnswerCallback,
  type PostAtKey,
  type PostKey,
  type RequestStore,
} from './RequestClient';

/** What the server's failure answer carried: a text for the user. */
export type FailureMsg = unknown;

/** A request of `data` to one of `Keys`, with its steps as `Requests` describes them. */
export type Ask<Keys extends EndpointKey> = <K extends Keys>(
  key: K,
  data: RequestData[K],
  onSuccess: (msg: ResponseData[K]) => void,
  onFailure?: (msg: FailureMsg) => void,
  onNoAnswer?: NoAnswerCallback,
) => void;

/**
 * The app's one door to the server: every request form, reduced to the answers' `msg`. A failure
 * step, where given, replaces the request client's own report of a failed answer. When no answer
 * came (no connection, time-out) the request client tells the person and calls the no-answer step,
 * so a waiting screen stops at once; refused duplicates call no step at all.
 */
export interface Requests {
  post: Ask<PostKey>;
  /** The same read as `post`, by `GET` with `data` in the query: an address a page can preload. */
  read: Ask<GetReadKey>;
  postAt: Ask<PostAtKey>;
  /** A multipart form built by the caller, with the bearer token; answers as `postAt`. */
  postFormData<K extends FormDataKey>(
    key: K,
    form: FormData,
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
    onNoAnswer?: NoAnswerCallback,
  ): void;
  /** The password grant; a refusal is shown by the request client and ends there. */
  login(
    email: string,
    password: string,
    onSuccess: (answer: LoginAnswer) => void,
    onNoAnswer?: NoAnswerCallback,
  ): void;
}

/** Requests through the app's request client; the app makes one, for every screen. */
export function createRequests(global: RequestStore): Requests {
  return {
    post(key, data, onSuccess, onFailure, onNoAnswer) {
      POST(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
        onNoAnswer,
      );
    },
    read(key, data, onSuccess, onFailure, onNoAnswer) {
      GET(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
        onNoAnswer,
      );
    },
    postAt(key, data, onSuccess, onFailure, onNoAnswer) {
      POSTAT(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
        onNoAnswer,
      );
    },
    postFormData(key, form, onSuccess, onFailure, onNoAnswer) {
      POSTFORMDATA(
        { global, protocol: Protocols[key], formdata: form },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
        onNoAnswer,
      );
    },
    login(email, password, onSuccess, onNoAnswer) {
      LOGIN({ global, email, password }, (answer) => onSuccess(answer.msg), onNoAnswer);
    },
  };
}
