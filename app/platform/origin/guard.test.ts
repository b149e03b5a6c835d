/*
 * Pins down which service addresses the guard accepts in production and in development. In the
 * table, https passes in both, plain http passes in production for loopback hosts only, and
 * development takes other http hosts too. Relative addresses, other schemes and a user name in the
 * address are refused in both.
 */
import { assertServiceUrlAllowed } from './guard';

describe('assertServiceUrlAllowed', () => {
  it.each([
    // address, allowed in production, allowed in development
    ['https://api.example.com/app/TwitterTallyfin/', true, true],
    ['HTTPS://api.example.com:8443/app/', true, true],
    ['http://localhost:8787/app/TwitterTallyfin/', true, true],
    ['http://LOCALHOST/app/', true, true],
    ['http://127.0.0.1:8787/app/', true, true],
    ['http://127.255.10.3/app/', true, true],
    ['http://[::1]:8787/app/', true, true],
    ['http://api.example.com/app/', false, true],
    ['http://192.168.1.20:8787/app/', false, true],
    ['http://127.0.0.1.evil.example/app/', false, true],
    ['http://localhost.evil.example/app/', false, true],
    ['http://128.0.0.1/app/', false, true],
    ['http://127.0.0.256/app/', false, true],
    ['http://user@localhost/app/', false, false],
    ['/app/TwitterTallyfin/', false, false],
    ['ftp://localhost/app/', false, false],
    ['localhost:8787/app/', false, false],
    ['', false, false],
  ])('%j: production %s, development %s', (url, production, development) => {
    // Returns a function rather than calling the guard, because toThrow has to make the call
    // itself to catch the error.
    const check = (isProduction: boolean) => () => assertServiceUrlAllowed(url, isProduction);
    if (production) expect(check(true)).not.toThrow();
    else expect(check(true)).toThrow();
    if (development) expect(check(false)).not.toThrow();
    else expect(check(false)).toThrow();
  });
});
