/*
 * Checks the community that a server started with `DEMO` on puts into its empty database: the
 * first feed page, the pictures it links to and the test account. The tests share one server that
 * is already filled when they run, so none of them prepares data. The last one calls `seedDemo`
 * again and expects it to decline.
 */
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed';
import { login } from './support/social';
import { call, useTestServer } from './support/server';

const server = useTestServer({ env: { DEMO: 'on' } });

describe('demo community', () => {
  it('fills an empty database with a living feed', async () => {
    const feed = (await call(server.app, '/news', { page: 1 })).msg as {
      author?: unknown;
      news_url: string;
      image_url: string | null;
      comments: { parentid: number; upvote: unknown[] }[];
    }[];
    expect(feed.length).toBeGreaterThanOrEqual(10);
    // Posts of the service itself come without an `author` member, which tells them from posts
    // shared by users.
    const service = feed.filter((p) => p.author === undefined);
    const urls = service.map((p) => p.news_url);
    // The service posts must cover four kinds of address between them: a path without `=E`, a path
    // with it, one starting with `//`, and a full https address. An address with `//` also starts
    // with `/`, so it is ruled out explicitly here.
    expect(urls.some((u) => u.startsWith('/') && !u.startsWith('//') && !u.includes('=E'))).toBe(true);
    expect(urls.some((u) => u.startsWith('/') && u.includes('=E'))).toBe(true);
    expect(urls.some((u) => u.startsWith('//') && u.includes('nsc'))).toBe(true);
    expect(urls.some((u) => u.startsWith('https://'))).toBe(true);
    expect(service.some((p) => p.image_url === null)).toBe(true);
    const clips = feed.filter((p) => p.news_url.startsWith('https://www.youtube.com/watch?v='));
    expect(clips.length).toBeGreaterThanOrEqual(2);
    expect(clips.every((p) => p.author !== undefined)).toBe(true);
    const comments = feed.flatMap((p) => p.comments);
    expect(comments.some((c) => c.parentid > 0)).toBe(true);
    expect(comments.some((c) => c.upvote.length > 0)).toBe(true);
    // This list ranks posts of the last 7 days only, so it stays empty unless the demo posts carry
    // recent dates.
    expect((await call(server.app, '/hotclip_check', {})).msg.length).toBeGreaterThan(0);
  });

  it('serves every picture the demo feed points at from this server', async () => {
    const feed = (await call(server.app, '/news', { page: 1 })).msg as { image_url: string | null }[];
    const pictures = feed.map((p) => p.image_url).filter((u): u is string => u !== null);
    expect(pictures.length).toBeGreaterThanOrEqual(5);
    for (const address of pictures) {
      // `new URL` throws on a relative address, so each picture must have an absolute one. Only
      // its path is requested, since `inject` calls the app without a network.
      const url = new URL(address);
      expect(url.origin).toBe(server.settings.publicUrl);
      const res = await server.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
    // Shows that the 200 answers above are not given for just any name under this path.
    const missing = await server.app.inject({ method: 'GET', url: '/demo-pictures/none.jpg' });
    expect(missing.statusCode).toBe(404);
  });

  it('has the test account, and seeds nothing into a database that has content', async () => {
    const res = await login(server, 'test@velbrook.app', 'velbrook1234');
    expect(res.body.result).toBe(1);
    expect(await seedDemo(server.app.velbrook.db, server.settings)).toBe(false);
  });
});
