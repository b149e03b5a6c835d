// The import resolver of the linter takes both paths for the web twin.
// eslint-disable-next-line import/no-duplicates
import { resolveServiceUrl as resolveNative } from './index';
// eslint-disable-next-line import/no-duplicates
import { resolveServiceUrl as resolveWeb } from './index.web';

describe('resolveServiceUrl', () => {
  // The web twin reads `window.location.origin` on each call, so replacing the property is enough.
  // `configurable` lets the next test define it again.
  beforeEach(() => {
    Object.defineProperty(window, 'location', {
      value: { origin: 'http://127.0.0.1:9000', href: 'http://127.0.0.1:9000/callback?code=x' },
      configurable: true,
    });
  });

  // The first two settings differ only in the leading slash and give the same address, because the
  // base is the origin's root. An absolute setting ignores the base.
  it.each([
    ['/app/TwitterTallyfin/', 'http://127.0.0.1:9000/app/TwitterTallyfin/'],
    ['app/TwitterTallyfin/', 'http://127.0.0.1:9000/app/TwitterTallyfin/'],
    ['https://api.example.com/app/TwitterTallyfin/', 'https://api.example.com/app/TwitterTallyfin/'],
  ])('web resolves %j against the page origin', (setting, expected) => {
    expect(resolveWeb(setting)).toBe(expected);
  });

  it('native uses the setting as it stands', () => {
    expect(resolveNative('https://api.example.com/app/TwitterTallyfin/')).toBe('https://api.example.com/app/TwitterTallyfin/');
  });
});
