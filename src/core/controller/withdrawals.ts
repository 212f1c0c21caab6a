// Withdrawals, USDC/SOL conversions and gas top-ups: signable reviews that confirm signs like a trade
// quote, plus the withdrawable assets, their balances and the funding-balance label of a buy.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { BASE_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { assetKey, bscFundingLabel, bscFundingTokens, chainOf, coinAddress, isEvmCoin, ZERO_ADDRESS } from '../chains';
import { evmCashIdentity } from '../gasless_review';
import { isJsonMap } from '../../platform/json';
import { integerOf } from '../records/json_fields';
import { LiveQuote } from '../records/live_quote';
import type { PendingRecord } from '../records/pending_submission';
import {
  ETH_WITHDRAWAL,
  isEvmWithdrawal,
  SOL_WITHDRAWAL,
  USDC_WITHDRAWAL,
  USDG_WITHDRAWAL,
  type WithdrawalAsset,
} from '../records/withdrawal_asset';
import { units } from '../money';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { ControllerLink } from './controller_link';
import { clientInfo } from './quotes';
import type { TradeDesk } from './trade_desk';
import {
  checkConvertAnswer,
  checkGasTopupAnswer,
  checkWithdrawalAnswer,
  checkWithdrawalAssetAnswer,
  convertBody,
  gasTopupBody,
  withdrawalBody,
} from './withdrawal_checks';

export type { WithdrawalAsset } from '../records/withdrawal_asset';

/** What the group asks of the controller beyond the groups: the account state, the build and the slippage setting. */
export type WithdrawalHooks = {
  /**
   * Consulted each time `idle` is read, so it has to reflect the current state and not a snapshot.
   */
  readonly accountBusy: boolean;
  readonly buildNumber: number | undefined;
  /** The device's slippage limit, read after `restoreSlippageLimit`. */
  readonly slippageLimit: number;
  /**
   * Awaited before `slippageLimit` is read, so that the request carries the restored limit.
   */
  restoreSlippageLimit(): Promise<void>;
};

export type WithdrawalDeps = {
  cash: CashBook;
  coins: CoinCache;
  tradeDesk: TradeDesk;
  hooks: WithdrawalHooks;
};

/** What the withdrawal list and balances read of the wallet. */
export type WithdrawalFigures = {
  /**
   * Null drops ETH and USDG from the list; token holdings stay listed without it.
   */
  evmWallet: string | null;
  usdcCash: bigint;
  solLamports: bigint;
  robinhoodGas: bigint | undefined;
  usdgAtoms: bigint | undefined;
  /**
   * Atoms by coin key. The map's insertion order becomes the order of the tokens in the list.
   */
  holdings: ReadonlyMap<string, bigint>;
  decimals: ReadonlyMap<string, number>;
  /** The coin record's symbol and decimals, when one is cached. */
  record(coin: string): { symbol: string; decimals: number } | undefined;
};

/**
 * These names win over the coin record's symbol, so wrapped SOL reads WSOL whatever the record
 * says.
 */
const FIXED_SYMBOLS: ReadonlyMap<string, string> = new Map([
  [WRAPPED_SOL, 'WSOL'],
  [`bsc:${ZERO_ADDRESS}`, 'BNB'],
  [BASE_USDC, 'USDC'],
  [BSC_USDT, 'USDT'],
]);

/**
 * Consulted last, after the wallet's own decimals and the coin record, unlike the fixed symbols,
 * which come first.
 */
const FIXED_DECIMALS: ReadonlyMap<string, number> = new Map([
  [BASE_USDC, 6],
  [BSC_USDT, 18],
]);

/** The assets the wallet can withdraw, in the sheet's order; a new list on every call. */
export function withdrawalAssets(f: WithdrawalFigures): WithdrawalAsset[] {
  const list: WithdrawalAsset[] = [USDC_WITHDRAWAL, SOL_WITHDRAWAL];
  if (f.evmWallet && (f.robinhoodGas ?? 0n) > 0n) list.push(ETH_WITHDRAWAL);
  if (f.evmWallet && (f.usdgAtoms ?? 0n) > 0n) list.push(USDG_WITHDRAWAL);
  for (const [coin, atoms] of f.holdings) {
    // USDC already heads the list through its own entry, so taking it from the holdings too would
    // show it twice.
    if (atoms <= 0n || coin === SOLANA_USDC || chainOf(coin) === 'elysium') continue;
    const record = f.record(coin);
    // Decimals can stay undefined when no source knows them; the answer check then skips its
    // comparison of decimals.
    list.push({
      coin,
      symbol: FIXED_SYMBOLS.get(coin) ?? record?.symbol ?? 'TOKEN',
      decimals: f.decimals.get(coin) ?? record?.decimals ?? FIXED_DECIMALS.get(coin),
      nativeSol: false,
    });
  }
  return list;
}

