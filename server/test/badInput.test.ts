/*
 * Sends malformed requests of many kinds to the contract's endpoints and expects a 4xx with a
 * Korean message, no internal details and no change in row counts. CASES holds functions that take
 * a well-formed sample and spoil it one way; the suite crosses them with the endpoint keys into
 * one table of tests. The functions run inside the tests, since the sample needs ids from the
 * started server. A last request, after the table has run, shows that the server still answers.
 */
import { ENDPOINTS, type EndpointKey } from '@velbrook/contract';
import { REQUEST_SCHEMAS } from '@velbrook/contract/requests';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/http/errors';
import { useTestServer } from './support/server';
import { sampleRequest } from './support/samples';

const server = useTestServer({ users: ['me'], post: 'me' });

/** A well-formed `data` per endpoint; each bad case spoils it one way. */
const sample = (key: EndpointKey) =>
  sampleRequest(key, { userid: server.me.id, newsid: server.post, commentid: '1' });

const json = (value: unknown) => ({ type: 'application/json', body: JSON.stringify(value) });
/**
 * deep(2) gives "[[]]". It is built as text so that the test never has to serialise 20000 nested
 * arrays itself.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/**
 * The body is raw text, not a value, so that a case can also send something that is not JSON.
 */
type Case = [string, (key: EndpointKey) => { type: string; body: string }];
const CASES: Case[] = [
  [
    'a member of the wrong type',
    (k) => {
      // Spoils the first member by swapping its type: a text becomes the number 12, anything else
      // the text 'twelve', so { page: 1 } turns into { page: 'twelve' }.
      const data = sample(k);
      const first = Object.keys(data)[0];
      // An endpoint without members takes only an object: a text is the wrong type there.
      return first === undefined
        ? json({ data: 'twelve' })
        : json({ data: { ...data, [first]: typeof data[first] === 'string' ? 12 : 'twelve' } });
    },
  ],
  [
    'a missing member',
    (k) => {
      // Drops the first member and keeps the rest, so { page: 1 } becomes {}. A sample without
      // members would come out unchanged and still be valid.
      const data = sample(k);
      const keys = Object.keys(data);
      return json({ data: Object.fromEntries(keys.slice(1).map((m) => [m, data[m]])) });
    },
  ],
  ['an unknown member', (k) => json({ data: { ...sample(k), extra: 1 } })],
  ['an unknown member beside data', (k) => json({ data: sample(k), more: true })],
  ['no data member', () => json({})],
  ['data that is null', () => json({ data: null })],
  ['data that is a list', () => json({ data: [sample('NEWS')] })],
  ['a 1 MB string', (k) => json({ data: { ...sample(k), big: 'x'.repeat(1024 * 1024) } })],
  ['deep nesting', () => ({ type: 'application/json', body: `{"data":${deep(20000)}}` })],
  ['a body that is not JSON', () => ({ type: 'application/json', body: '{"data": {page: 1' })],
  ['an empty JSON body', () => ({ type: 'application/json', body: '' })],
  ['a wrong content type', (k) => ({ type: 'text/plain', body: JSON.stringify({ data: sample(k) }) })],
  [
    'an unknown content type',
    (k) => ({ type: 'application/x-unknown', body: JSON.stringify({ data: sample(k) }) }),
  ],
];

/**
 * The range of composed Hangul syllables, from 가 to 힣; one match is enough to count as a Korean
 * message.
 */
const HANGUL = /[\uac00-\ud7a3]/;

/**
 * Counts the rows per table, to compare before and after a request. This reveals inserts and
 * deletes, not a row changed in place.
 */
async function rowCounts() {
  const { db } = server.app.velbrook;
  const tables = [
    'users',
    'posts',
    'comments',
    'post_votes',
    'comment_votes',
    'social_links',
    'push_devices',
  ] as const;
  return Promise.all(
    tables.map(
      async (t) =>
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
    ),
  );
}

describe('bad input on every endpoint', () => {
  const keys = Object.keys(ENDPOINTS) as EndpointKey[];
  // An endpoint without members has none to leave out: that case is left out of the table, not passed.
  const hasMembers = (key: EndpointKey) => Object.keys(REQUEST_SCHEMAS[key].properties).length > 0;
  // One row per endpoint and case: 13 for an endpoint with members, 12 for one without.
  const table = keys.flatMap((key) =>
    CASES.filter(([name]) => name !== 'a missing member' || hasMembers(key)).map(
      ([name, make]) => [key, name, make] as const,
    ),
  );

  it.each(keys)('%s has a route, so a refusal below is not the missing-route answer', (key) => {
    expect(server.app.hasRoute({ method: 'POST', url: ENDPOINTS[key].api })).toBe(true);
  });

  it.each(table)('%s with %s gets a Korean failure envelope and a 4xx', async (key, _name, make) => {
    const request = make(key);
    // Counted right before sending, so that the comparison covers this one request.
    const before = await rowCounts();
    const res = await server.app.inject({
      method: 'POST',
      url: ENDPOINTS[key].api,
      headers: { 'content-type': request.type, authorization: `Bearer ${server.me.token}` },
      payload: request.body,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A 404 would pass the range check above although the body was never looked at, so it is ruled
    // out here and by message below.
    expect(res.statusCode).not.toBe(404);
    const body = res.json();
    expect(body.msg).not.toBe(MESSAGES.notFound);
    expect(body.result).toBe(0);
    expect(typeof body.msg).toBe('string');
    expect(body.msg).toMatch(HANGUL);
    // The raw body must not give away SQL, the database engine, a stack frame or an error class;
    // the match ignores case.
    expect(res.body).not.toMatch(/SELECT|INSERT|sqlite|postgres|at .*\.ts|Error:/i);
    expect(await rowCounts()).toEqual(before);
  });

  it('keeps serving afterwards', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/news', payload: { data: { page: 1 } } });
    expect(res.json().result).toBe(1);
  });
});
