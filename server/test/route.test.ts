import type { EndpointKey } from '@velbrook/contract';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { route } from '../src/http/route';

describe('route helper', () => {
  it.each(['UNKNOWN', 'toString', '__proto__'])('refuses %j, which the contract does not name', (key) => {
    const app = Fastify();
    expect(() => route(app, key as EndpointKey, {}, async () => null)).toThrow(/no endpoint/);
  });

  it('takes path and body schema from the contract', async () => {
    const app = Fastify();
    route(app, 'CHECK_COUNT', {}, async (data) => ({ result: 1, msg: data }));
    const ok = await app.inject({ method: 'POST', url: '/check_count', payload: { data: { newsid: 3 } } });
    expect(ok.json()).toEqual({ result: 1, msg: { newsid: 3 } });
    const bad = await app.inject({ method: 'POST', url: '/check_count', payload: { data: { newsid: 0 } } });
    expect(bad.statusCode).toBe(400);
  });
});
