/*
 * Checks `parse` directly with text, objects and unusable values, without needing a bundler to
 * write the config in.
 */
import { parse } from './appConfig.web';

describe('the app config the web bundle carries', () => {
  it('reads the JSON text the bundler writes in, and an object as it is', () => {
    const text = JSON.stringify({ version: '2.3.0', extra: { serverUrl: 'https://api.example' } });
    expect(parse(text)).toEqual({ version: '2.3.0', extra: { serverUrl: 'https://api.example' } });
    const config = { version: '1.0.0' };
    // `toBe` asks for the same object, not a copy, when the config arrives already parsed.
    expect(parse(config)).toBe(config);
  });

  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['broken JSON', '{"version":'],
    ['JSON null', 'null'],
    ['a JSON string', '"1.0.0"'],
    ['null', null],
  ])('answers no config for %s, so the settings fall back to their defaults', (_, manifest) => {
    expect(parse(manifest)).toBeNull();
  });
});
