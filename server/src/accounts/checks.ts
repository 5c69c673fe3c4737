import { fullByteLength, LIMITS } from '@velbrook/contract';
import { ApiError } from '../http/errors';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** One form per address: the same letters in another Unicode form or case are the same address. */
export function normalEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export function checkEmail(email: string): void {
  if (!EMAIL.test(email) || fullByteLength(email) > LIMITS.email.max) {
    throw new ApiError(400, '이메일 주소를 확인해주세요.');
  }
}

export function checkPassword(password: string): void {
  const n = fullByteLength(password);
  if (n < LIMITS.password.min || n > LIMITS.password.max) {
    throw new ApiError(400, `비밀번호는 ${LIMITS.password.min}~${LIMITS.password.max}바이트로 입력해주세요.`);
  }
}
