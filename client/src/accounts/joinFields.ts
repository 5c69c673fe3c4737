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
