import { LIMITS, strByteLength } from '@velbrook/contract';
import { ApiError } from '../http/errors';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(email: string): void {
  if (!EMAIL.test(email) || strByteLength(email) > LIMITS.email.max) {
    throw new ApiError(400, '이메일 주소를 확인해주세요.');
  }
}

export function checkPassword(password: string): void {
  const n = strByteLength(password);
  if (n < LIMITS.password.min || n > LIMITS.password.max) {
    throw new ApiError(400, `비밀번호는 ${LIMITS.password.min}~${LIMITS.password.max}바이트로 입력해주세요.`);
  }
}

export function checkNickname(nickname: string): void {
  const n = strByteLength(nickname);
  if (nickname.trim() === '' || n < LIMITS.nickname.min || n > LIMITS.nickname.max) {
    throw new ApiError(400, `닉네임은 ${LIMITS.nickname.min}~${LIMITS.nickname.max}바이트로 입력해주세요.`);
  }
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(nickname)) throw new ApiError(400, '닉네임에 쓸 수 없는 글자가 있습니다.');
}
