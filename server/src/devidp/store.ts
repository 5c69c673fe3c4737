/*
 * Keeps the provider's people, authorization codes and tokens in the database. createStore returns
 * functions that share one database handle and hold no other state, so instances on the same
 * database see the same grants. createCode and createToken hand out a secret once and store its
 * hash; consumeCode and findToken hash what is presented and look that up. A code disappears on
 * use, while a token can be read repeatedly until purgeExpired removes it.
 */
import { randomInt } from 'node:crypto';
import { hashSecret, newSecret } from '../auth/secrets';
import type { AnyDb } from './db';

export interface Person {
  id: number;
  /**
   * Text, because 21 digits are more than a number can hold exactly.
   */
  googleSub: string;
  facebookId: string;
  name: string;
  /**
   * Empty when the person has no e-mail; never null.
   */
  email: string;
  gender: string;
}

export type Provider = 'google' | 'facebook';

export interface CodeGrant {
  provider: Provider;
  clientId: string;
  redirectUri: string;
  personId: number;
  /**
   * Null when the grant has no PKCE challenge to check against.
   */
  codeChallenge: string | null;
  nonce: string | null;
  scope: string;
}

export interface TokenGrant {
  provider: Provider;
  clientId: string;
  personId: number;
  scope: string;
  /**
   * Milliseconds, like expiresAt, whereas JWT times are in seconds.
   */
  issuedAt: number;
  expiresAt: number;
}

export const CODE_TTL_MS = 60_000;
export const TOKEN_TTL_MS = 60 * 60_000;

/**
 * The first digit is drawn from 1 to 9, so the id has no leading zero; randomInt excludes its
 * upper bound.
 */
function digits(length: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < length) out += String(randomInt(0, 10));
  return out;
}

/** Fixed ids, so every fresh database has the same test people and seeding twice changes nothing. */
const SEED: Person[] = [
  {
    id: 1,
    googleSub: '100000000000000000001',
    facebookId: '1000000000000001',
    name: '김민지',
    email: 'minji.kim@dev-idp.velbrook.app',
    gender: 'female',
  },
  {
    id: 2,
    googleSub: '100000000000000000002',
    facebookId: '1000000000000002',
    name: '박서준',
    email: 'seojun.park@dev-idp.velbrook.app',
    gender: 'male',
  },
  // Facebook lets a person withhold the e-mail: the join dialog must cope.
  {
    id: 3,
    googleSub: '100000000000000000003',
    facebookId: '1000000000000003',
    name: '이하늘',
    email: '',
    gender: 'female',
  },
];

/** Rows read from either database: PostgreSQL gives bigint columns as text. */
type Row = Record<string, unknown>;

/**
 * Number() and String() even out the differing column types of the drivers. Ids stay below 2 **
 * 47, so the conversion from text is exact.
 */
function toPerson(row: Row): Person {
  return {
    id: Number(row.id),
    googleSub: String(row.google_sub),
    facebookId: String(row.facebook_id),
    name: String(row.name),
    email: String(row.email),
    gender: String(row.gender),
  };
}

