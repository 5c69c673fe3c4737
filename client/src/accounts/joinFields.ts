import { LIMITS, lengthCounterColor, strByteLength, type FieldLimit } from '@velbrook/contract';

export type JoinFieldType = 'email' | 'password' | 'nickname';
export type CounterColor = 'red' | 'black';

export interface FieldCheck {
  length: number;
  color: CounterColor;
}

/** Byte bounds of the join fields, shared with the server's checks. */
export const JOIN_LIMITS: Record<JoinFieldType, FieldLimit> = {
  email: LIMITS.email,
  password: LIMITS.password,
  nickname: LIMITS.nickname,
};

/** Byte count and counter colour of a text under its bounds (a maximum of 0 means none). */
export function checkLength(text: string, min: number, max: number): FieldCheck {
  return { length: strByteLength(text), color: lengthCounterColor(text, { min, max }) };
}

/** The join may be sent when no counter is red and the e-mail holds an "@". */
export function checkJoinCondition(email: string, colors: Record<JoinFieldType, CounterColor>): boolean {
  return (
    colors.email !== 'red' && colors.password !== 'red' && colors.nickname !== 'red' && email.includes('@')
  );
}

/** The e-mail's counter turns red without an "@" too, so a disabled "완 료" shows why. */
export function emailCounterColor(email: string, byLength: CounterColor): CounterColor {
  return byLength === 'red' || !email.includes('@') ? 'red' : 'black';
}

/** Why "완 료" is off, in the order the fields stand; null when it is on. */
export function joinBlockedReason(email: string, colors: Record<JoinFieldType, CounterColor>): string | null {
  if (colors.email === 'red' || !email.includes('@')) return '이메일 주소를 확인해 주세요.';
  if (colors.password === 'red') {
    return `비밀번호는 ${JOIN_LIMITS.password.min}~${JOIN_LIMITS.password.max}바이트로 입력해 주세요.`;
  }
  if (colors.nickname === 'red') {
    return `닉네임은 ${JOIN_LIMITS.nickname.min}~${JOIN_LIMITS.nickname.max}바이트로 입력해 주세요.`;
  }
  return null;
}
