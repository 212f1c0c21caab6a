// Fakes for the trade sheet's view tests: a coin, quote summaries that fit it, and the controller as the sheet sees
// it (quotes from a summary or a failure, everything else still).
import type { PioneerBoard } from '../core/records/pioneer_board';
import type { FillAlerts } from '../core/records/push_registration';
import type { LimitBook } from '../core/records/limit_book';
import type { ArenaGenesis } from '../core/records/arena_genesis';
import { ArenaSnapshot } from '../core/records/arena_snapshot';
import { SOLANA_USDC } from '../core/cash_coins';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { LiveArena } from '../core/records/live_arena';
import { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import type { TokenRestriction } from '../core/records/token_restriction';
import type { TransferHistory } from '../core/records/transfer_history';
import type { WithdrawalAsset } from '../core/records/withdrawal_asset';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import type { TradeSheetPort } from './trade_sheet_model';
import type { TradeProgressFacts } from './trade_progress';

export const WALLET = 'Wallet1111111111111111111111111111111111111';
export const BONK_MINT = 'BonkMint1111111111111111111111111111111111';

/**
 * The symbol doubles as the name, and the figures are fixed, so two coins built here differ in
 * mint and symbol alone. Five decimals and a price of 0.00002 are what the amounts in buySummary
 * are worked out from.
 */
export const coinOf = (mint: string, symbol: string) =>
  new LiveArena({ mint, symbol, name: symbol, decimals: 5, price: 0.00002, change24: 0, marketCap: 1e9, volume24: 0, observedAt: 0 });
export const BONK = coinOf(BONK_MINT, 'BONK');

/** A cash-paid buy of 25 dollars of BONK, good for 30 s. */
export function buySummary(fields: JsonMap = {}): JsonMap {
  // The raw amounts agree with the coin: 25000000 at USDC's six decimals is 25 dollars, and
  // 125000000000 at five decimals is 1,250,000 BONK, which at 0.00002 each is 25 dollars again. A
  // test that overrides one amount should keep the others in step. The spread comes last, so a
  // caller's field replaces the default of the same name.
  return {
    kind: 'swap',
    side: 'drop',
    ticket: 'T1',
    wallet: WALLET,
    mint: BONK_MINT,
    symbol: 'BONK',
    decimals: 5,
    network: 'solana',
    inputMint: SOLANA_USDC,
    outputMint: BONK_MINT,
    inAmount: '25000000',
    outAmount: '125000000000',
    minOut: '124000000000',
    priceImpact: 0.4,
    expiresIn: 30_000,
    ...fields,
  };
}

export function sellSummary(fields: JsonMap = {}): JsonMap {
  // Layered on the buy, so ticket, wallet, mint and expiry stay the same and just the direction
  // changes: 1,250,000 BONK goes in and 24.5 USDC comes out. The caller's fields are spread after
  // these, so they win over both layers.
  return buySummary({
    side: 'extract',
    inputMint: BONK_MINT,
    outputMint: SOLANA_USDC,
    inAmount: '125000000000',
    outAmount: '24500000',
    ...fields,
  });
}

/** The controller as the sheet sees it: quotes from a summary (or a failure), everything else still. */
export class FakePort extends ChangeNotifier implements TradeSheetPort {
  /**
   * These are instance fields, so each new port gets its own maps, notifiers and mocks, and tests
   * that build their own port share no state. The wallets are typed as nullable so that a test can
   * sign the session out or give it an EVM wallet.
   */
  session = {
    wallet: WALLET as string | null,
    evmWallet: null as string | null,
    ensureEvmWallet: (): Promise<string> => Promise.reject(new Error('no EVM wallet here')),
    signLimitOrder: (_order: JsonMap): Promise<string> => Promise.reject(new Error('no limit signing here')),
  };
  /** Answers nothing a test did not set up; the limit editor's reads fail quietly. */
  api = { call: (action: string, _body: JsonMap): Promise<JsonMap> => Promise.reject(new Error(`no ${action} here`)) };
  /**
   * Kept outside secureStore so a test can seed a value before the sheet reads it, or look at what
   * was written.
   */
  readonly stored = new Map<string, string>();
  secureStore = {
    read: (key: string): Promise<string | null> => Promise.resolve(this.stored.get(key) ?? null),
    // Map.set returns the map, so void drops that and the promise resolves to nothing, as the
    // declared type asks.
    write: (key: string, text: string): Promise<void> => Promise.resolve(void this.stored.set(key, text)),
    delete: (key: string): Promise<void> => Promise.resolve(void this.stored.delete(key)),
  };
  settings = {
    slippageLimit: new ValueNotifier(100),
    priceImpactLimit: new ValueNotifier<number | undefined>(undefined),
    restoreSlippageLimit: jest.fn(() => Promise.resolve()),
    setSlippageLimit: jest.fn((bps: number) => {
      // The setter writes through to the notifier, so a changed limit is seen by whatever reads
      // it, while jest.fn records the call. Looking up this.settings inside the arrow works
      // because it runs after the field has been assigned.
      this.settings.slippageLimit.value = bps;
      return Promise.resolve();
    }),
    restorePriceImpactLimit: jest.fn(() => Promise.resolve()),
    setPriceImpactLimit: jest.fn((percent: number | undefined) => {
      this.settings.priceImpactLimit.value = percent;
      return Promise.resolve();
    }),
  };
  overTime = {
    enabled: false,
    ensure: () => Promise.resolve(),
    // Listeners are dropped, so flipping enabled later announces nothing; set it before the sheet
    // reads it.
    addListener() {},
    removeListener() {},
    start: () => Promise.resolve(''),
    consented: () => Promise.resolve(true),
    consent: () => Promise.resolve(),
  };
  tips = {
    restore: () => Promise.resolve(),
    waiting: new Set<'fees'>(),
    // Set.delete is true just when the tip was there, so a waiting tip is taken once and a second
    // take answers false.
    take(tip: 'fees'): boolean {
      return this.waiting.delete(tip);
    },
  };
  pioneers = { board: undefined as PioneerBoard | undefined, seatFees: false };
  readonly coinReads = new Map<string, ArenaSnapshot>();
  coinSnapshots = {
    snapshot: (mint: string): ArenaSnapshot => {
      // One snapshot per mint, made on first request and kept. Repeated reads must get the same
      // object, or something a test put into coinReads would not be what the sheet sees.
      let reads = this.coinReads.get(mint);
      if (!reads) this.coinReads.set(mint, (reads = new ArenaSnapshot()));
      return reads;
    },
  };
  coinMarket = { genesis: { peek: (): ArenaGenesis | undefined => undefined } };
  /** No book and limit orders off unless a test sets them. */
  limitDesk = {
    books: new ValueNotifier<ReadonlyMap<string, LimitBook>>(new Map()),
    access: new ValueNotifier(false),
    loadLimitBook: jest.fn(() => Promise.resolve()),
    checkLimitAccess: jest.fn(),
    unitCap: new ValueNotifier(true),
    readLimitUnit: () => Promise.resolve(),
    resumePlacement: (): Promise<'none' | 'placed' | 'waiting' | 'stuck'> => Promise.resolve('none'),
    loadLimitOrders: (): Promise<unknown> => Promise.resolve([]),
    // Ignores the network and reads access at call time, so one notifier switches limit orders on
    // or off for all networks.
    limitNetworkEnabled: (_network: string) => this.limitDesk.access.value,
    pendingKey: (): string | null => 'pending-limit-order',
    fillAlerts: undefined as FillAlerts | undefined,
    orders: new ValueNotifier<readonly JsonMap[]>([]),
    // Looks through the current orders list on each call; an id with no entry gives null instead
    // of undefined.
    limitOrderFor: (orderId: string | null): JsonMap | null =>
      this.limitDesk.orders.value.find((entry) => entry.orderId === orderId) ?? null,
  };
  /**
   * The starting purse is 100 USDC (100,000,000 at six decimals) and no SOL, so the default 25
   * dollar buy is covered.
   */
  cash = {
    balancesObservedAt: 1 as number | undefined,
    balancesFresh: true,
    usdcCash: 100_000_000n,
    solLamports: 0n,
    solUsd: 150,
    robinhoodCashUsd: undefined as bigint | undefined,
    robinhoodGas: undefined as bigint | undefined,
    balances: undefined as { hypeWei: bigint | undefined; robinhoodCashOn: boolean } | undefined,
    restrictions: new Map<string, TokenRestriction>(),
    holdings: new Map() as ReadonlyMap<string, bigint>,
    // Zero whatever holdings contains; a test that needs a held balance has to replace this
    // function as well as the map.
    held: () => 0n,
    elysiumHypeValueUsd: undefined as number | undefined,
  };

  /** What the next quote request answers: a summary, a failure, or nothing yet. */
  answer: JsonMap | Error | 'hold' = buySummary();
  /**
   * This and the next three fields are read when tradeDesk is asked, so they can be changed in the
   * middle of a test. They are plain fields: assigning one tells no listener.
   */
  shortfall: string | undefined;
  overLimit = false;
  trade: LiveTradeState | undefined;
  saved: JsonMap | undefined;
  tradeDesk = {
    availableCash: 100_000_000n,
    receipts: [] as JsonMap[],
    pending: undefined as JsonMap | undefined,
    availableRobinhoodCash: 0n,
    pendingTrades: [] as JsonMap[],
    quote: jest.fn((..._args: Parameters<TradeSheetPort['tradeDesk']['quote']>): Promise<LiveQuote> => {
      // The answer is read per request, so a test can change it between quotes. 'hold' gives a
      // promise that never settles, which keeps the sheet waiting for its quote; an Error becomes
      // a rejection. A summary is copied, so each request yields its own LiveQuote.
      const answer = this.answer;
      if (answer === 'hold') return new Promise(() => {});
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(new LiveQuote({ ...answer }));
    }),
    confirm: jest.fn((_quote: LiveQuote): Promise<JsonMap> => new Promise(() => {})),
    // Follows cash.usdcCash, as spendableFor does, while availableCash above is a separate figure;
    // a test that changes the purse has to set both to keep them equal.
    availableCashFor: (_network: string) => this.cash.usdcCash,
    spendableFor: (_network: string) => this.cash.usdcCash,
    unsellable: (_coin: string) => false,
    buyCashShortfall: (_quote: LiveQuote) => this.shortfall,
    overPriceImpactLimit: (_quote: LiveQuote) => this.overLimit,
    hasTradedWithFee: (_quote: LiveQuote) => true,
    // The undefined check keeps a trade that has no ticket from matching a question asked without
    // one.
    tradeFor: (ticket: string | undefined) => (ticket !== undefined && this.trade?.ticket === ticket ? this.trade : undefined),
    // Answers for T1 alone, the ticket buySummary carries; a quote given another ticket has no
    // saved trade.
    pendingForTicket: (ticket: string | undefined) => (ticket === 'T1' ? this.saved : undefined),
    pendingForMint: (_coin: string): JsonMap | undefined => undefined,
    reconcile: (_ticket?: string): Promise<JsonMap | undefined> => Promise.resolve(undefined),
    fundingFor: (_network: string, _amount: bigint | undefined) => 'usdc',
    payoutFor: (_coin: string) => 'solana-usdc',
  };
  withdrawals = {
    withdrawalAssets: [] as WithdrawalAsset[],
    // Rejects instead of hanging, so a test that strays into withdrawals gets an error with a
    // message.
    withdrawal: (..._args: Parameters<TradeSheetPort['withdrawals']['withdrawal']>): Promise<LiveQuote> =>
      Promise.reject(new Error('no withdrawals here')),
    withdrawalBalance: (_asset: WithdrawalAsset) => 0n,
    loadWithdrawalAsset: (_pasted: string): Promise<WithdrawalAsset> => Promise.reject(new Error('no token look-ups here')),
    gasTopupQuote: (): Promise<LiveQuote> => Promise.reject(new Error('no gas here')),
    bscFundingBalanceLabel: (_quote: LiveQuote) => '',
  };
  exitReader = { exits: () => Promise.resolve(new Map<number, bigint>()) };
  accountReads = {
    transfers: undefined as TransferHistory | undefined,
    loadTransfers: () => Promise.resolve(),
    reportReview: (_report: JsonMap) => Promise.resolve(),
  };
  /**
   * The coin's own price stamped with the caller's time, so the price is never older than the
   * moment it is asked for.
   */
  coinCache = { latestPrice: (coin: LiveArena, now: number) => new ArenaPricePoint(coin.price, now) };
  positionBook = { transferWarning: (_coin: string) => false, ownEntryPrice: (_coin: LiveArena): number | undefined => undefined };
}

/** The progress of an ordinary Solana buy, at signing. */
export const solanaBuyFacts: TradeProgressFacts = {
  phase: TradePhase.signing,
  offSolana: false,
  evm: false,
  withdrawal: false,
  networkName: 'Solana',
  crossChain: false,
  elysium: false,
  buyingStage: false,
};
