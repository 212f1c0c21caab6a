/*
 * Checks that a coin and wallet pair still matches the current view only while both are unchanged
 * and the tab is 0; each false row changes just one field from the true row.
 */
import { sameMoneyOwner } from './money_owner';

const BUILT = { mint: 'CoinA', wallet: 'WalletA' };

describe('the view a trade starts from', () => {
  test.each([
    ['still shown on the home tab', { mint: 'CoinA', wallet: 'WalletA', tab: 0 }, true],
    ['after the page moved on', { mint: 'CoinB', wallet: 'WalletA', tab: 0 }, false],
    ['after a wallet switch', { mint: 'CoinA', wallet: 'WalletB', tab: 0 }, false],
    ['after a sign-out', { mint: 'CoinA', wallet: null, tab: 0 }, false],
    ['from another tab', { mint: 'CoinA', wallet: 'WalletA', tab: 1 }, false],
  ])('%s', (_name, now, same) => expect(sameMoneyOwner(BUILT, now)).toBe(same));
});
