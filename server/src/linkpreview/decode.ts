import { getEncoding } from 'encoding-sniffer';
import iconv from 'iconv-lite';

const UTF8 = new TextDecoder('utf-8');
const CHARSET = /;\s*charset\s*=\s*["']?([^"';\s]+)/i;

/**
 * The standard name of a charset label browsers accept, or null. iconv-lite also reads UTF-7,
 * base64 and the like, which no browser decodes a page with: a page naming one must not turn
 * `+ADw-` into `<` here.
 */
export function webCharset(label: string): string | null {
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return null;
  }
}

function headerCharset(contentType: string): string | null {
  const label = CHARSET.exec(contentType)?.[1];
  return label === undefined ? null : webCharset(label);
}

/**
 * Page bytes to text. The header's charset wins; else a byte order mark, else a `<meta charset>` or
 * `http-equiv` declaration near the start, else UTF-8. iconv-lite's EUC-KR is the CP949 superset
 * that older Korean sites actually send.
 */
export function decodePage(body: Buffer, contentType: string): string {
  const encoding =
    headerCharset(contentType) ??
    webCharset(getEncoding(body, { defaultEncoding: 'utf-8', maxBytes: 4096 })) ??
    'utf-8';
  // Node's own UTF-8 decoder is several times faster than iconv-lite's; it drops a BOM too.
  if (encoding === 'utf-8') return UTF8.decode(body);
  if (iconv.encodingExists(encoding)) return iconv.decode(body, encoding);
  return new TextDecoder(encoding).decode(body);
}
