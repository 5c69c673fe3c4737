import { Type, type TProperties } from '@sinclair/typebox';
import { BEST_COMMENT_ID } from './commentIds';
import { LIMITS } from './limits';

/**
 * JSON schema pieces of the request members. String lengths here are a first guard in characters;
 * the byte limits of `LIMITS` are checked after validation.
 */
const INT32_MAX = 2147483647;
export const userIdField = Type.Integer({ minimum: 1, maximum: INT32_MAX });
export const postIdField = Type.Integer({ minimum: 1, maximum: INT32_MAX });
export const pageField = Type.Integer({ minimum: 1, maximum: 100000 });
/** A comment's id as text; a best-comment copy's id names the comment it copies. */
export const commentIdField = Type.String({ pattern: BEST_COMMENT_ID.source });
/** 0 for a comment on the post; a reply may name a best-comment copy ("best_12"), meaning comment 12. */
export const parentIdField = Type.Union([
  Type.Integer({ minimum: 0, maximum: INT32_MAX }),
  Type.String({ pattern: '^(best_)?(0|[1-9][0-9]{0,8})$' }),
]);

export function textField(maxLength: number) {
  return Type.String({ maxLength });
}

/** A `data` object with exactly these members, all required unless wrapped in `Type.Optional`. */
export function dataOf<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

export const psidField = textField(LIMITS.psid.max);
export const proofTokenField = textField(LIMITS.token.max);
