/*
 * Renders the tip sheet over a fake store and a fake clock and checks which amounts can be chosen,
 * when a press quotes or sends, and what each outcome shows. The clock goes in before each test
 * and the real platform comes back after it. `open` sets the balance, the account deposit and the
 * outcome, and hands back the mocks whose calls are counted. `press` waits for the promises a
 * press starts, so checks after it see the settled sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { SOLANA_USDC } from '../core/cash_coins';
import { Take } from '../core/records/coin_take';
import { LiveQuote } from '../core/records/live_quote';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { iconFonts } from '../ui/icons';
import { TakeTipSheet, tipPayLabel } from './take_tip_sheet';

const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Posted at midnight, twelve hours before the fake clock starts.
 */
const TAKE = Take.fromJson({ id: 'a', text: 'Deep pool, slow drain.', at: Date.UTC(2026, 5, 1), wallet: 'wa' })!;

let clock: FakeClock;
let restore: () => void;
// The sent line draws an icon, so its fonts are loaded once beforehand.
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  // The returned function undoes the swap; afterEach runs it so one test's clock doesn't reach the
  // next.
  restore = usePlatform({ clock });
});
afterEach(() => restore());

/**
 * Input is tip plus deposit: 1_000_000n and 305_892n give 1_305_892. Output and minimum stay the
 * bare tip, which the sheet compares with the chosen amount.
 */
const quoteOf = (atoms: bigint, deposit: bigint): LiveQuote =>
  new LiveQuote({
    kind: 'withdraw',
    inputMint: SOLANA_USDC,
    outputMint: SOLANA_USDC,
    inAmount: (atoms + deposit).toString(),
    outAmount: atoms.toString(),
    minOut: atoms.toString(),
    recipientDepositAtoms: deposit.toString(),
    expiresIn: 30_000,
  });

/**
 * By default no deposit is due, so a single press quotes and sends, and the tip is confirmed.
 */
function open(cash: { usdc: bigint; fresh: boolean }, deposit = 0n, outcome: JsonMap = { state: 'confirmed' }) {
  const takes = {
    tipCash: () => cash,
    tipQuote: jest.fn(async (_mint: string, _take: Take, atoms: bigint) => quoteOf(atoms, deposit)),
    tip: jest.fn(async (): Promise<JsonMap> => outcome),
  };
  const onTipped = jest.fn();
  render(<TakeTipSheet takes={takes} mint={MINT} author="Ann" take={TAKE} onTipped={onTipped} onDone={() => {}} />);
  return { takes, onTipped };
}

const state = (id: string) => screen.getByTestId(id).props.accessibilityState as { selected?: boolean; disabled?: boolean };
const label = () => screen.getByTestId('take-tip-send');
/**
 * The async act lets the quote and the send finish before the test goes on.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('the tip sheet', () => {
  // $2 is 2_000_000 units, more than the 1_500_000 held.
  it('with $1.50 fresh: $2 and $5 are off, $1 is chosen and the button sends $1', async () => {
    open({ usdc: 1_500_000n, fresh: true });
    await act(async () => undefined);
    expect([state('take-tip-1'), state('take-tip-2').disabled, state('take-tip-5').disabled]).toEqual([
      { selected: true, disabled: false },
      true,
      true,
    ]);
    expect(label()).toHaveTextContent('Send $1');
    // The anchors also rule out the longer line that asks for more USDC.
    expect(screen.getByTestId('take-tip-balance')).toHaveTextContent(/^You have \$1\.50 USDC$/);
  });

  // The amount in state is still 1, but a chip counts as selected only if the balance covers it.
  it('under a dollar: every chip is off, none chosen, the amber short line, the button off', async () => {
    open({ usdc: 800_000n, fresh: true });
    await act(async () => undefined);
    expect([1, 2, 5].map((n) => state(`take-tip-${n}`))).toEqual([1, 2, 5].map(() => ({ selected: false, disabled: true })));
    expect(screen.getByTestId('take-tip-balance')).toHaveTextContent('You have $0.80 USDC. Add some to your wallet to tip.');
    expect(state('take-tip-send').disabled).toBe(true);
  });

  // A zero balance that isn't fresh must not block anything.
  it('while balances are not fresh: every chip is on and no balance line shows', async () => {
    open({ usdc: 0n, fresh: false });
    await act(async () => undefined);
    expect([1, 2, 5].map((n) => state(`take-tip-${n}`).disabled)).toEqual([false, false, false]);
    expect(screen.queryByTestId('take-tip-balance')).toBeNull();
  });

  it('quotes first when the author needs an account, sends that quote next, quotes again after it lapsed or another amount', async () => {
    // Any deposit above zero makes the sheet stop after quoting.
    const { takes, onTipped } = open({ usdc: 10_000_000n, fresh: true }, 305_892n);
    await press('take-tip-send');
    expect([takes.tipQuote.mock.calls.length, takes.tip.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByTestId('take-tip-opening')).toHaveTextContent(/\$0\.30 more opens one/);
    expect(label()).toHaveTextContent('Send $1.30');
    // Another amount drops the quote and its note.
    await press('take-tip-2');
    expect(screen.queryByTestId('take-tip-opening')).toBeNull();
    await press('take-tip-send');
    expect(takes.tipQuote).toHaveBeenCalledTimes(2);
    // Past the quote's life, a press quotes again.
    await act(() => clock.advance(60_000));
    await press('take-tip-send');
    expect([takes.tipQuote.mock.calls.length, takes.tip.mock.calls.length]).toEqual([3, 0]);
    await press('take-tip-send');
    expect(takes.tip).toHaveBeenCalledTimes(1);
    // Index 2 is the third quote, the one on show when the last press came.
    expect(takes.tip.mock.calls[0]).toEqual([MINT, TAKE, await takes.tipQuote.mock.results[2].value]);
    expect(screen.getByTestId('take-tip-sent')).toHaveTextContent(/\$2 sent to Ann\. It.s in their wallet\.$/);
    // The tip alone is reported, without the deposit.
    expect(onTipped).toHaveBeenCalledWith(2_000_000n);
  });

  it('a pending outcome shows the confirming line and calls no onTipped; a failed one its message', async () => {
    const pending = open({ usdc: 10_000_000n, fresh: true }, 0n, { state: 'pending' });
    await press('take-tip-send');
    expect(screen.getByTestId('take-tip-sent')).toHaveTextContent(/\$1 sent\. It.s confirming\.$/);
    expect(pending.onTipped).not.toHaveBeenCalled();
    // Two sheets at once would make the testIDs ambiguous.
    screen.unmount();
    // This outcome has no message, so the sheet falls back to its own words.
    open({ usdc: 10_000_000n, fresh: true }, 0n, { state: 'failed' });
    await press('take-tip-send');
    expect(screen.getByTestId('take-tip-error')).toHaveTextContent(/^The tip didn.t go through\. Nothing was sent\.$/);
  });

  it.each<[bigint, string]>([
    [2_000_000n, '$2'],
    [1_305_892n, '$1.30'],
  ])('writes %s to pay as %s', (atoms, text) => {
    // 1_305_892 leaves a remainder, so it is written to the cent, cut to $1.30 and not rounded up
    // to $1.31.
    expect(tipPayLabel(atoms)).toBe(text);
  });
});
