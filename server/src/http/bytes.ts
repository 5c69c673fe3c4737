import { isFullLengthOutOfBounds, type FieldLimit } from '@velbrook/contract';
import { ApiError } from './errors';

/**
 * Refuses a text outside its byte limit, or one of blanks only when `notBlank`. Bytes are counted
 * as the app counts them but over the whole text: the app's count stops at a NUL.
 */
export function requireBytes(text: string, limit: FieldLimit, message: string, notBlank = false): void {
  if (isFullLengthOutOfBounds(text, limit) || (notBlank && text.trim() === ''))
    throw new ApiError(400, message);
}

/** "… {min}~{max}바이트로 입력해주세요." for a field whose name ends the sentence's subject. */
export function bytesMessage(subject: string, limit: FieldLimit): string {
  return `${subject} ${limit.min}~${limit.max}바이트로 입력해주세요.`;
}
