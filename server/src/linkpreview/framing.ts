import { isWebUrl } from '@velbrook/contract';
import type { IncomingHttpHeaders } from 'node:http';

function values(header: string | string[] | undefined): string[] {
  if (header === undefined) return [];
  return Array.isArray(header) ? header : [header];
}

/** Whether one `frame-ancestors` source expression admits the app's origin. */
function sourceAdmits(source: string, app: URL): boolean {
  const expression = source.toLowerCase();
  if (expression === '*') return isWebUrl(app);
  // 'self' names the framed page's own origin, never ours; 'none' and other keywords admit nobody.
  if (expression.startsWith("'")) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(expression);
  if (scheme) return app.protocol === `${scheme[1]}:` || (scheme[1] === 'http' && app.protocol === 'https:');
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+|\*)(?::(\d+|\*))?(\/.*)?$/.exec(
    expression,
  );
  if (!match) return false;
  const [, schemePart, wildcard, host, port] = match;
  if (schemePart !== undefined) {
    const sameScheme =
      app.protocol === `${schemePart}:` || (schemePart === 'http' && app.protocol === 'https:');
    if (!sameScheme) return false;
  } else if (!isWebUrl(app)) {
    return false;
  }
  const appHost = app.hostname.toLowerCase();
  const hostOk = wildcard ? appHost.endsWith(`.${host}`) : host === '*' || appHost === host;
  if (!hostOk) return false;
  const defaultPort = app.protocol === 'https:' ? '443' : '80';
  const appPort = app.port || defaultPort;
  if (port === '*') return true;
  return (port ?? (schemePart === 'https' ? '443' : schemePart === 'http' ? '80' : defaultPort)) === appPort;
}

/**
 * What a page's answer headers say about showing it in a frame on the app's origin. A CSP
 * `frame-ancestors` directive takes precedence over `X-Frame-Options`, as in browsers; every
 * enforced policy must admit us. Report-only policies bind nothing.
 */
export function framingOf(headers: IncomingHttpHeaders, app: URL): 'allowed' | 'refused' {
  const policies = values(headers['content-security-policy']).flatMap((header) => header.split(','));
  let sawAncestors = false;
  for (const policy of policies) {
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
    if (!directive) continue;
    sawAncestors = true;
    const sources = directive.slice(1).filter((s) => s !== '');
    if (!sources.some((source) => sourceAdmits(source, app))) return 'refused';
  }
  if (sawAncestors) return 'allowed';
  const options = values(headers['x-frame-options'])
    .flatMap((header) => header.split(','))
    .map((value) => value.trim().toLowerCase());
  // The framed page's own origin is never ours, so SAMEORIGIN refuses as DENY does; browsers ignore
  // the obsolete ALLOW-FROM and anything else.
  return options.some((value) => value === 'deny' || value === 'sameorigin') ? 'refused' : 'allowed';
}
