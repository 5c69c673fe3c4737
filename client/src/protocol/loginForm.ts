/**
 * Replaces lone UTF-16 surrogates with U+FFFD, as TextEncoder does, so that percent-encoding never
 * throws on a broken text and both encodings see the same characters.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (match) =>
    match.length === 2 ? match : '\uFFFD',
  );
}

/** URI-component percent-encoding of the UTF-8 bytes (letters, digits and -_.!~*'() stay). */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The OAuth2 password-grant body: `grant_type`, `username`, `password`, in that order. */
export function buildLoginForm(email: string, password: string): string {
  const pairs: [string, string][] = [
    ['grant_type', 'password'],
    ['username', email],
    ['password', password],
  ];
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

/** Standard Base64 (with + and /, padded with =) of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Basic authorization value of the app's client credentials. */
export function basicAuthorization(clientId: string, clientSecret: string): string {
  return `Basic ${base64OfUtf8(`${clientId}:${clientSecret}`)}`;
}
