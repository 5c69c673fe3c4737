import { isWebUrl } from '@velbrook/contract';
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { type AddressPolicy, isAllowedAddress, isIpLiteral } from './address';

export type ResourceKind = 'image' | 'audio' | 'video' | 'text' | 'application';
const KINDS: readonly string[] = ['image', 'audio', 'video', 'text', 'application'];

export interface ResolvedAddress {
  address: string;
  family: number;
}
/** Every address a host name resolves to. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export interface FetchOptions extends AddressPolicy {
  /** Ports other than 80 and 443 (tests only). */
  allowAnyPort: boolean;
  /** One limit for the whole transfer: every hop, headers and body. */
  deadlineMs: number;
  /** Bytes of (decoded) body read at most; the rest is not downloaded. */
  maxBytes: number;
  maxRedirects: number;
  /** Headers only: the body is never downloaded (the framing check). */
  headersOnly?: boolean;
  resolve?: Resolver;
}

export const DEFAULT_FETCH: Omit<FetchOptions, keyof AddressPolicy | 'allowAnyPort'> = {
  deadlineMs: 5000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
};

export interface FetchedResource {
  /** The address as finally retrieved, after redirects. */
  url: string;
  contentType: string;
  kind: ResourceKind;
  /** Only for pages read as HTML; other kinds are not downloaded. */
  body: Buffer | null;
  /** The body reached `maxBytes` and was cut there. */
  truncated: boolean;
  /** The final answer's headers. */
  headers: IncomingHttpHeaders;
}

export type FetchFailure =
  | 'bad-address'
  | 'refused'
  | 'too-many-redirects'
  | 'status'
  | 'no-type'
  | 'unknown-type'
  | 'timeout'
  | 'transfer';

export class FetchError extends Error {
  constructor(
    readonly reason: FetchFailure,
    detail: string = reason,
  ) {
    super(detail);
  }
}

const HEADERS = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
  'accept-language': 'ko',
  'accept-encoding': 'gzip, deflate, br',
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const systemResolver: Resolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/**
 * The DNS step of the connection itself: every address the name resolves to must pass, and the socket
 * connects only to addresses checked here, so a name that changes its answer between a check and
 * the connect (DNS rebinding) gains nothing.
 */
function checkedLookup(resolve: Resolver, policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const addresses = wanted === 0 ? found : found.filter((a) => a.family === wanted);
        if (found.length === 0 || addresses.length === 0)
          return callback(new FetchError('transfer', 'no address'), '', 0);
        if (!found.every((a) => isAllowedAddress(a.address, policy)))
          return callback(new FetchError('refused', 'address not public'), '', 0);
        if (options.all) return callback(null, addresses);
        callback(null, addresses[0].address, addresses[0].family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}

/** Scheme, port and literal-address rules of one hop. */
function checkTarget(url: URL, options: FetchOptions): void {
  if (!isWebUrl(url)) throw new FetchError('bad-address', 'scheme');
  if (url.hostname === '') throw new FetchError('bad-address', 'no host');
  // URL drops a default port, so any port left is a non-default one.
  if (url.port !== '' && !options.allowAnyPort) throw new FetchError('refused', 'port');
  if (isIpLiteral(url.hostname) && !isAllowedAddress(url.hostname, options))
    throw new FetchError('refused', 'address not public');
}

function request(url: URL, options: FetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port === '' ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: HEADERS,
        // A fresh connection per hop: a pooled socket would skip the address check.
        agent: false,
        lookup: checkedLookup(options.resolve ?? systemResolver, options),
        signal,
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

function mediaType(header: string | undefined): { essence: string; kind: ResourceKind } {
  const essence = (header ?? '').split(';')[0].trim().toLowerCase();
  if (essence === '') throw new FetchError('no-type');
  const match = /^([a-z0-9!#$%&'*+.^_`|~-]+)\/[a-z0-9!#$%&'*+.^_`|~-]+$/.exec(essence);
  if (!match || !KINDS.includes(match[1])) throw new FetchError('unknown-type', essence);
  return { essence, kind: match[1] as ResourceKind };
}

function decoded(res: IncomingMessage): Readable {
  const encoding = (res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  let decoder: zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress;
  if (encoding === 'identity' || encoding === '') return res;
  if (encoding === 'gzip' || encoding === 'x-gzip') decoder = zlib.createGunzip();
  else if (encoding === 'deflate') decoder = zlib.createInflate();
  else if (encoding === 'br') decoder = zlib.createBrotliDecompress();
  else throw new FetchError('transfer', `content-encoding ${encoding}`);
  res.on('error', (error) => decoder.destroy(error));
  decoder.on('close', () => res.destroy());
  return res.pipe(decoder);
}

async function readBody(
  res: IncomingMessage,
  maxBytes: number,
): Promise<{ body: Buffer; truncated: boolean }> {
  const stream = decoded(res);
  const chunks: Buffer[] = [];
  let size = 0;
  let truncated = false;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      const room = maxBytes - size;
      if (chunk.length >= room) {
        chunks.push(chunk.subarray(0, room));
        size += room;
        truncated = true;
        break;
      }
      chunks.push(chunk);
      size += chunk.length;
    }
  } finally {
    stream.destroy();
    res.destroy();
  }
  return { body: Buffer.concat(chunks, size), truncated };
}

/**
 * Retrieves a public web resource under the rules of the link preview: http(s) only, default ports,
 * public addresses only on every hop, redirects followed here (each hop re-checked), one deadline,
 * a size cap, and no body download for anything but pages.
 */
export async function fetchResource(address: string, options: FetchOptions): Promise<FetchedResource> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.deadlineMs);
  try {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new FetchError('bad-address');
    }
    for (let hop = 0; ; hop += 1) {
      checkTarget(url, options);
      const res = await request(url, options, controller.signal);
      const status = res.statusCode ?? 0;
      if (REDIRECTS.has(status) && res.headers.location !== undefined) {
        res.destroy();
        if (hop >= options.maxRedirects) throw new FetchError('too-many-redirects');
        try {
          url = new URL(res.headers.location, url);
        } catch {
          throw new FetchError('bad-address', 'redirect');
        }
        continue;
      }
      if (status < 200 || status > 299) {
        res.destroy();
        throw new FetchError('status', String(status));
      }
      let type: ReturnType<typeof mediaType>;
      try {
        type = mediaType(res.headers['content-type']);
      } catch (error) {
        res.destroy();
        throw error;
      }
      const page = type.kind === 'text' || type.essence === 'application/xhtml+xml';
      if (!page || options.headersOnly) {
        res.destroy();
        return {
          url: url.href,
          contentType: type.essence,
          kind: type.kind,
          body: null,
          truncated: false,
          headers: res.headers,
        };
      }
      const { body, truncated } = await readBody(res, options.maxBytes);
      return {
        url: url.href,
        contentType: res.headers['content-type'] ?? type.essence,
        kind: type.kind,
        body,
        truncated,
        headers: res.headers,
      };
    }
  } catch (error) {
    if (controller.signal.aborted) throw new FetchError('timeout');
    if (error instanceof FetchError) throw error;
    // The lookup's refusal arrives wrapped in the request's error.
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof FetchError) throw cause;
    throw new FetchError('transfer', (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}
