import pLimit from 'p-limit';
import { ApiError } from '../http/errors';

export const BUSY_MESSAGE = '사진을 올리는 사람이 많습니다. 잠시 후 다시 시도해주세요.';

/**
 * Runs picture decodes a few at a time: each one takes a core and tens of megabytes, so a burst
 * of uploads waits here instead of multiplying the process's memory. A burst beyond what the
 * queue holds is refused at once (503) rather than waiting for the request time-out.
 */
export function createDecodeQueue(options: { active: number; waiting: number }) {
  const limit = pLimit(options.active);
  return function run<T>(work: () => Promise<T>): Promise<T> {
    if (limit.activeCount >= options.active && limit.pendingCount >= options.waiting) {
      return Promise.reject(new ApiError(503, BUSY_MESSAGE));
    }
    return limit(work);
  };
}
