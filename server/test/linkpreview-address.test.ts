/*
 * Pins down two pure steps of the link preview with tables: which addresses may be contacted, and
 * which address is picked out of a message. Neither table needs a server or a name lookup.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from '../src/linkpreview/address';
import { findAddress } from '../src/linkpreview/findAddress';

describe('address classifier', () => {
  it.each([
    ['[::1]', false, true],
    ['::1', false, true],
    ['[::ffff:127.0.0.1]', false, true],
    ['::ffff:7f00:1', false, true],
    ['0x7f000001', false, true],
    ['2130706433', false, true],
    ['0177.0.0.1', false, true],
    ['127.1', false, true],
    ['127.8.9.10', false, true],
    ['169.254.169.254', false, false],
    ['[::ffff:169.254.169.254]', false, false],
    ['10.0.0.1', false, false],
    ['172.16.3.4', false, false],
    ['192.168.0.1', false, false],
    ['100.64.0.1', false, false],
    ['0.0.0.0', false, false],
    ['255.255.255.255', false, false],
    ['224.0.0.1', false, false],
    ['240.0.0.1', false, false],
    ['192.0.2.7', false, false],
    ['fe80::1', false, false],
    ['fc00::1', false, false],
    ['fd12:3456::1', false, false],
    ['ff02::1', false, false],
    ['::', false, false],
    ['64:ff9b::a00:1', false, false],
    ['2002:7f00:1::', false, false],
    ['2001:db8::1', false, false],
    ['not-an-address', false, false],
    ['93.184.216.34', true, true],
    ['211.234.96.1', true, true],
    ['[2606:4700::1111]', true, true],
    ['::ffff:93.184.216.34', true, true],
  ])('%s: allowed %s, with loopback allowed %s', (address, allowed, withLoopback) => {
    expect(isAllowedAddress(address, { allowLoopback: false })).toBe(allowed);
    // The flag may change the verdict for loopback rows only; private and reserved ranges stay
    // refused.
    expect(isAllowedAddress(address, { allowLoopback: true })).toBe(withLoopback);
  });
});

describe('finding the address in a text', () => {
  // The first usable address wins. Scheme and host come back in lower case, and an address glued
  // to a preceding word is passed over, so the last row gives c.kr.
  it.each([
    ['https://news.example.kr/a/1', 'https://news.example.kr/a/1'],
    ['이 기사 보세요 http://news.example.kr/view?id=7&x=1 대박', 'http://news.example.kr/view?id=7&x=1'],
    ['첫 줄\nHTTPS://News.Example.kr/b\n둘째 https://other.kr/', 'https://news.example.kr/b'],
    ['\t  https://a.kr/x\r\n', 'https://a.kr/x'],
    ['ftp://files.kr/a https://b.kr/', 'https://b.kr/'],
    ['링크:https://a.kr/ https://c.kr/', 'https://c.kr/'],
  ])('%j gives %s', (text, expected) => {
    // With no match the optional access yields undefined, so the test fails on the comparison
    // instead of throwing.
    expect(findAddress(text)?.href).toBe(expected);
  });

  // A bare host without a scheme, a scheme without a host and a non-web scheme all count as no
  // address.
  it.each(['', '   \n  ', '뉴스 링크 없음', 'https:// 빈 주소', 'javascript:alert(1)', 'www.example.kr/a'])(
    '%j has none',
    (text) => {
      expect(findAddress(text)).toBeNull();
    },
  );
});
