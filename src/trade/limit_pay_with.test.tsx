/*
 * Exercises the choice of funds for a limit buy in three steps: the pure rule that picks a
 * default, the SOL top-up arithmetic for a Solana buy short of cash, and the rendered selector.
 * The first and last build their inputs through `facts`, which runs a shared wallet through the
 * real `payFacts`, so the merging of the answer's "solana" map is covered too. The top-up cases
 * pass plain numbers instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import {
  _defaultPayWith,
  _shortCash,
  _solTopUp,
  LimitPayWithSelector,
  payFacts,
  payTexts,
  solTopUpText,
  type LimitPayChoice,
  type PayFacts,
} from './limit_pay_with';

/**
 * Rounds before converting, since BigInt throws on a number with a fraction and the product can
 * carry a floating-point tail.
 */
const usd = (dollars: number) => BigInt(Math.round(dollars * 1e6));
const sol = (coins: number) => BigInt(Math.round(coins * 1e9));

const wallet = { robinhoodCashUsd: usd(50), robinhoodWei: 0n, lamports: sol(1), usdcAtoms: usd(200), solUsd: 100 };
/**
 * The first argument plays the raw "solana" answer, so it can hold strings or numbers; `changes`
 * is applied last and sets what that answer cannot, such as `solUsd`.
 */
const facts = (solana: Record<string, unknown> | undefined, changes: Partial<PayFacts> = {}): PayFacts => ({
  ...payFacts(wallet, solana === undefined ? undefined : { solana: solana as never }),
  ...changes,
});

describe('the default choice', () => {
  // With 3 SOL the spare is 2.99 after the 0.01 reserve, worth $299 at $100, so $250 fits. In the
  // last row the huge price would make 0.005 SOL worth $5,000,000, so only the reserve can rule
  // SOL out.
  it.each<[string, string, PayFacts, LimitPayChoice]>([
    ['Robinhood cash covers it', '40', facts(undefined), 'robinhood'],
    ['past Robinhood cash, within Solana USDC', '100', facts(undefined), 'solanaUsdc'],
    ['cleared amount', '', facts(undefined), 'robinhood'],
    ['past USDC, SOL offered and enough', '250', facts({ payWith: ['sol'], usdcAtoms: '0x0', lamports: String(sol(3)) }), 'solanaSol'],
    ['past USDC, SOL not offered', '250', facts({ usdcAtoms: 0 }), 'robinhood'],
    ['Solana off, cash unknown', '100', facts({ enabled: false }, { robinhoodCashUsd: undefined }), 'robinhood'],
    ['Solana full at $3', '4', facts({ maxUsdAtoms: 3_000_000 }), 'robinhood'],
    ['above a $500 cap', '600', facts({ maxUsdAtoms: 500_000_000, payWith: ['sol'], lamports: String(sol(100)) }), 'robinhood'],
    ['0.005 SOL is under the fee reserve', '210', facts({ payWith: ['sol'], lamports: String(sol(0.005)) }, { solUsd: 1e9 }), 'robinhood'],
  ])('%s', (_name, amount, given, choice) => {
    expect(_defaultPayWith(amount, given)).toBe(choice);
  });

  it('warns that Solana is full or limited, and names the limit', () => {
    // Full depends on the cap alone ($3 is under $5), while `cap` appears only when the typed
    // amount exceeds it.
    expect(payTexts(facts({ maxUsdAtoms: 3_000_000 }), '1', L.current)).toMatchObject({ full: true });
    expect(payTexts(facts({ maxUsdAtoms: 500_000_000 }), '600', L.current)).toMatchObject({ full: false, cap: '$500.00' });
    expect(payTexts(facts({ maxUsdAtoms: 500_000_000 }), '60', L.current)).toMatchObject({ full: false, cap: undefined });
  });
});

describe('a Solana buy short of cash', () => {
  it('tops up $20 of a $30 buy with 0.2 SOL when 1 SOL at $100 spares it', () => {
    const topUp = _solTopUp(30, usd(10), sol(1), 100);
    expect(topUp).toEqual({ sol: 0.2, usd: 20 });
    expect(solTopUpText(topUp!, L.current)).toContain('$20.00');
    expect(solTopUpText(topUp!, L.current)).toContain('0.2 SOL');
    expect(_shortCash(30, usd(10), sol(1), 100, L.current)).toBeUndefined();
  });

  it('with 0.2 SOL, 0.19 spare is under 0.2 × 1.02: the short-cash line with $10.00', () => {
    expect(_solTopUp(30, usd(10), sol(0.2), 100)).toBeUndefined();
    // The line names the $10 in hand, not the $20 missing.
    expect(_shortCash(30, usd(10), sol(0.2), 100, L.current)).toBe(L.current.limitOrderShortCash('$10.00'));
  });

  it('needs no top-up within the cash, and none without a SOL price', () => {
    // A shortfall of exactly zero counts as covered.
    expect(_solTopUp(10, usd(10), sol(1), 100)).toBeUndefined();
    expect(_solTopUp(30, usd(10), sol(1), undefined)).toBeUndefined();
  });
});

describe('the selector', () => {
  it('offers SOL only when the answer offers it; a tap on another row picks it, the selected row does nothing', () => {
    const picks: LimitPayChoice[] = [];
    const { rerender } = render(
      <LimitPayWithSelector value="robinhood" onChange={(c) => picks.push(c)} enabled facts={facts(undefined)} amountText="" />,
    );
    expect(screen.queryByTestId('limit-pay-solanaSol')).toBeNull();
    // The selected row has no press handler, so this adds nothing to `picks`.
    fireEvent.press(screen.getByTestId('limit-pay-robinhood'));
    fireEvent.press(screen.getByTestId('limit-pay-solanaUsdc'));
    rerender(
      <LimitPayWithSelector value="robinhood" onChange={(c) => picks.push(c)} enabled facts={facts({ payWith: ['sol'] })} amountText="" />,
    );
    fireEvent.press(screen.getByTestId('limit-pay-solanaSol'));
    rerender(
      <LimitPayWithSelector
        value="robinhood"
        onChange={(c) => picks.push(c)}
        enabled={false}
        facts={facts({ payWith: ['sol'] })}
        amountText=""
      />,
    );
    // Disabling removes the handler from every row; the list, shared by all three renders, must
    // stay at two picks.
    fireEvent.press(screen.getByTestId('limit-pay-solanaUsdc'));
    expect(picks).toEqual(['solanaUsdc', 'solanaSol']);
  });
});
