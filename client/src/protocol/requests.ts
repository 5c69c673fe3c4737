import type { RequestData, ResponseData } from '@velbrook/contract';
import { POST, POSTAT, type NoAnswerCallback, type RequestStore } from './RequestClient';
import { Protocols, type PostAtKey, type PostKey } from './Protocols';

/** What the server's failure answer carried: a text for the user. */
export type FailureMsg = unknown;

/**
 * The two JSON request forms, reduced to the answers' `msg`. A failure step, where given, replaces
 * the request client's own report of a failed answer. When no answer came (no connection, time-out)
 * the request client tells the person and calls the no-answer step, so a waiting screen stops at
 * once; refused duplicates call no step at all.
 */
export interface Requests {
  post<K extends PostKey>(
    key: K,
    data: RequestData[K],
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
    onNoAnswer?: NoAnswerCallback,
  ): void;
  postAt<K extends PostAtKey>(
    key: K,
    data: RequestData[K],
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
    onNoAnswer?: NoAnswerCallback,
  ): void;
}

/** Requests through the app's request client. */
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
    postAt(key, data, onSuccess, onFailure, onNoAnswer) {
      POSTAT(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
        onNoAnswer,
      );
    },
  };
}
