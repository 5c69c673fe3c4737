import { sharedTextOf } from './incomingShare.web';

describe('the share target address', () => {
  it.each([
    ['a link in url', '/share-target?url=https%3A%2F%2Fa.kr%2F1', 'https://a.kr/1'],
    [
      'a link in text, as Android browsers send it',
      '/share-target?text=%EA%B8%B0%EC%82%AC%20https%3A%2F%2Fa.kr%2F1',
      '기사 https://a.kr/1',
    ],
    [
      'text and url, url not in the text',
      '/share-target?text=%EA%B8%B0%EC%82%AC&url=https%3A%2F%2Fa.kr%2F1',
      '기사 https://a.kr/1',
    ],
    [
      'the url already in the text',
      '/share-target?text=https%3A%2F%2Fa.kr%2F1&url=https%3A%2F%2Fa.kr%2F1',
      'https://a.kr/1',
    ],
    ['nothing shared', '/share-target?title=%EC%A0%9C%EB%AA%A9', null],
    ['blanks only', '/share-target?text=%20%20', null],
    ['any other page', '/?url=https%3A%2F%2Fa.kr%2F1', null],
  ])('%s', (_name, path, expected) => {
    expect(sharedTextOf(`http://localhost:9180${path}`)).toBe(expected);
  });
});
