/*
 * Checks the Settings rules as plain functions, with small hand-made ports in place of the
 * controller, session and alerts. The wallet and history cases are tables whose rows differ from a
 * settled default, so a failing row points at one condition. The sign-out cases record the calls
 * made on the port in an array, which lets them check both the order of the steps and their
 * absence.
 */
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { historyRow, signOutSteps, walletLocked, walletManagementUri, type SignOutPort, type WalletLockPort } from './settings_rules';

const l = L.current;
const SIGNATURE = '5'.repeat(88);

/**
 * The defaults describe a connected, idle wallet, for which `walletLocked` gives false; a case
 * names just what it changes. `pending` becomes an object or undefined because the rule compares
 * with undefined and does not look inside.
 */
function lockPort(changes: {
  connected?: boolean;
  connecting?: boolean;
  accountBusy?: boolean;
  submitting?: boolean;
  pending?: boolean;
}): WalletLockPort {
  return {
    connection: {
      connected: changes.connected ?? true,
      connecting: changes.connecting ?? false,
      accountBusy: changes.accountBusy ?? false,
    },
    tradeDesk: { submittingTrade: changes.submitting ?? false, pending: changes.pending ? { ticket: 't' } : undefined },
  };
}

describe('wallet controls', () => {
  // After the settled row, every row turns one input of the rule's OR chain and leaves the others
  // at rest, so dropping a term from `walletLocked` fails that term's own row.
  it.each([
    ['a settled connection', false, {}, false],
    ['the section busy', true, {}, true],
    ['a wallet switch or deletion', false, { accountBusy: true }, true],
    ['a trade submitting', false, { submitting: true }, true],
    ['a connect under way', false, { connecting: true }, true],
    ['a saved pending submission', false, { pending: true }, true],
    ['a guest, or before the first connect', false, { connected: false }, true],
  ])('with %s locked is %s', (_what, busy, changes, locked) => {
    expect(walletLocked(busy, lockPort(changes))).toBe(locked);
  });

  it('carries action and wallet in the fragment only, and refuses any other action', () => {
    // The wallet text holds `+`, `/` and `=`, which must come out as %2B, %2F and %3D: a bare `+`
    // would be read back as a space from a form-encoded fragment.
    const address = walletManagementUri('export', 'Wallet+1/=', 'bramo.test');
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('https://bramo.test/wallet/');
    expect(url.search).toBe('');
    expect(url.hash).toBe('#action=export&wallet=Wallet%2B1%2F%3D');
    expect(() => walletManagementUri('delete', 'W', 'bramo.test')).toThrow(l.walletUnknownAction);
  });
});

describe('history rows', () => {
  const base: JsonMap = { signature: SIGNATURE, state: 'confirmed' };
  // The order of the checks in `historyLabel` matters: the tip row is also a valid buy, yet reads
  // as a tip because that check comes first. `EPjF` reads as USDC since any mint but wrapped SOL
  // does. Side `other` is neither buy nor sell, so that swap falls through to `itemName`, ahead of
  // its symbol.
  it.each<[string, JsonMap, string]>([
    ['a tip', { tip: { id: 'x' }, kind: 'swap', side: 'drop', symbol: 'BONK' }, `${l.takeTipHistory} · confirmed`],
    [
      'a convert from wrapped SOL',
      { kind: 'convert', inputMint: 'So11111111111111111111111111111111111111112', outputMint: 'EPjF' },
      `${l.walletSwapHistory('SOL', 'USDC')} · confirmed`,
    ],
    ['gas without a network', { kind: 'gas' }, `${l.appGas('Robinhood Chain')} · confirmed`],
    ['a buy', { kind: 'swap', side: 'drop', symbol: 'BONK' }, 'Buy BONK · confirmed'],
    ['a sell', { kind: 'swap', side: 'extract', symbol: 'BONK' }, 'Sell BONK · confirmed'],
    ['a swap of another side', { kind: 'swap', side: 'other', symbol: 'BONK', itemName: 'Hat' }, 'Hat · confirmed'],
    ['nothing known', {}, `${l.appTransaction} · confirmed`],
  ])('%s reads by its kind', (_what, fields, title) => {
    expect(historyRow({ ...base, ...fields }, () => false, l).title).toBe(title);
  });

  it('gives a never-submitted receipt no explorer and says so', () => {
    // The closed test answers true here, yet `closed` stays false: without a signature
    // `historyRow` does not call it.
    const row = historyRow({ state: 'failed', kind: 'swap', side: 'drop', symbol: 'X', mint: 'M' }, () => true, l);
    expect(row).toMatchObject({
      signature: undefined,
      subtitle: l.appNotSubmitted,
      explorer: undefined,
      closed: false,
      openMint: undefined,
    });
  });

  it('looks a position up only for a confirmed buy that is not closed', () => {
    const buy = { ...base, kind: 'swap', side: 'drop', symbol: 'X', mint: 'M' };
    expect(historyRow(buy, () => false, l).openMint).toBe('M');
    expect(historyRow(buy, () => true, l)).toMatchObject({ closed: true, openMint: undefined });
    expect(historyRow({ ...buy, state: 'failed' }, () => false, l).openMint).toBeUndefined();
  });
});

describe('sign-out', () => {
  // The fakes push their name into one shared `steps` array. A `logout` passed in replaces the
  // recording one and leaves no entry of its own.
  function port(changes: { accountBusy?: boolean; submitting?: boolean; pending?: boolean; logout?: () => Promise<void> } = {}) {
    const steps: string[] = [];
    const signOut: SignOutPort = {
      connection: { accountBusy: changes.accountBusy ?? false, disconnected: () => void steps.push('disconnected') },
      tradeDesk: { submittingTrade: changes.submitting ?? false, pending: changes.pending ? {} : undefined },
      session: { logout: changes.logout ?? (async () => void steps.push('logout')) },
      alerts: { signedOut: async () => void steps.push('alerts') },
    };
    return { signOut, steps };
  }

  it.each([
    ['a sign-out already running', {}, true],
    ['a wallet switch', { accountBusy: true }, false],
    ['a trade submitting', { submitting: true }, false],
    ['a saved pending submission', { pending: true }, false],
  ])('is refused without a step during %s', async (_what, changes, signingOut) => {
    const { signOut, steps } = port(changes);
    await expect(signOutSteps(signOut, signingOut)).resolves.toBe('refused');
    expect(steps).toEqual([]);
  });

  it('unregisters alerts, logs out and lets the controller go, in that order', async () => {
    const { signOut, steps } = port();
    await expect(signOutSteps(signOut, false)).resolves.toBe('signedOut');
    expect(steps).toEqual(['alerts', 'logout', 'disconnected']);
  });

  it('reports a failing logout and keeps the controller connected', async () => {
    const { signOut, steps } = port({
      logout: async () => {
        throw new Error('sdk down');
      },
    });
    await expect(signOutSteps(signOut, false)).resolves.toBe('failed');
    // The rejection skips `disconnected`, while the alerts step has already run by then.
    expect(steps).toEqual(['alerts']);
  });
});
