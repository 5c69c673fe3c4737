import { LIMITS } from '@velbrook/contract';
import { ApiError } from '../http/errors';
import { bytesMessage, requireBytes } from '../http/bytes';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new ApiError(400, '이메일 주소를 확인해주세요.');
  requireBytes(email, LIMITS.email, '이메일 주소를 확인해주세요.');
}

export function checkPassword(password: string): void {
  requireBytes(password, LIMITS.password, bytesMessage('비밀번호는', LIMITS.password));
}

export function checkNickname(nickname: string): void {
  requireBytes(nickname, LIMITS.nickname, bytesMessage('닉네임은', LIMITS.nickname), true);
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(nickname)) throw new ApiError(400, '닉네임에 쓸 수 없는 글자가 있습니다.');
}
