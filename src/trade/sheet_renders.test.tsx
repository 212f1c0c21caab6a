// How much of the trade sheet draws again when its quote renews itself: the texts that render on a refresh,
// against those of the first full draw. The figure is printed for the record and bounded loosely.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SOLANA_USDC } from '../core/cash_coins';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { LiveArena } from '../core/records/live_arena';
import { LiveQuote } from '../core/records/live_quote';
import { flushMicrotasks } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { TradeSheetModel, type TradeSheetPort } from './trade_sheet_model';
import { TradeView } from './trade_view';

const textRenders = { count: 0 };

jest.mock('../ui/theme_scope', () => {
  const actual = jest.requireActual('../ui/theme_scope');
  const react = jest.requireActual('react');
  const Counted = react.forwardRef((props: object, ref: unknown) => {
    textRenders.count += 1;
    return react.createElement(actual.Text, { ...props, ref });
  });
  return { ...actual, Text: Counted };
});

const WALLET = 'Wallet1111111111111111111111111111111111111';
const MINT = 'BonkMint1111111111111111111111111111111111';
const COIN = new LiveArena({
  mint: MINT,
  symbol: 'BONK',
  name: 'BONK',
  decimals: 5,
  price: 0.00002,
  change24: 0,
  marketCap: 1e9,
  volume24: 0,
  observedAt: 0,
});

let served = 0;
const summary = (): JsonMap => ({
  kind: 'swap',
  side: 'drop',
  ticket: `T${++served}`,
  wallet: WALLET,
  mint: MINT,
  symbol: 'BONK',
  decimals: 5,
  network: 'solana',
  inputMint: SOLANA_USDC,
  outputMint: MINT,
  inAmount: '25000000',
  // Each renewal moves the output a little, as a live market does.
  outAmount: String(125_000_000_000 + served * 1_000_000),
  minOut: '124000000000',
  priceImpact: 0.4,
  expiresIn: 30_000,
});

const still = () => undefined;
const port = {
  session: { wallet: WALLET },
  slippageLimit: { value: 100 },
  priceImpactLimit: new ChangeNotifier(),
  overTime: { enabled: false, ensure: () => Promise.resolve(), addListener: still, removeListener: still },
  tips: { restore: () => Promise.resolve() },
  balancesObservedAt: 1,
  balancesFresh: true,
  usdcCash: 100_000_000n,
  solLamports: 0n,
  availableCash: 100_000_000n,
  receipts: [],
  withdrawalAssets: [],
  pending: undefined,
  solUsd: 150,
  availableRobinhoodCash: 0n,
  balances: undefined,
  elysiumHypeValueUsd: undefined,
  restrictions: new Map(),
  addListener: still,
  removeListener: still,
  quote: () => Promise.resolve(new LiveQuote(summary())),
  confirm: () => new Promise<JsonMap>(() => undefined),
  availableCashFor: () => 100_000_000n,
  spendableFor: () => 100_000_000n,
  unsellable: () => false,
  restorePriceImpactLimit: () => Promise.resolve(),
  withdrawal: () => Promise.reject(new Error('no withdrawals here')),
  withdrawalBalance: () => 0n,
  loadTransfers: () => Promise.resolve(),
  buyCashShortfall: () => undefined,
  overPriceImpactLimit: () => false,
  hasTradedWithFee: () => true,
  tradeFor: () => undefined,
  pendingForTicket: () => undefined,
  pendingForMint: () => undefined,
  reconcile: () => Promise.resolve(undefined),
  exits: () => Promise.resolve(new Map<number, bigint>()),
  reportReview: () => Promise.resolve(),
  fundingFor: () => 'solana-usdc',
  bscFundingBalanceLabel: () => '',
  held: () => 0n,
  transferWarning: () => false,
  latestPrice: (coin: LiveArena, now: number) => new ArenaPricePoint(coin.price, now),
  ownEntryPrice: () => undefined,
} as unknown as TradeSheetPort;

const clock = fakeClockEachTest(0);

test('a quote renewal and a tick of the countdown redraw a small part of the trade view', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const view = { close: still, lightTap: still, blur: still, afterFrame: (run: () => void) => run(), onTop: () => true };
  const model = new TradeSheetModel(port, { cue: still, transaction: still }, { drop: true, selectedArena: COIN }, view);
  render(<TradeView model={model} coin={COIN} />);
  await act(async () => {
    model.start();
    await flushMicrotasks();
  });
  expect(screen.getByTestId('confirm-trade')).toBeEnabled();
  const whole = textRenders.count;

  // One tick of the countdown, then the renewal at 10 s (asked, then answered).
  textRenders.count = 0;
  await act(async () => {
    clock.clock.advance(1_000);
    await flushMicrotasks();
  });
  const tick = textRenders.count;
  await act(async () => {
    clock.clock.advance(8_000);
    await flushMicrotasks();
  });
  textRenders.count = 0;
  await act(async () => {
    clock.clock.advance(1_000);
    await flushMicrotasks();
  });
  const renewal = textRenders.count;
  expect(served).toBe(2);

  console.log(`trade view texts drawn: ${whole} at first, ${tick} on a countdown tick, ${renewal} on a quote renewal`);
  expect(renewal).toBeLessThan(whole / 2);
  expect(tick).toBeLessThan(whole / 4);
  model.dispose();
});
