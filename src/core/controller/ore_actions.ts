// The reviews of the mining board (deploy, claim) and of deposit returns. Each comes back as a quote that
// `confirm` signs like a trade, once it has been held against its request here.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { LiveQuote } from '../records/live_quote';
import type { OwedDeposit } from '../records/owed_deposit';
import type { ControllerLink } from './controller_link';
import { checkDepositReturnAnswer, checkOreClaimAnswer, checkOreDeployAnswer, owedDepositsOf, walletIdle } from './ore_checks';
import type { TradeDesk } from './trade_desk';

/** Mining and deposit-return reviews; nothing of the wallet is kept, so sign-out has nothing to clear. */
export class OreActions {
  constructor(
    readonly link: ControllerLink,
    private readonly desk: TradeDesk,
  ) {}

  private get idle(): boolean {
    const desk = this.desk;
    return walletIdle({ pending: desk.pending, accountBusy: desk.hooks.accountBusy, submittingTrade: desk.submittingTrade });
  }

  /** The idle check, then the session's wallet as the request names it. */
  private start(unavailable: () => string): { wallet: string; generation: number } {
    if (!this.idle) throw new LiveError(L.current.errResolvePending);
    const wallet = this.link.session.wallet;
    if (!wallet) throw new LiveError(unavailable());
    return { wallet, generation: this.link.generation };
  }

  /** The answer, while the wallet that asked is still the session's under the same connection. */
  private async review(
    action: 'ore-deploy' | 'ore-claim' | 'deposit-return',
    body: JsonMap,
    asked: { wallet: string; generation: number },
    unavailable: () => string,
  ): Promise<LiveQuote> {
    const answer = await this.link.api.call(action, body);
    if (!this.link._currentWallet(asked.wallet, asked.generation)) throw new LiveError(unavailable());
    return new LiveQuote(answer);
  }

  /** A review of staking `lamportsPerTile` on each of `squares`. */
  async oreDeployQuote(squares: readonly number[], lamportsPerTile: bigint): Promise<LiveQuote> {
    const unavailable = () => L.current.oreUnavailable;
    const asked = this.start(unavailable);
    const body: JsonMap = { wallet: asked.wallet, squares: [...squares], lamports: lamportsPerTile.toString(), fees: 1 };
    const quote = await this.review('ore-deploy', body, asked, unavailable);
    checkOreDeployAnswer(quote, { wallet: asked.wallet, squares, lamportsPerTile });
    return quote;
  }

  /** A review of claiming everything the board owes the wallet; `expectOre` when the board shows ORE to claim. */
  async oreClaimQuote(expectOre: boolean): Promise<LiveQuote> {
    const unavailable = () => L.current.oreUnavailable;
    const asked = this.start(unavailable);
    const body: JsonMap = { wallet: asked.wallet, asset: 'all' };
    if (expectOre) body.expectOre = true;
    const quote = await this.review('ore-claim', body, asked, unavailable);
    checkOreClaimAnswer(quote, { wallet: asked.wallet });
    return quote;
  }

  /** The token deposits the server owes the wallet; none while signed out. */
  async owedDeposits(): Promise<OwedDeposit[]> {
    const wallet = this.link.session.wallet;
    if (!wallet) return [];
    const generation = this.link.generation;
    const answer = await this.link.api.call('deposits-owed', { wallet });
    if (!this.link._currentWallet(wallet, generation)) return [];
    return owedDepositsOf(answer, wallet);
  }

  /** A review of returning one owed deposit to the wallet. */
  async depositReturn(deposit: OwedDeposit): Promise<LiveQuote> {
    const unavailable = () => L.current.errDepositReturnUnavailable;
    const asked = this.start(unavailable);
    const quote = await this.review('deposit-return', { wallet: asked.wallet, account: deposit.account }, asked, unavailable);
    checkDepositReturnAnswer(quote, { wallet: asked.wallet, deposit });
    return quote;
  }
}