/** The atoms of an asset available to withdraw. */
export function withdrawalBalance(f: WithdrawalFigures, asset: WithdrawalAsset): bigint {
  // Native SOL is settled by its flag before any coin is compared. Wrapped SOL has the flag off
  // and falls through to the holdings, so the two balances stay apart.
  if (asset.nativeSol) return f.solLamports;
  if (asset.coin === SOLANA_USDC) return f.usdcCash;
  // The bare zero address is the Robinhood gas coin. BNB has the same address behind a `bsc:`
  // prefix, does not match here and is read from the holdings.
  if (asset.coin === ZERO_ADDRESS) return f.robinhoodGas ?? 0n;
  if (asset.coin === USDG_WITHDRAWAL.coin) return f.usdgAtoms ?? 0n;
  return f.holdings.get(asset.coin) ?? 0n;
}

/** What the funding-balance label reads of the wallet. */
export type FundingFigures = {
  evmWallet: string | null;
  balancesObservedAt: number | undefined;
  holdings: ReadonlyMap<string, bigint>;
  pending: readonly PendingRecord[];
  fresh(coin: string): boolean;
};

/** The funding balance left for a buy paid from EVM cash, net of saved spends, as a label. */
export function fundingBalanceLabel(quote: LiveQuote, f: FundingFigures): string {
  const s = quote.summary;
  const source = typeof s.fundingSource === 'string' ? s.fundingSource : '';
  // An unknown or missing source finds no token, and the label then says the balance is
  // unavailable.
  const token = source === 'base-usdc' ? BASE_USDC : (bscFundingTokens as Readonly<Record<string, string>>)[source];
  const label = bscFundingLabel(source);
  const identity = evmCashIdentity(s);
  // Asking whether the token is in the holdings, not whether it is above zero, separates an
  // unknown balance from a known one of 0, which is still shown. The wallet must also be the one
  // the quote was made for.
  const shown =
    (quote.bscLocal || quote.directBsc || identity) &&
    quote.drop &&
    token !== undefined &&
    label !== undefined &&
    f.evmWallet !== null &&
    s.evmWallet === f.evmWallet &&
    f.balancesObservedAt !== undefined &&
    f.holdings.has(token);
  if (!shown) return identity ? L.current.liveFundingBalanceUnavailable : L.current.liveBscFundingBalanceUnavailable;
  const chain = chainOf(token);
  let balance = f.holdings.get(token) ?? 0n;
  for (const record of f.pending) {
    const summary = record.summary;
    // Spends saved for another EVM wallet do not reduce this one's balance.
    if (!isJsonMap(summary) || summary.evmWallet !== s.evmWallet || typeof summary.inputMint !== 'string') continue;
    // The saved mint is keyed under the funding chain first, because `token` is compared as a key.
    if (assetKey(summary.inputMint, chain) !== token) continue;
    // An amount that cannot be read counts as 0 and leaves the balance unchanged.
    balance -= integerOf(summary.inAmount) ?? 0n;
  }
  // Saved spends can add up to more than the holding, and a label must not show a negative
  // balance.
  if (balance < 0n) balance = 0n;
  // The scale follows the token: 3000000 atoms of Base USDC and 3 × 10^18 atoms of a BSC coin both
  // read 3.000000.
  const text = units(balance, source === 'base-usdc' ? 6 : 18, { precision: 6 });
  return f.fresh(token) ? L.current.tradeAssetAvailable(text, label) : L.current.tradeAssetLastKnown(text, label);
}

/** Withdrawals, conversions and gas top-ups of the signed-in wallet. */
export class Withdrawals {
  private readonly cash: CashBook;
  private readonly coins: CoinCache;
  private readonly tradeDesk: TradeDesk;
  private readonly hooks: WithdrawalHooks;

  constructor(
    private readonly link: ControllerLink,
    deps: WithdrawalDeps,
  ) {
    this.cash = deps.cash;
    this.coins = deps.coins;
    this.tradeDesk = deps.tradeDesk;
    this.hooks = deps.hooks;
  }

  /** Nothing of its own: the looked-up tokens live in the cash book, which clears them. */
  /** No saved submission, no account switch or deletion, and no trade submitting. */
  get idle(): boolean {
    return this.tradeDesk.pending === undefined && !this.hooks.accountBusy && !this.tradeDesk.submittingTrade;
  }

  /**
   * Called first by the three methods that return a signable review. Looking up a pasted token
   * does not need it, since that yields no quote.
   */
  private requireIdle(): void {
    if (!this.idle) throw new LiveError(L.current.errResolvePending);
  }

  /**
   * Reads the session on every access, so a value taken after an await can differ from one taken
   * before it.
   */
  private get wallets(): { wallet: string; evmWallet: string | undefined } {
    const session = this.link.session;
    return { wallet: session.wallet ?? '', evmWallet: session.evmWallet ?? undefined };
  }

  private get figures(): WithdrawalFigures {
    const cash = this.cash;
    return {
      evmWallet: this.link.session.evmWallet,
      usdcCash: cash.usdcCash,
      solLamports: cash.solLamports,
      robinhoodGas: cash.robinhoodGas,
      usdgAtoms: cash.balances?.usdgAtoms,
      holdings: cash.holdings,
      decimals: cash.decimals,
      record: (coin) => this.coins.arenas.get(coin),
    };
  }

