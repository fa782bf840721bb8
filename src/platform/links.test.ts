/*
 * Checks that the device version of the link functions passes on the system's answer, with Linking
 * replaced by spies that are restored after each test.
 */
import { Linking } from 'react-native';

import { canOpen, openExternal } from './links';

describe('links on a device', () => {
  afterEach(() => jest.restoreAllMocks());

  test('answers come from the system', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(canOpen('market://details?id=x')).resolves.toBe(false);
    await expect(openExternal('https://wa.me/2010')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/2010');
  });

  test.each([
    ['asking', () => canOpen('market://details?id=x'), 'canOpenURL' as const],
    ['opening', () => openExternal('market://details?id=x'), 'openURL' as const],
  ])('a failure while %s reaches the caller', async (_step, call, method) => {
    // The rejection must come through unchanged, since neither function catches it; callers rely
    // on that to choose their own fallback.
    jest.spyOn(Linking, method).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(call()).rejects.toThrow('No Activity found to handle Intent');
  });
});
