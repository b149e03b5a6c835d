/*
 * Pins down when a token counts as due for renewal and what a renewal returns. The clock and the
 * service call are both replaced, so expected expiry times are exact sums on the fixed `NOW` and
 * no request is sent.
 */
import { getCurrentTimestamp } from '@/core/helpers/time';
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential } from '@/data/store/records';

import { needsRenewal, renewCredential } from './tokenRenewal';

jest.mock('@/core/helpers/time', () => ({ getCurrentTimestamp: jest.fn() }));

const NOW = 1_700_000_000;

const oauth2: AccountCredential = {
  authenticationType: 'OAuth2',
  userID: '42',
  userName: 'owner',
  selected: true,
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  expiresDateToken: NOW + 600,
};

describe('needsRenewal', () => {
  // The margin is inclusive: 600 seconds left means renewal, 601 does not.
  it.each([
    ['expires in exactly 600 s', NOW + 600, true],
    ['expires in 601 s', NOW + 601, false],
    ['expires now', NOW, true],
    ['already expired', NOW - 5000, true],
    ['no expiry (OAuth 1.0a)', undefined, false],
  ])('%s → %s', (_case, expiresDateToken, expected) => {
    expect(needsRenewal({ ...oauth2, expiresDateToken }, NOW)).toBe(expected);
  });
});

describe('renewCredential', () => {
  beforeEach(() => {
    jest.mocked(getCurrentTimestamp).mockReturnValue(NOW);
  });

  it('returns a new record with the new pair and lifetime, leaving the given one as it was', async () => {
    const refresh = jest
      .spyOn(ApiClient, 'refreshToken')
      .mockResolvedValue({ access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 7200 });
    // A shallow copy is enough, since the fields set here are all plain values.
    const before = { ...oauth2 };

    const renewed = await renewCredential(oauth2);

    expect(refresh).toHaveBeenCalledWith('old-access', 'old-refresh', '42');
    expect(renewed).toEqual({
      ...oauth2,
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      expiresDateToken: NOW + 7200,
    });
    // `toEqual` would also accept the given object changed in place, so identity and the old
    // content are checked separately.
    expect(renewed).not.toBe(oauth2);
    expect(oauth2).toEqual(before);
  });

  it('passes a service failure through unchanged', async () => {
    const failure = { code: 401, message: 'invalid refresh token' };
    jest.spyOn(ApiClient, 'refreshToken').mockRejectedValue(failure);

    // `toBe` demands the very same object, so wrapping the failure in another error would break
    // this.
    await expect(renewCredential(oauth2)).rejects.toBe(failure);
  });
});
