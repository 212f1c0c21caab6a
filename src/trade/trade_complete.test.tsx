/*
 * Renders the completion view of a settled sell with hand-made receipts and checks what it writes
 * for them. Most cases go through one helper that fills in default props and hands back the
 * callback mocks. Token amounts start as whole atoms in a receipt, and the cases follow them to
 * the heading, the proceeds, the refund line and the payout sentence. The scene is mocked, and the
 * crate names it receives gather in an array that the tests share. The last cases press the
 * buttons and count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import { ArenaTradeComplete, type ArenaTradeCompleteProps } from './trade_complete';

// The scene strip draws with Skia; its own test covers it. Here it only tells what its crate was asked to read.
const mockCargo: (string | undefined)[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name begins with "mock". The array is first touched when the component renders, after it has
// been initialised.
jest.mock('./extraction_moment', () => ({
  ExtractionMoment: ({ cargo }: { cargo?: string }) => {
    mockCargo.push(cargo);
    return null;
  },
}));

/**
 * 2_504_999 atoms at 6 decimals are 2.504999, so the dollar text and the exact text come out
 * different.
 */
const usdcSell = new ArenaTradeReceipt(true, 2_504_999n, 'sig-usdc', 'USDC', 'solana', 6, 1_000n);
const bscSell = new ArenaTradeReceipt(true, 1_234_567_890_000_000_000n, 'sig-bsc', 'USDT', 'bsc', 18, 1_000n);

/**
 * The given props are spread last and win over the defaults. A callback passed in replaces the
 * mock in the view but not in the returned actions.
 */
function show(props: Partial<ArenaTradeCompleteProps> = {}) {
  const actions = { onDone: jest.fn(), onViewTransaction: jest.fn() };
  render(<ArenaTradeComplete receipt={usdcSell} symbol="RAT" winPost={false} {...actions} {...props} />);
  return actions;
}

