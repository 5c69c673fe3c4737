/*
 * Pins down the web address helpers with tables of inputs and expected answers. Parsing, the check
 * of a text's start and the check of a whole text are tested apart, because they disagree on some
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { parseWebAddress, startsAsWebAddress, webAddressOrNull } from './webAddress';

describe('web addresses', () => {
  it.each([
    ['https://news.example.kr/a?id=1#top', 'https://news.example.kr/a?id=1#top'],
    ['HTTP://News.Example.kr', 'http://news.example.kr/'],
    ['http://10.0.2.2:9180/x', 'http://10.0.2.2:9180/x'],
  ])('parses %j', (text, href) => {
    expect(parseWebAddress(text)?.href).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'ftp://files.example.kr',
    'data:text/html,x',
    'http://',
    'news.example.kr',
    '',
  ])('refuses to parse %j', (text) => {
    expect(parseWebAddress(text)).toBeNull();
  });

  // An absolute address ignores the base, so javascript: stays what it is and the scheme check
  // still refuses it.
  it('resolves against a base only into a web address', () => {
    expect(parseWebAddress('/img/a.jpg', 'https://news.example.kr/a/1')?.href).toBe(
      'https://news.example.kr/img/a.jpg',
    );
    expect(parseWebAddress('javascript:alert(1)', 'https://news.example.kr/')).toBeNull();
  });

  it.each([
    ['https://a.kr', true],
    ['HTTPS://a.kr/x', true],
    ['https:///a.kr', false],
    ['https://?q', false],
    ['http:a.kr', false],
    ['mailto:a@b.kr', false],
  ])('tells from the text alone whether %j starts as one: %s', (text, starts) => {
    expect(startsAsWebAddress(text)).toBe(starts);
  });

  // The text comes back trimmed but otherwise as written: no lower-cased scheme, no added slash.
  it.each([
    ['  http://10.0.2.2:9180/x  ', 'http://10.0.2.2:9180/x'],
    ['HTTP://news.example', 'HTTP://news.example'],
    ['https://news.example/a b', null],
    ['https://news.example/\u0007', null],
    ['https://\\\\evil.example', null],
    ['javascript:alert(1)//https://a.kr', null],
    [null, null],
  ])('takes %j as a whole address: %j', (text, expected) => {
    expect(webAddressOrNull(text)).toBe(expected);
  });
});