  async withdrawal(recipient: string, amount: bigint, max: boolean, asset: WithdrawalAsset): Promise<LiveQuote> {
    this.requireIdle();
    // Has to come before the body is built, because `withdrawalBody` silently leaves out a missing
    // EVM wallet.
    if (isEvmWithdrawal(asset) && !this.link.session.evmWallet) throw new LiveError(L.current.errConnectEvm);
    // One request object feeds both the body and the check. With `max` set, `amount` is neither
    // sent nor compared; the answer must confirm `max` instead.
    const request = { asset, recipient, amount, max };
    const answer = await this.link.api.call('withdraw', withdrawalBody(request, this.wallets));
    const quote = new LiveQuote(answer);
    // The wallets are read again here, so an answer made for a wallet the session has since left
    // is refused.
    checkWithdrawalAnswer(quote, request, this.wallets);
    return quote;
  }

  get withdrawalAssets(): WithdrawalAsset[] {
    return withdrawalAssets(this.figures);
  }

  withdrawalBalance(asset: WithdrawalAsset): bigint {
    return withdrawalBalance(this.figures, asset);
  }

  /**
   * Looks up a pasted token and records its balance in the cash book, so `withdrawalBalance` can
   * find it afterwards.
   */
  async loadWithdrawalAsset(pasted: string): Promise<WithdrawalAsset> {
    const coin = coinAddress(pasted);
    if (coin === undefined) throw new LiveError(L.current.errTokenAddressNeeded);
    const session = this.link.session;
    const wallet = session.wallet;
    const evmWallet = session.evmWallet;
    // Taken before the call together with both wallets, to tell afterwards whether the account is
    // still the same.
    const generation = this.link.generation;
    if (isEvmCoin(coin) && !evmWallet) throw new LiveError(L.current.errConnectEvm);
    const body: JsonMap = { wallet: wallet ?? '' };
    if (evmWallet) body.evmWallet = evmWallet;
    body.mint = coin;
    const answer = await this.link.api.call('withdraw-asset', body);
    // Without this, a balance looked up for one account would be held in the cash book of the
    // next.
    if (!this.link._currentWallet(wallet, generation) || session.evmWallet !== evmWallet) {
      throw new LiveError(L.current.errWalletChangedRetry);
    }
    const token = checkWithdrawalAssetAnswer(answer, coin);
    // Stored only after the check passed, and before listeners are notified so that they read the
    // new amount.
    this.cash.holdAmount(coin, token.amount, token.decimals);
    this.link.notify();
    return {
      coin,
      symbol: this.coins.arenas.get(coin)?.symbol ?? token.symbol ?? 'TOKEN',
      decimals: token.decimals,
      nativeSol: false,
    };
  }

  async convertQuote(amount: bigint, toSol: boolean): Promise<LiveQuote> {
    this.requireIdle();
    await this.hooks.restoreSlippageLimit();
    // The limit is fixed in the request, so the body and the check use the same value even if the
    // setting changes meanwhile. At 100 basis points, an output of 1000 needs a minimum of at
    // least 990.
    const request = { amount, toSol, slippage: this.hooks.slippageLimit };
    const answer = await this.link.api.call('convert', convertBody(request, this.wallets.wallet, clientInfo(this.hooks.buildNumber)));
    const quote = new LiveQuote(answer);
    checkConvertAnswer(quote, request, this.wallets);
    return quote;
  }

  async gasTopupQuote(network: 'base' | 'bsc' | 'robinhood', topupUsdcAtoms: bigint | undefined): Promise<LiveQuote> {
    this.requireIdle();
    // Asks the session to provide an EVM wallet, where a withdrawal refuses without one. The same
    // address is then sent and held against the answer.
    const evmWallet = await this.link.session.ensureEvmWallet();
    await this.hooks.restoreSlippageLimit();
    // An undefined amount is left out of the body, and the check then bounds the spend by the
    // network's cap in place of an exact match.
    const request = { network, topupUsdcAtoms, slippage: this.hooks.slippageLimit };
    const wallet = this.wallets.wallet;
    const answer = await this.link.api.call('quote', gasTopupBody(request, wallet, evmWallet, clientInfo(this.hooks.buildNumber)));
    const quote = new LiveQuote(answer);
    checkGasTopupAnswer(quote, request, { wallet: this.wallets.wallet, evmWallet });
    return quote;
  }

  bscFundingBalanceLabel(quote: LiveQuote): string {
    const cash = this.cash;
    return fundingBalanceLabel(quote, {
      evmWallet: this.link.session.evmWallet,
      balancesObservedAt: cash.balancesObservedAt,
      holdings: cash.holdings,
      pending: this.tradeDesk.pendingSubmissions,
      // Passed as a function so that freshness is asked for the funding token alone, once the
      // label has worked out which one it is.
      fresh: (coin) => cash.holdingBalanceFresh(coin),
    });
  }
}
