import { assemble, convertQwertyToHangul, disassemble } from 'es-hangul';
import { ApiError } from '../http/errors';
import { ALLOWED, RULE_MESSAGES, WORDS, type WordRule } from './words';

/** Characters that show nothing: zero-width ones, bidi controls, the Hangul fillers and the like. */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
const SYLLABLE = /[\uAC00-\uD7A3]/;
const JAMO = /[\u3131-\u318E]/;
const LONE_JAMO = /[\u3131-\u318E]/g;
/** Digits, Latin letters and signs that stand for a jamo when written between Hangul. */
const LOOKALIKE: Record<string, string> = {
  '1': 'ㅣ',
  l: 'ㅣ',
  i: 'ㅣ',
  '|': 'ㅣ',
  '!': 'ㅣ',
  '0': 'ㅇ',
  o: 'ㅇ',
  '7': 'ㄱ',
  人: 'ㅅ',
  '-': 'ㅡ',
};

const isHangul = (c: string | undefined) => c !== undefined && (SYLLABLE.test(c) || JAMO.test(c));

export interface Entry {
  word: string;
  rule: WordRule;
  atStart: boolean;
}

const ENTRIES: Entry[] = (Object.entries(WORDS) as [WordRule, string[]][]).flatMap(([rule, words]) =>
  words.map((w) => ({ word: w.replace(/^\^/, ''), rule, atStart: w.startsWith('^') })),
);

interface Piece {
  text: string;
  /** Written alone between spaces as one syllable and nothing else ("개 새 끼", never "3시"). */
  single: boolean;
}

/** Runs of jamo become syllables; jamo still left inside a word are filler (시ㅋ발, 씨ㅣ발). */
function joinJamo(piece: string): string {
  const joined = piece.replace(/[\u3131-\u318E]+/g, (run) => {
    try {
      return assemble([...disassemble(run)]);
    } catch {
      return run;
    }
  });
  // A word of jamo alone is kept (ㅅㅂ).
  return SYLLABLE.test(joined) ? joined.replace(LONE_JAMO, '') : joined;
}

/** Pieces of Hangul between spaces, each with evasions undone: signs dropped, jamo joined up. */
function pieces(text: string): Piece[] {
  const chars = [...text.normalize('NFC').replace(INVISIBLE, '')];
  const raw: { text: string; length: number }[] = [{ text: '', length: 0 }];
  chars.forEach((c, i) => {
    const current = raw[raw.length - 1];
    if (isHangul(c)) {
      current.text += c;
      current.length += 1;
      return;
    }
    const plain = c.normalize('NFKC').toLowerCase();
    if (/^\s+$/u.test(plain)) {
      raw.push({ text: '', length: 0 });
      return;
    }
    current.length += 1;
    if (LOOKALIKE[plain] && isHangul(chars[i - 1]) && isHangul(chars[i + 1]))
      current.text += LOOKALIKE[plain];
    // Anything else between syllables is taken as noise put there to get past the filter.
  });
  // Jamo typed one by one with spaces between belong together.
  const merged: { text: string; length: number }[] = [];
  for (const piece of raw) {
    if (piece.text === '') continue;
    const last = merged[merged.length - 1];
    if (last !== undefined && !SYLLABLE.test(piece.text) && !SYLLABLE.test(last.text)) {
      last.text += piece.text;
      last.length += piece.length;
    } else merged.push({ ...piece });
  }
  return merged.map((p) => {
    const joined = joinJamo(p.text);
    return { text: joined, single: p.length === 1 || (!SYLLABLE.test(p.text) && [...joined].length === 1) };
  });
}

/** A word as the filter compares it: evasions undone as in the texts it checks. */
export function filterForm(word: string): string {
  return pieces(word)
    .map((p) => p.text)
    .join('');
}

function findIn(parts: Piece[], extra: readonly Entry[]): WordRule | null {
  const starts: number[] = [];
  let joined = '';
  for (const p of parts) {
    starts.push(joined.length);
    joined += p.text;
  }
  for (const allowed of ALLOWED) joined = joined.split(allowed).join('\0'.repeat(allowed.length));
  const pieceAt = (offset: number) => {
    let i = starts.length - 1;
    while (starts[i] > offset) i--;
    return i;
  };
  for (const { word, rule, atStart } of extra.length === 0 ? ENTRIES : [...ENTRIES, ...extra]) {
    for (let at = joined.indexOf(word); at >= 0; at = joined.indexOf(word, at + 1)) {
      const first = pieceAt(at);
      const last = pieceAt(at + word.length - 1);
      const startsPiece = starts[first] === at;
      if (first === last) {
        if (!atStart || startsPiece) return rule;
        continue;
      }
      // Across spaces only when spelt out syllable by syllable: "개 새 끼", "병 신아", never "다시 발견".
      // A word-start entry must also end its piece: "김 씨 발언" and "세 시 발표" are ordinary text.
      const spelt = parts.slice(first, last).every((p) => p.single);
      const endsPiece = at + word.length === starts[last] + parts[last].text.length;
      if (startsPiece && spelt && (!atStart || endsPiece)) return rule;
    }
  }
  return null;
}

/**
 * What Latin letters spell when typed on the Korean keyboard layout, or null where they spell no
 * Hangul: the converter throws on sequences like "nnph", which are ordinary text.
 */
function asTypedHangul(latin: string): string | null {
  try {
    return convertQwertyToHangul(latin);
  } catch {
    return null;
  }
}

/** The rule the text breaks, or null; `extra` holds the words admins added. */
export function brokenRule(text: string, extra: readonly Entry[] = []): WordRule | null {
  const found = findIn(pieces(text), extra);
  if (found) return found;
  // Hangul typed on a Latin keyboard layout: tlqkf.
  for (const latin of text.normalize('NFKC').match(/[A-Za-z]{2,}/g) ?? []) {
    const hangul = asTypedHangul(latin);
    if (hangul !== null && hangul !== latin) {
      const rule = findIn([{ text: hangul, single: false }], extra);
      if (rule) return rule;
    }
  }
  return null;
}

/** Refuses a text that breaks a word rule, naming the rule; the text itself is never altered. */
export function checkWords(text: string, extra: readonly Entry[] = []): void {
  const rule = brokenRule(text, extra);
  if (rule) throw new ApiError(400, RULE_MESSAGES[rule]);
}

const MAX_LINE_BREAKS = 20;

/** A comment's shape: invisible characters alone are blank, and the line breaks are bounded. */
export function checkCommentShape(comment: string): void {
  if (comment.replace(INVISIBLE, '').trim() === '') throw new ApiError(400, '내용을 입력해야 합니다.');
  const breaks = comment.match(/\r\n|\r|\n|\u2028|\u2029/g)?.length ?? 0;
  if (breaks > MAX_LINE_BREAKS) {
    throw new ApiError(400, `댓글의 줄바꿈은 ${MAX_LINE_BREAKS}번까지만 쓸 수 있습니다.`);
  }
}
