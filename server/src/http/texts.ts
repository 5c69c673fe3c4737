import { hasControlCharacter } from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/** Members the app fills from multi-line inputs: the share text, a comment, the link-preview text. */
const MULTI_LINE = new Set(['summary', 'comment', 'text']);

/** Path of the first text holding a control character it may not, or null. */
function findControl(value: unknown, path: string[], depth = 0): string[] | null {
  if (typeof value === 'string') {
    return hasControlCharacter(value, MULTI_LINE.has(path[path.length - 1] ?? '')) ? path : null;
  }
  if (value === null || typeof value !== 'object' || depth > 8) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = findControl(item, [...path, key], depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * Refuses NUL and other C0 control characters in every text of a request body before any route
 * sees it: PostgreSQL cannot store a NUL, and no field has a use for the others.
 */
export function installTextChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const found = findControl(request.body, []);
    if (found === null) return;
    const field = found.filter((part) => part !== 'data').join('.');
    throw new ApiError(400, `'${field}' 항목에 쓸 수 없는 제어 문자가 있습니다.`);
  });
}
