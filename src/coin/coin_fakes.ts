// What the coin page's view tests share: one coin record to vary, and the icon fonts and locale they render with.
import { loadAsync } from 'expo-font';

import { LiveArena } from '../core/records/live_arena';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import type { JsonMap } from '../platform/json';
import { iconFonts } from '../ui/icons';

export const RAT_MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

/** A plain Solana coin, RAT, with the given fields over its defaults. */
export function ratCoin(fields: JsonMap = {}): LiveArena {
  return LiveArena.fromJson({
    mint: RAT_MINT,
    symbol: 'RAT',
    name: 'Rat Coin',
    decimals: 6,
    price: 0.002,
    change24: -4.25,
    change1h: 1.26,
    marketCap: 2_000_000,
    volume24: 10,
    observedAt: 1,
    ...fields,
  });
}

/** Loads the icon fonts before a suite's views render, and puts the device's locales back after each test. */
export function renderingSetup(): void {
  const realDeviceLocales = L.deviceLocales;
  beforeAll(() => loadAsync(iconFonts));
  afterEach(() => {
    L.deviceLocales = realDeviceLocales;
    resetLocaleState();
  });
}
