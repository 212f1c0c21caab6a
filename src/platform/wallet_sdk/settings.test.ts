/*
 * Pins the form checks on the two wallet ids and the quiet defaults.
 */
import { walletSdkSettings } from './settings';

describe('walletSdkSettings', () => {
  test('defaults have the required forms and keep the SDK quiet', () => {
    expect(walletSdkSettings({})).toMatchObject({ logging: false, disableAutomaticMigration: false });
  });

  // Each case gives one id; the other falls back to its default, so the message names the bad one.
  test.each([
    [{ appId: 'A'.repeat(25) }, 'app id'],
    [{ appId: 'a'.repeat(24) }, 'app id'],
    [{ clientId: `client-${'a'.repeat(44)}` }, 'client id'],
    [{ clientId: `vendor-${'a'.repeat(45)}` }, 'client id'],
  ])('%o is refused', (given, what) => {
    expect(() => walletSdkSettings(given)).toThrow(what);
  });
});
