/** What a step gives when it failed or did not answer in time. */
export const UNAVAILABLE = Symbol('unavailable');
export type Unavailable = typeof UNAVAILABLE;

/**
 * Waits for a step at most `ms`; a rejection or a late answer counts as unavailable, so a caller that
 * must always finish (the start check) never hangs on a service that does not answer.
 */
export function withTimeout<T>(step: Promise<T>, ms: number): Promise<T | Unavailable> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(UNAVAILABLE), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(UNAVAILABLE);
      },
    );
  });
}
