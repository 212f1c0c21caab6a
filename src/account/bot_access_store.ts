import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { productPage } from '../core/product_links';
import { BotAccessView, type BotSuggestion } from '../core/records/bot_access';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

/** The product's own delegated signer: the only one the app ever adds to the user's wallets. */
export function productBotSigner(): string | undefined {
  const setting = process.env.EXPO_PUBLIC_BRAMO_BOT_SIGNER;
  return setting === undefined ? 'bramo-bot-signer' : setting.trim() || undefined;
}

/** The text put on the clipboard with a new key: the key, where a bot reads how to use it, and the connector. */
export function botKeyMessage(key: string): string {
  return [
    `My Bramo bot key: ${key}`,
    `Read ${productPage('/bots.txt')} to learn how to use it, then help me trade.`,
    `If you can't call it yourself, tell me to add this connector: ${productPage('/mcp/')}${key}`,
  ].join('\n');
}

/** The trade sheet's pause text for a bot's suggestion. */
export function botSuggestionPause(suggestion: BotSuggestion): string {
  const l = L.current;
  return suggestion.note !== '' ? l.botSuggestionPauseNote(suggestion.note) : l.botSuggestionPause;
}

/** The sell percentage a suggestion opens the trade sheet at: whole, 1 to 100; none for a buy or an unreadable one. */
export function suggestionPercent(suggestion: BotSuggestion): number | undefined {
  if (suggestion.buy || suggestion.percent === undefined) return undefined;
  const value = Number(suggestion.percent.trim());
  if (suggestion.percent.trim() === '' || !Number.isFinite(value)) return undefined;
  return Math.min(100, Math.max(1, Math.round(value)));
}

/** The amount fields of a suggestion as the trade sheet reads them. */
export function suggestedAmounts(suggestion: BotSuggestion): JsonMap {
  const amounts: JsonMap = {};
  if (suggestion.usd !== undefined) amounts.usd = suggestion.usd;
  if (suggestion.sol !== undefined) amounts.sol = suggestion.sol;
  if (suggestion.sellUsd !== undefined) amounts.sellUsd = suggestion.sellUsd;
  if (suggestion.percent !== undefined) amounts.percent = suggestion.percent;
  return amounts;
}

/** The failure text of a bot request: the server's own words, or the app's. */
function failureText(error: unknown): string {
  const l = L.current;
  if (error instanceof ArenaCandleError) return l.errChartReconnecting;
  if (error instanceof OlderTradesUnavailable) return l.briefTapeUnavailable;
  if (error instanceof ArenaFeedError) return l.errLiveTradesReconnecting;
  if (error instanceof LiveError) return error.message;
  return l.botUnavailable;
}

type Op = 'status' | 'create-key' | 'revoke' | 'trading-start' | 'trading-confirm' | 'trading-off' | 'dismiss';

/**
 * The user's bot: its keys, its suggestions and whether it trades alone. Every request goes through `_call`, and an
 * answer counts only for the wallet it was asked for.
 */
export class BotAccessStore extends ChangeNotifier implements WalletBound {
  private _view: BotAccessView | undefined;
  private _error: string | undefined;
  private _busy = false;
  private _viewWallet: string | undefined;
  /** The suggestion the main screen should open; it sets this back to none once it took it. */
  readonly suggestion = new ValueNotifier<BotSuggestion | undefined>(undefined);

  constructor(
    readonly link: ControllerLink,
    private readonly signer: () => string | undefined = productBotSigner,
  ) {
    super();
  }

