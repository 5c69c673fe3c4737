import type { Kysely } from 'kysely';
import { prepared } from '../db/compiled';
import type { DB } from '../db/schema';
import { filterForm, type Entry } from '../safety/filter';
import type { WordRule } from '../safety/words';

export const WORD_RULES: Record<WordRule, string> = {
  abuse: '욕설·비하',
  hate: '혐오 표현',
  family: '가족 욕설',
};

export function isWordRule(rule: string): rule is WordRule {
  return Object.hasOwn(WORD_RULES, rule);
}

const readWords = prepared((db) =>
  db.selectFrom('filter_words').select(['word', 'rule', 'at_start']).orderBy('word'),
);

let parsed: { key: string; entries: Entry[] } = { key: '', entries: [] };

/**
 * The words admins added to the filter, read from the database on every write that is checked, so an
 * added word holds at once on every instance. The table is small; only the parsing is kept between
 * calls, for as long as the rows stay the same.
 */
export async function addedWords(db: Kysely<DB>): Promise<Entry[]> {
  const rows = (await readWords.run(db, {})).rows;
  const key = rows.map((r) => `${r.word}\0${r.rule}\0${r.at_start}`).join('\n');
  if (key !== parsed.key) {
    parsed = {
      key,
      entries: rows
        .filter((r) => isWordRule(r.rule))
        .map((r) => ({ word: r.word, rule: r.rule as WordRule, atStart: Number(r.at_start) === 1 })),
    };
  }
  return parsed.entries;
}

/** Adds a word in the form the filter compares; answers null when nothing of it is left to match. */
export async function addWord(
  db: Kysely<DB>,
  typed: string,
  rule: WordRule,
  atStart: boolean,
  by: number,
): Promise<string | null> {
  const word = filterForm(typed.trim());
  if (word === '') return null;
  await db
    .insertInto('filter_words')
    .values({ word, rule, at_start: atStart ? 1 : 0, added_by: by, added_at: Date.now() })
    .onConflict((oc) => oc.column('word').doUpdateSet({ rule, at_start: atStart ? 1 : 0 }))
    .execute();
  return word;
}
