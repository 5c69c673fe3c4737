import { LIMITS } from '@velbrook/contract';
import unhomoglyph from 'unhomoglyph';
import { bytesMessage, requireBytes } from '../http/bytes';
import { ApiError } from '../http/errors';

export const NICKNAME_MESSAGES = {
  length: bytesMessage('닉네임은', LIMITS.nickname),
  badCharacter: '닉네임에 쓸 수 없는 글자가 있습니다.',
  blankEdge: '닉네임의 앞이나 뒤에는 공백을 넣을 수 없습니다.',
  taken: '이미 사용 중인 닉네임입니다.',
  lookalike: '이미 사용 중인 닉네임과 너무 비슷해서 쓸 수 없습니다.',
} as const;

/**
 * Characters that show nothing or change how their neighbours show: controls, format characters
 * (zero-width ones, bidi controls), the Hangul fillers and other default-ignorables, separators,
 * private-use characters and lone surrogate halves.
 */
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const BLANK_EDGE = /^\s|\s$/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The nickname as stored: NFC, so the same letters typed on two keyboards are one name. */
export function normalNickname(nickname: string): string {
  return nickname.normalize('NFC');
}

/** Refuses what no one could tell apart from another name or from nothing; expects `normalNickname`. */
export function checkNickname(nickname: string): void {
  if (UNSHOWN.test(nickname)) throw new ApiError(400, NICKNAME_MESSAGES.badCharacter);
  if (BLANK_EDGE.test(nickname)) throw new ApiError(400, NICKNAME_MESSAGES.blankEdge);
  requireBytes(nickname, LIMITS.nickname, NICKNAME_MESSAGES.length);
}

/**
 * The confusable skeleton of a nickname (Unicode TS #39, with compatibility decomposition so the
 * fullwidth and other compatibility forms fold as well): two names with one key look alike, and
 * only one of them may exist. Not for display.
 */
export function nicknameKey(nickname: string): string {
  const bare = nickname.trim().normalize('NFKD').replace(IGNORABLE, '');
  return unhomoglyph(bare).normalize('NFD');
}