describe('ArenaTradeComplete', () => {
  // Seconds keep one decimal even when it is zero: 3,456 ms reads 3.5 and 980 ms reads 1.0. With
  // no time measured, the heading stops after the chain.
  it.each([
    ['without a landing time', usdcSell, undefined, 'CONFIRMED ON SOLANA'],
    ['with the landing time rounded to a tenth', usdcSell, 3_456, 'CONFIRMED ON SOLANA · 3.5\u00a0s'],
    ['for a sell that landed on BNB Smart Chain', bscSell, 980, 'CONFIRMED ON BNB SMART CHAIN · 1.0 s'],
  ])('heads the view %s', (_name, receipt, landedMs, heading) => {
    show({ receipt, landedMs });
    expect(screen.getByRole('header')).toHaveTextContent(heading);
  });

  // Six decimals select the dollar format. The 18-decimal amount is cut, not rounded, to four
  // places: 1.23456789 gives 1.2345. The confirmation line keeps all the digits.
  it.each([
    ['dollars for 6-decimal cash', usdcSell, '$2.50', '2.504999 USDC · confirmed'],
    ['four decimals of an 18-decimal token', bscSell, '1.2345', '1.23456789 USDT · confirmed'],
  ])('shows the amount received as %s', (_name, receipt, amount, confirmation) => {
    show({ receipt });
    expect(screen.getByTestId('confirmed-received')).toHaveTextContent(amount);
    expect(screen.getByText(confirmation)).toBeTruthy();
    expect(screen.getByText(`${receipt.outputSymbol} RECEIVED`)).toBeTruthy();
    expect(screen.getByText(`This part of the bag is now ${receipt.outputSymbol}.`)).toBeTruthy();
  });

  const COIN = 'Coin111111111111111111111111111111111111111';
  // Builds the receipt from a raw record with string amounts, so the refund fields pass through
  // the parser too. The closing "!" only satisfies the type checker.
  const wholeSale = (refund: Record<string, string>) =>
    ArenaTradeReceipt.from(
      {
        state: 'confirmed',
        kind: 'swap',
        mint: COIN,
        side: 'extract',
        inputMint: COIN,
        outputMint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
        inputAmount: '1000',
        outputAmount: '2504999',
        signature: 'sig-whole',
        network: 'solana',
        ...refund,
      },
      COIN,
    )!;
  // 2040000 atoms at 6 decimals are $2.04, and 2039280 lamports at 9 decimals are 0.00203928 SOL,
  // shown to six places. The proceeds stay $2.50 in each row: the deposit is not added to them.
  it.each([
    ['in dollars', { tokenDepositRefundAtoms: '2040000' }, 'Token deposit refund +$2.04'],
    ['in SOL', { tokenDepositRefundLamports: '2039280' }, 'Token deposit refund +0.002039 SOL'],
    ['not at all', {}, undefined],
  ])('a whole sale that gave the deposit back %s says so beside the proceeds', (_name, refund, line) => {
    show({ receipt: wholeSale(refund), wholeBag: true });
    expect(screen.getByTestId('confirmed-received')).toHaveTextContent('$2.50');
    if (line === undefined) expect(screen.queryByTestId('confirmed-deposit-refund')).toBeNull();
    else expect(screen.getByTestId('confirmed-deposit-refund')).toHaveTextContent(line);
  });

  it.each([
    ['USDC', usdcSell],
    ['USDT', bscSell],
    ['HYPE', new ArenaTradeReceipt(true, 1_656_686_031_025_498_684n, 'sig-hype', 'HYPE', 'elysium', 18, 1_000n)],
  ])('the picture of a sale into %s carries that name on its crate', (symbol, receipt) => {
    // Earlier renders have left their names in the shared array. Emptying it makes sure the last
    // entry comes from this render.
    mockCargo.length = 0;
    show({ receipt, wholeBag: true });
    expect(screen.getByText(`The whole bag is now ${symbol}.`)).toBeTruthy();
    expect(mockCargo.at(-1)).toBe(symbol);
  });

  it.each([
    ['a part of the bag', false, 'This part of the bag is now USDC.'],
    ['the whole bag', true, 'The whole bag is now USDC.'],
  ])('after selling %s says what it became', (_name, wholeBag, line) => {
    show({ wholeBag });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('titles the sale with the coin', () => {
    show();
    expect(screen.getByText('Sold RAT')).toBeTruthy();
  });

  it('puts the debrief in place of the confirmation line', () => {
    show({ debrief: 'Out near the top.' });
    expect(screen.getByTestId('confirmed-debrief')).toHaveTextContent('Out near the top.');
    expect(screen.queryByText('2.504999 USDC · confirmed')).toBeNull();
  });

  it('offers no share without a way to share', () => {
    show();
    expect(screen.queryByTestId('trade-share-extract')).toBeNull();
    expect(screen.queryByText('A post-raid card: your rat, the coin and how the raid went.')).toBeNull();
  });

  it.each([
    ['an ordinary exit', false, 'Share your trade', 'share'],
    ['a win worth posting', true, 'Post your win', 'campaign'],
  ])('shares %s', (_name, winPost, label, icon) => {
    const onShare = jest.fn();
    show({ onShare, winPost });
    const button = screen.getByTestId('trade-share-extract');
    // The icon draws as a glyph of its font, inside the same button.
    expect(button).toHaveTextContent(label, { exact: false });
    // The icon's name is a prop, not readable text, so it has to be looked up by prop.
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
    expect(screen.getByText('A post-raid card: your rat, the coin and how the raid went.')).toBeTruthy();
    fireEvent.press(button);
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('goes back to the arena and opens the transaction', () => {
    const actions = show();
    fireEvent.press(screen.getByText('Back to the arena'));
    expect(actions.onDone).toHaveBeenCalledTimes(1);
    expect(actions.onViewTransaction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('View transaction'));
    expect(actions.onViewTransaction).toHaveBeenCalledTimes(1);
  });
});
