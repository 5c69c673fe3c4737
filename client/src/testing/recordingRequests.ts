import type { EndpointKey, GetReadKey, LoginAnswer, ResponseData } from '@velbrook/contract';
import type { Ask, FailureMsg, FormDataKey, PostAtKey, PostKey, Requests } from '../protocol';

export interface RecordedRequest {
  form: 'post' | 'read' | 'postAt' | 'postFormData' | 'login';
  key: EndpointKey;
  /** The request's `data`; the multipart form itself; the login's `{ email, password }`. */
  data: unknown;
  onSuccess: (msg: never) => void;
  onFailure?: (msg: FailureMsg) => void;
  onNoAnswer?: () => void;
  settled: boolean;
}

/** A request layer for unit tests: records what was sent and answers when the test says so. */
export class RecordingRequests implements Requests {
  sent: RecordedRequest[] = [];

  post: Ask<PostKey> = this.recorder('post');
  read: Ask<GetReadKey> = this.recorder('read');
  postAt: Ask<PostAtKey> = this.recorder('postAt');

  postFormData<K extends FormDataKey>(
    key: K,
    form: FormData,
    onSuccess: (msg: ResponseData[K]) => void,
    onFailure?: (msg: FailureMsg) => void,
    onNoAnswer?: () => void,
  ): void {
    this.record({
      form: 'postFormData',
      key,
      data: form,
      onSuccess,
      onFailure,
      onNoAnswer,
      settled: false,
    });
  }

  /** A refused login is told by the request client alone: `fail` on it calls nothing. */
  login(
    email: string,
    password: string,
    onSuccess: (answer: LoginAnswer) => void,
    onNoAnswer?: () => void,
  ): void {
    const data = { email, password };
    this.record({ form: 'login', key: 'LOGIN', data, onSuccess, onNoAnswer, settled: false });
  }

  private recorder(form: 'post' | 'read' | 'postAt'): Ask<EndpointKey> {
    return (key, data, onSuccess, onFailure, onNoAnswer) =>
      this.record({ form, key, data, onSuccess, onFailure, onNoAnswer, settled: false });
  }

  protected record(request: RecordedRequest): void {
    this.sent.push(request);
  }

  keys(): EndpointKey[] {
    return this.sent.map((r) => r.key);
  }

  /** The oldest unanswered request to the endpoint. */
  pending(key: EndpointKey): RecordedRequest {
    const found = this.sent.find((r) => r.key === key && !r.settled);
    if (!found) throw new Error(`no pending ${key} request; sent: ${this.keys().join(', ')}`);
    return found;
  }

  answer<K extends EndpointKey>(key: K, msg: ResponseData[K]): void {
    const request = this.pending(key);
    request.settled = true;
    (request.onSuccess as (m: ResponseData[K]) => void)(msg);
  }

  fail(key: EndpointKey, msg: FailureMsg = '서버 오류'): void {
    const request = this.pending(key);
    request.settled = true;
    request.onFailure?.(msg);
  }

  /** The server could not be reached: the request client has told the person and ends the wait. */
  noAnswer(key: EndpointKey): void {
    const request = this.pending(key);
    request.settled = true;
    request.onNoAnswer?.();
  }
}
