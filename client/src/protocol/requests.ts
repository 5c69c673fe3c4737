import type { RequestData, ResponseData } from '@velbrook/contract';
import { POST, POSTAT, type RequestStore } from './RequestClient';
import { Protocols, type PostAtKey, type PostKey } from './Protocols';

/** What the server's failure answer carried: a text for the user. */
export type FailureMsg = unknown;

/**
 * The two JSON request forms, reduced to the answers' `msg`. A failure step, where
 * given, replaces the request client's own report of a failed answer; refused duplicates and
 * transport failures call neither step.
 */
export interface Requests {
  post<K extends PostKey>(
    key: K,
    data: RequestData[K],
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
  ): void;
  postAt<K extends PostAtKey>(
    key: K,
    data: RequestData[K],
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
  ): void;
}

/** Requests through the app's request client. */
export function createRequests(global: RequestStore): Requests {
  return {
    post(key, data, onSuccess, onFailure) {
      POST(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
      );
    },
    postAt(key, data, onSuccess, onFailure) {
      POSTAT(
        { global, protocol: Protocols[key], data },
        (answer) => onSuccess(answer.msg),
        onFailure && ((answer) => onFailure(answer.msg)),
      );
    },
  };
}
