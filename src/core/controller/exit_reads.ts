// Exit reads: what selling part or all of a holding would bring now, priced by the server for several
// share sizes at once without creating a trade, and the cash such a sale pays out in.
import { L } from '../../l10n/l';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import type { ExitRead } from '../records/exit_read';
import type { CashBook } from './cash_book';
import type { ControllerLink, WalletBound } from './controller_link';
import type { HeldCoinRecord } from './controller_types';
import type { DeviceSettings } from './device_settings';
import { exitPrice, exitReadsFromAnswer, exitsBody, heldByEvmWallet, payoutFor, type ExitRequest, type Payout } from './exit_rules';
import type { HeldPrices } from './held_prices';
import type { PositionBook } from './position_book';
import type { TradeDesk } from './trade_desk';

/** What an exit read needs of a coin record. */
export type ExitCoin = HeldCoinRecord & { readonly chain: string };

export type ExitOptions = { bag?: bigint; payout?: Payout };

/** The groups the exit reads read; the composition root hands in the real ones. */
export type ExitReadsDeps = {
  readonly cash: Pick<CashBook, 'balances'>;
  readonly settings: Pick<DeviceSettings, 'slippageLimit' | 'restoreSlippageLimit'>;
  /** The USDG payout coins, the receipts, the fee version and the fee board it depends on. */
  readonly tradeDesk: Pick<TradeDesk, 'usdgPayoutMints' | 'receipts' | 'feesVersion' | 'hooks'>;
  readonly heldPrices: Pick<HeldPrices, 'latestPrice'>;
  readonly positionBook: Pick<PositionBook, 'unsellable'>;
};

export class ExitReads implements WalletBound {
  constructor(
    readonly link: ControllerLink,
    private readonly deps: ExitReadsDeps,
  ) {}

  /** Nothing is kept: every read belongs to its caller. */
  clearWallet(): void {}

  payoutFor(coin: string): Payout {
    const { cash, tradeDesk } = this.deps;
    return payoutFor(
      {
        usdgPayoutMints: tradeDesk.usdgPayoutMints,
        receipts: tradeDesk.receipts,
        robinhoodCashOn: cash.balances?.robinhoodCashOn,
        evmWallet: this.link.session.evmWallet,
      },
      coin,
    );
  }

  /** Each asked share (percent) of the holding priced for sale; a `bag` of a Solana coin must still be what the server holds. */
  async exitReads(record: ExitCoin, shares: readonly number[], options: ExitOptions = {}): Promise<Map<number, ExitRead>> {
    const { settings, tradeDesk, heldPrices, positionBook } = this.deps;
    const coin = record.mint;
    if (positionBook.unsellable(coin)) return new Map();
    const price = exitPrice(heldPrices.latestPrice(record, platform.clock.now()));
    const chain = record.chain;
    const usdg = chain === 'robinhood' && this.payoutFor(coin) === 'robinhood-usdg';
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) throw new LiveError(L.en.errSignInToSell);
    const evmWallet = link.session.evmWallet ?? undefined;
    if (heldByEvmWallet(chain) && evmWallet === undefined) return new Map();
    const generation = link.generation;

    await settings.restoreSlippageLimit();
    await tradeDesk.hooks.loadFeeBoard();
    if (!link._currentWallet(wallet, generation)) throw new LiveError(L.en.errWalletChanged);
    const request: ExitRequest = {
      coin,
      chain,
      wallet,
      evmWallet,
      slippage: settings.slippageLimit.value,
      shares,
      fees: tradeDesk.feesVersion,
      usdg,
      payout: options.payout ?? 'solana-usdc',
    };
    const answer = await link.api.call('exits', exitsBody(request));
    if (!link._currentWallet(wallet, generation)) throw new LiveError(L.en.errWalletChanged);
    return exitReadsFromAnswer(answer, request, options.bag, price);
  }

  /** What each asked share of the holding would bring. */
  async exits(record: ExitCoin, shares: readonly number[], options: { payout?: Payout } = {}): Promise<Map<number, bigint>> {
    const reads = await this.exitReads(record, shares, { payout: options.payout });
    return new Map([...reads].map(([share, read]) => [share, read.out]));
  }
}
