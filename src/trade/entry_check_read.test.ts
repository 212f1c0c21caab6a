/*
 * Checks that an entry check leaves out the user's own holding, with the wallet picked by the
 * coin's chain. A hand-built port takes the controller's place, and each case gives the user's
 * wallet 60 and another wallet 5.
 */
import { coinOf, coinReads, evmWallet, holders, NOW, snapshotOf, BASE_MINT, SOLANA_MINT, solanaWallet } from '../core/records/entry_fakes';
import { ownWalletFor, readEntryCheck, type EntryCheckPort } from './entry_check_read';

const portOf = (mint: string, rows: Parameters<typeof snapshotOf>[1]): EntryCheckPort => {
  // Built once per port, and returned for whatever mint is asked for.
  const reads = coinReads(snapshotOf(mint, rows));
  return {
    session: { wallet: solanaWallet(1), evmWallet: evmWallet(1) },
    coinSnapshots: { snapshot: () => reads },
    coinMarket: { genesis: { peek: () => undefined } },
  };
};

describe('readEntryCheck', () => {
  it('leaves out the wallet of the coin’s own chain: the EVM wallet on Base, the Solana wallet on Solana', () => {
    const base = portOf(BASE_MINT, holders([evmWallet(1), evmWallet(2)], [60, 5]));
    expect(ownWalletFor(base, BASE_MINT)).toBe(evmWallet(1));
    // With the user's 60 left out, the last holders line shows the other wallet's 5.
    expect(readEntryCheck(base, coinOf(BASE_MINT), NOW).holders.lines.at(-1)?.figure).toBe('5.0%');
    const solana = portOf(SOLANA_MINT, holders([solanaWallet(1), solanaWallet(2)], [60, 5]));
    expect(ownWalletFor(solana, SOLANA_MINT)).toBe(solanaWallet(1));
    expect(readEntryCheck(solana, coinOf(SOLANA_MINT), NOW).holders.lines.at(-1)?.figure).toBe('5.0%');
  });
});
