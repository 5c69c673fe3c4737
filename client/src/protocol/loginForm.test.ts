import { buildLoginForm } from './loginForm';

describe('buildLoginForm', () => {
  it.each([
    ['first+last@example.com', 'my pass', 'username=first%2Blast%40example.com&password=my%20pass'],
    ["a-_.!~*'()@b.kr", '&=?/#%', "username=a-_.!~*'()%40b.kr&password=%26%3D%3F%2F%23%25"],
    ['한@b.kr', '😀', 'username=%ED%95%9C%40b.kr&password=%F0%9F%98%80'],
    // A lone surrogate would make encodeURIComponent throw; it is sent as U+FFFD instead.
    ['a\uD800@b.kr', 'x\uDC00', 'username=a%EF%BF%BD%40b.kr&password=x%EF%BF%BD'],
  ])('%j / %j', (email, password, encoded) => {
    expect(buildLoginForm(email, password)).toBe(`grant_type=password&${encoded}`);
  });
});
