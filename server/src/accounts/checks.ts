import { LIMITS } from '@velbrook/contract';
import { ApiError } from '../http/errors';
import { bytesMessage, requireBytes } from '../http/bytes';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** One form per address: the same letters in another Unicode form or case are the same address. */
export function normalEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new ApiError(400, '이메일 주소를 확인해주세요.');
  requireBytes(email, LIMITS.email, '이메일 주소를 확인해주세요.');
}

export function checkPassword(password: string): void {
  requireBytes(password, LIMITS.password, bytesMessage('비밀번호는', LIMITS.password));
}