  /** The last answer, for `viewWallet` only. */
  get view(): BotAccessView | undefined {
    return this._view;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** A request or the signer step runs. */
  get busy(): boolean {
    return this._busy;
  }

  get viewWallet(): string | undefined {
    return this._viewWallet;
  }

  private state(): BotAccessView['state'] {
    return this._view?.state;
  }

  clearWallet(): void {
    this._view = undefined;
    this._viewWallet = undefined;
    this._error = undefined;
    this.suggestion.value = undefined;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    await this._call('status');
  }

  /** Makes a key named `name`; gives the key itself, which the app shows once and keeps nowhere. */
  async createKey(name: string): Promise<string | undefined> {
    const answer = await this._call('create-key', { add: true, name });
    return typeof answer?.token === 'string' ? answer.token : undefined;
  }

  async revoke(id: string | undefined): Promise<void> {
    const signer = this._signerOn;
    await this._call('revoke', id !== undefined ? { id } : {});
    // Turning off the last key also ends bot trading: its signer comes off the wallets.
    if (signer !== undefined && this._signerOn === undefined) await this._takeOff(signer);
  }

  /** Turns bot trading on; true when it ended up on. */
  async tradingOn(): Promise<boolean> {
    const wallet = this.link.session.wallet;
    const answer = await this._call('trading-start');
    const signerId = this.view?.signerId;
    if (answer === undefined || wallet === null || signerId === undefined) return false;
    if (this.state() === 'on') return true;
    // Only the product's own signer is ever added to the user's wallets, whatever the answer names.
    if (signerId !== this.signer()) {
      this._error = L.current.botTradingFailed;
      this.notifyListeners();
      return false;
    }
    const session = this.link.session;
    this._busy = true;
    this.notifyListeners();
    session.evmSigner = null;
    let failure: unknown;
    let failed = false;
    try {
      await session.addBotSigner(signerId, wallet);
    } catch (error) {
      failed = true;
      failure = error;
    }
    const evmSigner = session.evmSigner;
    await this._call('trading-confirm', evmSigner !== null ? { evmSigner } : {});
    if (this.state() === 'on') return true;
    if (failed) {
      this._error = failure instanceof Error && failure.name === 'UnsupportedOperation' ? failure.message : L.current.botTradingFailed;
      this.notifyListeners();
    }
    return false;
  }

  /** An EVM wallet was made: while bot trading is on it gets the product's signer too, and the server hears how it went. */
  async evmWalletMade(): Promise<void> {
    await this.load();
    const signer = this._signerOn;
    if (signer === undefined || signer !== this.signer()) return;
    const session = this.link.session;
    session.evmSigner = null;
    await session.addEvmBotSigner(signer);
    const evmSigner = session.evmSigner;
    await this._call('trading-confirm', evmSigner !== null ? { evmSigner } : {});
  }

  async tradingOff(): Promise<void> {
    const signer = this._signerOn;
    await this._call('trading-off');
    if (signer !== undefined) await this._takeOff(signer);
  }

  async dismiss(id: string): Promise<void> {
    await this._call('dismiss', { id });
  }

  open(suggestion: BotSuggestion): void {
    this.suggestion.value = suggestion;
  }

  /** The newest live suggestion for `mint`, read fresh. */
  async latestFor(mint: string): Promise<BotSuggestion | undefined> {
    await this.load();
    const now = platform.clock.now();
    return this.view?.proposals.find((proposal) => proposal.mint === mint && proposal.expiresAt > now);
  }

  get _signerOn(): string | undefined {
    const view = this.view;
    return view && (view.state === 'on' || view.state === 'pending') ? view.signerId : undefined;
  }

  async _takeOff(signerId: string): Promise<void> {
    const wallet = this.link.session.wallet;
    if (wallet === null) return;
    try {
      await this.link.session.removeBotSigner(signerId, wallet);
    } catch (error) {
      console.debug(`bot signer remove: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async _call(op: Op, fields: JsonMap = {}): Promise<JsonMap | undefined> {
    const wallet = this.link.session.wallet;
    if (wallet === null) return undefined;
    if (wallet !== this.viewWallet) {
      this._viewWallet = wallet;
      this._view = undefined;
    }
    this._busy = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const answer = await this.link.api.call('bot-access', { ...fields, op, wallet, client: 2 });
      if (this.link.session.wallet === wallet) this._view = BotAccessView.parse(answer);
      this._busy = false;
      this.notifyListeners();
      return answer;
    } catch (error) {
      this._error = failureText(error);
      this._busy = false;
      this.notifyListeners();
      return undefined;
    }
  }
}
