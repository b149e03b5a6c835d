// The fake Twitter API's own OAuth 1.0a signer (RFC 5849, HMAC-SHA1), written apart from the
// client library the backend signs with, so that a library misused by the backend is caught.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** RFC 3986 percent-encoding as section 3.6 asks: everything but ALPHA, DIGIT, "-", ".", "_", "~". */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The signature base string of section 3.4.1: method, base address, normalised parameters. */
export function signatureBaseString(method: string, baseUrl: string, params: readonly [string, string][]): string {
  const normalised = params
    .filter(([name]) => name !== 'oauth_signature')
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUrl), percentEncode(normalised)].join('&');
}

export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret: string): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString).digest('base64');
}

/** The oauth_* parameters of an `Authorization: OAuth ...` header (section 3.5.1). */
export function parseAuthorizationHeader(header: string | undefined): [string, string][] | undefined {
  if (!header || !/^OAuth\s/i.test(header)) return undefined;
  const params: [string, string][] = [];
  for (const part of header.replace(/^OAuth\s+/i, '').split(',')) {
    const match = /^\s*([A-Za-z0-9_.~%-]+)="([^"]*)"\s*$/.exec(part);
    if (!match) return undefined;
    if (match[1] === 'realm') continue;
    params.push([decodeURIComponent(match[1]), decodeURIComponent(match[2])]);
  }
  return params;
}

export function signaturesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
