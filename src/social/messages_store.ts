// The direct-message store: the conversation list and the unread counts of the signed-in wallet, and every "dm-"
// action. Sign-out and a wallet switch empty it, so the next account never sees the last one's list.
import { LiveError } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { countOf, DmConversation, DmMessage, threadsOf, type DmPerson, type DmThread } from '../core/records/dm_records';
import type { AirdropFriend } from '../core/records/gift';
import { L } from '../l10n/l';
import { isJsonMap, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';

/** What the messages screens ask of the main screen: steps outside the messages themselves. */
export type DmActions = {
  openCoin(mint: string): void;
  openAirdrop(gift: string, mint: string | undefined): void;
  airdropTo(friend: AirdropFriend): void;
  openLink(link: string): void;
  openTrader(wallet: string): void;
  airdropByLink(): void;
  findCoin(): void;
  canAirdrop(): boolean;
};

export type { DmPerson };

export class MessagesStore extends ChangeNotifier implements WalletBound {
  private _unread = 0;
  private _takesUnread = 0;
  private _takesAny = false;
  private _threads: readonly DmThread[] = [];
  /**
   * Tells a list that was fetched and came back empty from one never fetched; `refreshUnread`
   * loads the list when this is false and something is unread.
   */
  private _loaded = false;

  constructor(readonly link: ControllerLink) {
    super();
  }

  get unread(): number {
    return this._unread;
  }
  get takesUnread(): number {
    return this._takesUnread;
  }
  get takesAny(): boolean {
    return this._takesAny;
  }
  get threads(): readonly DmThread[] {
    return this._threads;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get wallet(): string | null {
    return this.link.session.wallet;
  }

  clearWallet(): void {
    // A store already empty tells nobody. `_loaded` is part of the test because a fetched empty
    // list still has to be reset for the next wallet.
    if (this._threads.length === 0 && !this._loaded && this._unread === 0 && this._takesUnread === 0 && !this._takesAny) return;
    this._threads = [];
    this._loaded = false;
    this._unread = 0;
    this._takesUnread = 0;
    this._takesAny = false;
    this.notifyListeners();
  }

  private setUnread(count: number): void {
    // Listeners hear of real changes only, so a refresh that brings the same count causes no
    // redraw.
    if (count === this._unread) return;
    this._unread = count;
    this.notifyListeners();
  }

  private setTakes(unread: number, any: boolean): void {
    if (unread === this._takesUnread && any === this._takesAny) return;
    this._takesUnread = unread;
    this._takesAny = any;
    this.notifyListeners();
  }

  private signedIn(): string {
    const wallet = this.wallet;
    if (wallet === null) throw new LiveError(L.current.dmSignIn);
    return wallet;
  }

  async load(): Promise<readonly DmThread[]> {
    const wallet = this.wallet;
    // Signed out, the answer is an empty list without a call; the stored list stays as it is,
    // since emptying it is the work of `clearWallet`.
    if (wallet === null) return [];
    const answer = await this.link.api.call('dm-threads', { wallet });
    // An answer for a wallet that left meanwhile belongs to nobody on screen.
    if (this.wallet !== wallet) return this._threads;
    this._threads = threadsOf(answer.threads);
    this._loaded = true;
    // An answer without a usable count keeps the old one. The field is written directly, not
    // through `setUnread`, so list, flag and count reach the listeners in one notification.
    this._unread = countOf(answer.unread) ?? this._unread;
    this.notifyListeners();
    return this._threads;
  }

  async refreshUnread(): Promise<void> {
    const wallet = this.wallet;
    if (wallet === null) {
      this.setTakes(0, false);
      this.setUnread(0);
      return;
    }
    try {
      const answer = await this.link.api.call('dm-unread', { wallet });
      if (this.wallet !== wallet) return;
      const takes = answer.takes;
      // An answer whose `takes` is no map leaves both values alone. Within a map, an unusable
      // count becomes 0 and `any` must be literally true.
      if (isJsonMap(takes)) this.setTakes(countOf(takes.unread) ?? 0, takes.any === true);
      const count = countOf(answer.unread);
      if (count === undefined) return;
      // Read before `setUnread` overwrites it; the test for reloading the list needs the old
      // value.
      const before = this._unread;
      this.setUnread(count);
      // Going from 2 to 3 reloads the list, and so does 3 to 3 while the list was never loaded; 3
      // to 3 with a loaded list, or a fall to 0, does not. A failing `load` ends in the same
      // catch, with the new count already set.
      if (count > 0 && (count !== before || !this._loaded)) await this.load();
    } catch {
      // The counts keep their last values; the next refresh tries again.
    }
  }

  async open(other: string): Promise<DmConversation> {
    // Throws when signed out, as `send` does; `report` and `block` return silently instead.
    const wallet = this.signedIn();
    const answer = await this.link.api.call('dm-thread', { wallet, with: other });
    // Not awaited, so the conversation does not wait for the counts. `refreshUnread` catches a
    // failed call itself, so nothing has to handle it here.
    void this.refreshUnread();
    return DmConversation.parse(answer, other);
  }

  async send(to: string, mint: string | undefined, symbol: string | undefined, text: string | undefined): Promise<DmMessage> {
    const wallet = this.signedIn();
    const body: JsonMap = { wallet, to };
    // Text of nothing but blanks counts as none and is left out of the body: "  hi " is sent as
    // "hi", "   " not at all.
    const words = text?.trim() ?? '';
    if (words !== '') body.text = words;
    // A symbol travels only along with a mint; given alone it is dropped.
    if (mint !== undefined) body.coin = symbol !== undefined ? { mint, symbol } : { mint };
    const answer = await this.link.api.call('dm-send', body);
    const message = DmMessage.parse(answer.message);
    if (!message) throw new LiveError(L.current.dmFailed);
    return message;
  }

  async report(other: string, message: string): Promise<void> {
    const wallet = this.wallet;
    if (wallet === null) return;
    await this.link.api.call('dm-report', { wallet, with: other, message });
  }

  async block(other: string, blocked: boolean): Promise<void> {
    const wallet = this.wallet;
    if (wallet === null) return;
    // A failed call propagates to the caller and skips the refresh below.
    await this.link.api.call('dm-block', { wallet, with: other, blocked });
    void this.refreshUnread();
  }

  takesRead(): void {
    // Clears the count on this device only and keeps `takesAny`; the next `refreshUnread` that
    // brings a `takes` map overwrites it.
    this.setTakes(0, this._takesAny);
  }
}