export function createStore(db: AnyDb) {
  async function listPeople(): Promise<Person[]> {
    // The second sort key gives people created in the same millisecond a stable order.
    const rows = await db
      .selectFrom('dev_idp_people')
      .selectAll()
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toPerson);
  }

  async function insertPerson(person: Person, createdAt: number, onlyNew: boolean): Promise<void> {
    const row = {
      id: person.id,
      google_sub: person.googleSub,
      facebook_id: person.facebookId,
      name: person.name,
      email: person.email,
      gender: person.gender,
      created_at: createdAt,
    };
    // Without a conflict target, doNothing covers the primary key and both unique columns. With
    // onlyNew false, a clash on any of them makes the insert throw.
    const insert = db.insertInto('dev_idp_people').values(row);
    await (onlyNew ? insert.onConflict((oc) => oc.doNothing()) : insert).execute();
  }

  async function addPerson(name: string, email: string, gender = ''): Promise<Person> {
    // Ids start at 1000, clear of the seeded 1 to 3. The upper bound keeps the range below the 2
    // ** 48 that randomInt permits.
    const person: Person = {
      id: randomInt(1000, 2 ** 47),
      googleSub: digits(21),
      facebookId: digits(16),
      name,
      email,
      gender,
    };
    await insertPerson(person, Date.now(), false);
    return person;
  }

  async function seedPeople(): Promise<void> {
    // Times before any added person keep the seeded ones first and in order.
    for (const [i, person] of SEED.entries()) await insertPerson(person, i, true);
  }

  async function findPerson(id: number): Promise<Person | null> {
    const row = await db.selectFrom('dev_idp_people').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toPerson(row) : null;
  }

  async function findByFacebookId(facebookId: string): Promise<Person | null> {
    const row = await db
      .selectFrom('dev_idp_people')
      .selectAll()
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
    return row ? toPerson(row) : null;
  }

  // The returned code is the only plain copy; it cannot be recovered from the row afterwards.
  async function createCode(grant: CodeGrant): Promise<string> {
    const code = newSecret();
    await db
      .insertInto('dev_idp_codes')
      .values({
        code_hash: hashSecret(code),
        provider: grant.provider,
        client_id: grant.clientId,
        redirect_uri: grant.redirectUri,
        person_id: grant.personId,
        code_challenge: grant.codeChallenge,
        nonce: grant.nonce,
        scope: grant.scope,
        expires_at: Date.now() + CODE_TTL_MS,
      })
      .execute();
    return code;
  }

  /** Takes a code out of the store: whoever deletes it first owns it, so a code works once. */
  async function consumeCode(provider: Provider, code: string): Promise<CodeGrant | null> {
    // Deleting and reading in one statement lets just one of two simultaneous exchanges get the
    // row. A code presented to the wrong provider matches nothing and stays in place.
    const row = await db
      .deleteFrom('dev_idp_codes')
      .where('code_hash', '=', hashSecret(code))
      .where('provider', '=', provider)
      .returningAll()
      .executeTakeFirst();
    // Expiry is tested after the delete, so a late code is used up as well. The caller gets the
    // same null for unknown, used and expired codes.
    if (!row || Number(row.expires_at) <= Date.now()) return null;
    return {
      provider,
      clientId: String(row.client_id),
      redirectUri: String(row.redirect_uri),
      personId: Number(row.person_id),
      codeChallenge: row.code_challenge === null ? null : String(row.code_challenge),
      nonce: row.nonce === null ? null : String(row.nonce),
      scope: String(row.scope),
    };
  }

  async function createToken(
    grant: Omit<TokenGrant, 'issuedAt' | 'expiresAt'>,
  ): Promise<{ token: string; expiresIn: number }> {
    const token = newSecret();
    // One clock reading serves both columns, so they differ by exactly TOKEN_TTL_MS.
    const now = Date.now();
    await db
      .insertInto('dev_idp_tokens')
      .values({
        token_hash: hashSecret(token),
        provider: grant.provider,
        client_id: grant.clientId,
        person_id: grant.personId,
        scope: grant.scope,
        issued_at: now,
        expires_at: now + TOKEN_TTL_MS,
      })
      .execute();
    // Converted to seconds: 3,600,000 ms gives 3600.
    return { token, expiresIn: TOKEN_TTL_MS / 1000 };
  }

  /** The grant of a token, expired or not (token debug reports expired tokens as invalid). */
  async function findToken(provider: Provider, token: string): Promise<TokenGrant | null> {
    const row = await db
      .selectFrom('dev_idp_tokens')
      .selectAll()
      .where('token_hash', '=', hashSecret(token))
      .where('provider', '=', provider)
      .executeTakeFirst();
    // Null means unknown for this provider; the caller must compare expiresAt itself.
    if (!row) return null;
    return {
      provider,
      clientId: String(row.client_id),
      personId: Number(row.person_id),
      scope: String(row.scope),
      issuedAt: Number(row.issued_at),
      expiresAt: Number(row.expires_at),
    };
  }

  async function purgeExpired(): Promise<void> {
    const now = Date.now();
    await db.deleteFrom('dev_idp_codes').where('expires_at', '<=', now).execute();
    // Tokens outlive their expiry by a day, so findToken can still return them: one that expired
    // at 13:00 is kept until 13:00 the next day. Codes need no such delay, since consumeCode
    // refuses them once expired.
    await db
      .deleteFrom('dev_idp_tokens')
      .where('expires_at', '<=', now - 24 * 60 * 60_000)
      .execute();
  }

  return {
    listPeople,
    addPerson,
    seedPeople,
    findPerson,
    findByFacebookId,
    createCode,
    consumeCode,
    createToken,
    findToken,
    purgeExpired,
  };
}

export type DevIdpStore = ReturnType<typeof createStore>;
