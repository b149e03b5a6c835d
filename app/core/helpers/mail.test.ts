/*
 * Checks the encoded subject and body of a support message against fixed device data, and the
 * finished mail address.
 */
import { APP } from '@/core/constants';

import { getSupportEmail, supportMailUrl } from './mail';

jest.mock('@/platform/device', () => ({
  device: {
    // The space in the app name shows up as %20 in the expected subject.
    getInfo: () => ({
      appName: 'Tally fin',
      appVersion: '1.2.0',
      buildNumber: '42',
      model: 'Pixel 8',
      systemName: 'Android',
      systemVersion: '15',
    }),
  },
}));

describe('getSupportEmail', () => {
  it('builds the subject and a body with room for the user text', () => {
    expect(getSupportEmail()).toEqual({
      subject: 'Tally%20fin%201.2.0%20(42)',
      body: '%0A%0APixel%208%20Android%2015',
    });
  });

  it('appends the given lines on a further line, joined with spaces', () => {
    expect(getSupportEmail(['111', '222']).body).toBe('%0A%0APixel%208%20Android%2015%0A111%20222');
  });

  it('keeps the reserved marks "?", "&" and "=" and encodes the rest', () => {
    // `encodeURI` leaves the reserved marks alone; "é" becomes its two UTF-8 bytes, C3 and A9, and
    // "%" becomes %25.
    expect(getSupportEmail(['a?b&c=d', 'é%']).body).toBe('%0A%0APixel%208%20Android%2015%0Aa?b&c=d%20%C3%A9%25');
  });
});

it('supportMailUrl addresses the support mailbox', () => {
  expect(supportMailUrl(['7'])).toBe(
    `mailto:${APP.MORVANE.SUPPORT_EMAIL}?subject=Tally%20fin%201.2.0%20(42)&body=%0A%0APixel%208%20Android%2015%0A7`,
  );
});
