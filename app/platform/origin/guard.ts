// Start-up check of the web service's address: a production build talks to the service
// only over HTTPS, except on the device itself (a local service on a loopback address).
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = host.split('.');
  return octets.length === 4 && octets[0] === '127' && octets.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/** Throws when `url` is not an absolute http(s) address, or, in production, not HTTPS off loopback. */
export function assertServiceUrlAllowed(url: string, production: boolean): void {
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/?#:@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  if (!match) {
    throw new Error('the service address must be an absolute http or https address');
  }
  const [, scheme, host] = match;
  if (production && scheme.toLowerCase() !== 'https' && !isLoopbackHost(host)) {
    throw new Error(`the service address must use https (host ${host})`);
  }
}
