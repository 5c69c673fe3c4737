import { LIMITS } from '@velbrook/contract';

/** JSON schema pieces shared by the routes. Lengths here are a first guard in characters; byte limits follow in code. */
export const userId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const postId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const page = { type: 'integer', minimum: 1, maximum: 100000 } as const;
/** A comment's id as text; the best-comment copies carry "best_" in front. */
export const commentIdText = { type: 'string', pattern: '^(best_)?[1-9][0-9]{0,8}$' } as const;

export function text(maxBytes: number) {
  return { type: 'string', maxLength: maxBytes } as const;
}

export const limits = LIMITS;

/** The body `{data: {...}}` with exactly the given members. */
export function dataBody(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return {
    body: {
      type: 'object',
      required: ['data'],
      additionalProperties: false,
      properties: {
        data: { type: 'object', required, additionalProperties: false, properties },
      },
    },
  };
}
