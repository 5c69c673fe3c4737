import type { GetReadKey, RequestData, ResponseData } from '@velbrook/contract';
import type { PostKey } from './RequestClient';
import type { FailureMsg, Requests } from './requests';

/**
 * A plain read sent before any screen asks for it, and what to do when its answer is in. It goes by
 * `GET`, so on the web the page's own preload of that address has usually brought the answer already.
 */
export interface HeadStart<K extends GetReadKey = GetReadKey> {
  key: K;
  data: RequestData[K];
  /** Runs once the answer has arrived, before anyone has used it (pictures to fetch early). */
  onArrive?: (msg: ResponseData[K]) => void;
}

type Outcome = { ok: true; msg: unknown } | { ok: false };

interface Held {
  outcome?: Outcome;
  /** The screen that asked while the answer was still on its way. */
  waiting?: (outcome: Outcome) => void;
}

function idOf(key: PostKey, data: unknown): string {
  return `${key} ${JSON.stringify(data)}`;
}

/**
 * Sends the given plain requests at once and hands each answer, once, to the first screen that
 * asks for the same request: while it is still on its way the ask waits for it instead of being
 * refused as a duplicate. The answer's records enter the store only through that screen's own
 * success step. A head start that failed is forgotten and the ask goes out as a request of its
 * own, so failures are reported as the screen's request reports them.
 */
export function withHeadStarts(inner: Requests, starts: readonly HeadStart[]): Requests {
  const held = new Map<string, Held>();

  for (const start of starts) {
    const id = idOf(start.key, start.data);
    const entry: Held = {};
    held.set(id, entry);
    const settle = (outcome: Outcome) => {
      entry.outcome = outcome;
      if (!outcome.ok && !entry.waiting) held.delete(id);
      entry.waiting?.(outcome);
    };
    inner.read(
      start.key,
      start.data,
      (msg) => {
        try {
          (start.onArrive as ((m: unknown) => void) | undefined)?.(msg);
        } finally {
          settle({ ok: true, msg });
        }
      },
      () => settle({ ok: false }),
      () => settle({ ok: false }),
    );
  }

  return {
    read: (key, data, onSuccess, onFailure, onNoAnswer) =>
      inner.read(key, data, onSuccess, onFailure, onNoAnswer),
    postAt: (key, data, onSuccess, onFailure, onNoAnswer) =>
      inner.postAt(key, data, onSuccess, onFailure, onNoAnswer),
    postFormData: (key, form, onSuccess, onFailure, onNoAnswer) =>
      inner.postFormData(key, form, onSuccess, onFailure, onNoAnswer),
    login: (email, password, onSuccess, onNoAnswer) => inner.login(email, password, onSuccess, onNoAnswer),
    post<K extends PostKey>(
      key: K,
      data: RequestData[K],
      onSuccess: (msg: ResponseData[K]) => void,
      onFailure?: (msg: FailureMsg) => void,
      onNoAnswer?: () => void,
    ): void {
      const id = idOf(key, data);
      const entry = held.get(id);
      if (!entry) {
        inner.post(key, data, onSuccess, onFailure, onNoAnswer);
        return;
      }
      held.delete(id);
      const use = (outcome: Outcome) => {
        if (outcome.ok) onSuccess(outcome.msg as ResponseData[K]);
        else inner.post(key, data, onSuccess, onFailure, onNoAnswer);
      };
      // Answered later than the ask, as a request of its own would be: in a task of its own, so two
      // answers that were both here are not drawn in one long task.
      if (entry.outcome) {
        const outcome = entry.outcome;
        setTimeout(() => use(outcome), 0);
      } else entry.waiting = use;
    },
  };
}
