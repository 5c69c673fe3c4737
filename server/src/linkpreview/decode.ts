import { getEncoding } from 'encoding-sniffer';
import iconv from 'iconv-lite';

const UTF8 = new TextDecoder('utf-8');
const CHARSET = /;\s*charset\s*=\s*["']?([^"';\s]+)/i;

/** The charset label of a Content-Type header, when it names one iconv-lite can read. */
function headerCharset(contentType: string): string | null {
  const label = CHARSET.exec(contentType)?.[1];
  return label !== undefined && iconv.encodingExists(label) ? label : null;
}

/**
 * Page bytes to text. The header's charset wins; else a byte order mark, else a `<meta charset>` or
 * `http-equiv` declaration near the start, else UTF-8. iconv-lite's EUC-KR is the CP949 superset
 * that older Korean sites actually send.
 */
export function decodePage(body: Buffer, contentType: string): string {
  const encoding =
    headerCharset(contentType) ?? getEncoding(body, { defaultEncoding: 'utf-8', maxBytes: 4096 });
  // Node's own UTF-8 decoder is several times faster than iconv-lite's; it drops a BOM too.
  if (/^utf-?8$/i.test(encoding)) return UTF8.decode(body);
  return iconv.decode(body, encoding);
}
