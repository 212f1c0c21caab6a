/*
 * Renders the whole deposit sheet over a fake controller and measures the contrast of its texts in
 * three states: as opened, with a bridge network chosen, and with a quoted address and transfer
 * status on screen. The fake answers the three funding actions with fixed or computed replies and
 * refuses the rest. Each step that waits on a reply is followed by `settle`, since the parts to be
 * measured appear only after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ActionName } from '../core/api/actions';
import { TransferHistory, TransferRow } from '../core/records/transfer_history';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { textContrasts } from '../ui/contrast_testing';
import { Palette } from '../ui/theme';
import { tooltipOf } from '../ui/web_title_testing';
import { LiveDepositSheet } from './deposit_sheet';
import type { DepositPort } from './deposit_watch';

const WALLET = 'So1anaWa11et1111111111111111111111111111111';
const ADDRESS = '0x1111111111111111111111111111111111111111';
const USDC = '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
/**
 * Fixed so that the deposit row and the time of the balance reading agree.
 */
const NOW = Date.UTC(2026, 0, 1);

/** A signed-in wallet with cash, one deposit and a bridge that quotes Base USDC. */
class Port extends ChangeNotifier implements DepositPort {
  /**
   * The session's wallet equals the one the sheet is given, so the balance and the latest deposit
   * are shown instead of the notice that the wallet changed.
   */
  session = { wallet: WALLET as string | null, evmWallet: '0xabc' as string | null, userId: 'u1', provisional: false };
  readonly stored = new Map<string, string>();
  readonly api = {
    baseAddress: 'https://api.example/api/mobile',
    // Answers depend on the action alone, except that the quote also follows the requested amount.
    // An unlisted action rejects, as a refused request would.
    call: (action: ActionName, body?: JsonMap): Promise<JsonMap> => {
      if (action === 'funding-options')
        return Promise.resolve({ sources: [{ chainId: 8453, name: 'Base', tokens: [{ currency: USDC, symbol: 'USDC', decimals: 6 }] }] });
      if (action === 'funding-quote')
        return Promise.resolve({
          wallet: WALLET,
          chainId: 8453,
          chainName: 'Base',
          currency: USDC,
          symbol: 'USDC',
          decimals: 6,
          quotedAt: Date.now(),
          ticket: 't1',
          depositAddress: ADDRESS,
          amount: String(body?.amount ?? '25000000'),
          // The bridge keeps 0.9 % of what it carries.
          outAmount: ((BigInt(String(body?.amount ?? '25000000')) * 991n) / 1000n).toString(),
        });
      // Always pending, so the sheet keeps a transfer status to measure after the address is
      // shown.
      if (action === 'funding-status')
        return Promise.resolve({ wallet: WALLET, depositAddress: ADDRESS, transfers: [{ state: 'pending' }] });
      return Promise.reject(new Error('refused'));
    },
  };
  readonly secureStore = {
    // A missing key reads as null, and a written one is found again through the same map.
    read: (key: string) => Promise.resolve(this.stored.get(key) ?? null),
    write: (key: string, text: string) => {
      this.stored.set(key, text);
      return Promise.resolve();
    },
  };
  readonly cash = {
    usdcCash: 25_000_000n,
    solLamports: 2_000_000_000n,
    balancesObservedAt: NOW as number | undefined,
    balancesFresh: true,
    balancesNote: 'Updated just now' as string | undefined,
    balancesError: undefined as string | undefined,
    balancesRequest: undefined,
    balances: { robinhoodCashOn: false } as { robinhoodCashOn: boolean; usdgAtoms?: bigint } | undefined,
    held: () => 0n,
    refreshBalances: (): Promise<void> => Promise.resolve(),
  };
  /**
   * Cash trading on BNB Smart Chain together with a non-null `evmWallet` gives the sheet a direct
   * panel beside the bridge networks.
   */
  tradeDesk = { bscCashTrading: true, robinhoodCashGasless: false };
  currentBscCashValueUsd: number | undefined = 3;
  /**
   * One incoming Solana transfer of 25,000,000 atoms at six decimals, 25 USDC, is there from the
   * start, so the latest deposit needs no load.
   */
  readonly accountReads = {
    transfers: new TransferHistory(
      WALLET,
      [TransferRow.parse({ sig: 's1', atoms: '25000000', decimals: 6, dir: 'in', symbol: 'USDC', at: NOW, network: 'solana' })!],
      [],
      0,
      0,
      true,
    ) as TransferHistory | undefined,
    loadTransfers: (): Promise<void> => Promise.resolve(),
  };
}

async function settle(): Promise<void> {
  await act(async () => {
    // A reply passes through several chained promises before it reaches state, and one turn of the
    // microtask queue would settle only the first of them. No clock is advanced here.
    for (let round = 0; round < 5; round++) await Promise.resolve();
  });
}

/** Every text the sheet shows that is harder to read than 4.5:1 on what lies behind it. */
function illegible(): string[] {
  // Colours are measured against the page colour where nothing nearer lies behind the text.
  // Returning the failing texts with their ratios, instead of a boolean, makes a failed
  // expectation name what to change.
  return textContrasts(screen.root, Palette.page)
    .filter((entry) => entry.ratio < 4.5)
    .map((entry) => `${entry.text} (${entry.ratio.toFixed(2)}:1)`);
}

describe('the deposit sheet', () => {
  it('writes every text at 4.5:1 or more: the balance, the latest deposit, the networks, the address, the bridge estimate and its status', async () => {
    const port = new Port();
    render(<LiveDepositSheet controller={port} wallet={WALLET} onClose={() => undefined} />);
    await settle();
    // The note under the details is rendered only while they are open, so they are opened before
    // measuring.
    fireEvent.press(screen.getByTestId('deposit-details'));
    expect(screen.getByTestId('deposit-latest')).toBeTruthy();
    expect(screen.getByTestId('funding-network-option-8453')).toBeTruthy();
    expect(illegible()).toEqual([]);

    fireEvent.press(screen.getByTestId('funding-network-option-8453'));
    await settle();
    // The field comes with an amount filled in; a tap selects it, so what is typed replaces it.
    expect(screen.getByTestId('funding-amount').props.selectTextOnFocus).toBe(true);
    // 2,535 USDC is 2,535,000,000 atoms; the bridge pays 991/1000 of that, 2,512,185,000 atoms,
    // which the estimate below reads as 2,512.185.
    fireEvent.changeText(screen.getByTestId('funding-amount'), '2535');
    fireEvent.press(screen.getByTestId('funding-self-custody'));
    // Measured before the address is requested, because the form's texts may give way to the
    // quote's.
    expect(illegible()).toEqual([]);
    fireEvent.press(screen.getByTestId('funding-get-address'));
    await settle();
    fireEvent.press(screen.getByTestId('funding-details'));
    // An amount read, not typed: its thousands are grouped as cash is everywhere.
    expect(screen.getByTestId('funding-estimate')).toHaveTextContent('≈ 2,512.185 USDC');
    expect(screen.getByTestId('funding-status')).toBeTruthy();
    expect(illegible()).toEqual([]);
    // The two icon buttons say on hover what they refresh.
    expect([tooltipOf('funding-refresh-estimate'), tooltipOf('funding-refresh-transfer')]).toEqual([
      'Refresh estimate',
      'Refresh transfer',
    ]);
    // Unmounting runs the refresher's cleanup, which clears its first timer, drops the app state
    // listener and disposes it.
    screen.unmount();
  });
});
