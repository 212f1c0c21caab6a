// The airdrops of the signed-in wallet: whether gifts are on, the gift link opened before sign-in, the lists, the
// entry prices of coins received as gifts, the gifts taken back, and every gift action on the server. Each answer
// is applied only while the wallet it was asked for is still signed in.
import { LiveError } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { AirdropFriend, AirdropList, Gift, type GiftClaim, type GiftDraft } from '../core/records/gift';
import { LiveQuote } from '../core/records/live_quote';
import { TransferRow } from '../core/records/transfer_history';
import { bramoSite } from '../core/product_links';
import { L } from '../l10n/l';
import { withTimeout } from '../platform/clock';
import { isJsonMap, readJson, readStoredJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { withQuery } from '../platform/server_address';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

/**
 * Holds one token for the whole device, not one per wallet, because it is saved while nobody is
 * signed in. Saving a second link replaces the first.
 */
export const PENDING_GIFT_KEY = 'bramo.gift.pending.v1';
/** What a gift link's token looks like. */
export const GIFT_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * Stores a JSON map from mint to entry price. `_keepReceived` writes it and `restore` reads it.
 * The wallet is part of the key, so prices of one wallet do not show up under another.
 */
export const receivedGiftsKey = (wallet: string): string => `bramo.gift.received.v1:${wallet}`;
export const sentLinksKey = (wallet: string): string => `bramo.gift.links.v1:${wallet}`;
/** Share links kept per wallet; the oldest go first. */
export const LINKS_KEPT = 100;
/** The "gifts" switch is trusted this long. */
const SWITCH_FRESH_MS = 60_000;
/** A claim the server answers "busy" is sent again this many times at most. */
const BUSY_RETRIES = 20;
const NOTIFY_TRIES = 4;
const WEEK_MS = 604_800_000;

/** What the store reads of the rest of the controller. */
export type GiftDeps = {
  /** A saved trade waits, or a wallet switch, account deletion or trade submission runs. */
  busy(): boolean;
  refreshBalances(): Promise<void>;
  /** Reads the own ledger again: a claimed airdrop starts its bag at the sender's entry there. */
  reloadLedger?(): Promise<void>;
};

const failed = () => new LiveError(L.current.giftFailed);
/** How long a public gift read may take. */
const PUBLIC_READ_MS = 8_000;
/**
 * Passed to `catch` where a failed side task must not fail the action that started it.
 */
const ignore = (): void => undefined;
const sleep = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms));

/**
 * Anything but an array reads as an empty list, and an entry that does not parse is dropped alone,
 * so one malformed gift does not lose the others.
 */
function giftsOf(value: Json | undefined): Gift[] {
  if (!Array.isArray(value)) return [];
  return value.map((each) => Gift.parse(each)).filter((gift): gift is Gift => gift !== undefined);
}

/** A share link of ours: the product's web address, "/g/" and a gift token. */
export function isGiftLink(link: unknown): link is string {
  const prefix = `${bramoSite()}/g/`;
  // The pattern is anchored at both ends, so the token must be all that follows the prefix. A
  // query or a further path segment after it makes the link fail.
  return typeof link === 'string' && link.startsWith(prefix) && GIFT_TOKEN.test(link.slice(prefix.length));
}

/** Whether a "gift-create" answer is the withdrawal asked for, into a gift with a link of ours. */
export function acceptedDraft(
  answer: JsonMap,
  ask: { wallet: string; mint: string; atoms: bigint | undefined; max: boolean },
): GiftDraft | undefined {
  const quote = new LiveQuote(answer);
  const gift = isJsonMap(answer.gift) ? answer.gift : undefined;
  const id = gift?.id;
  const link = gift?.link;
  if (typeof id !== 'string' || !isGiftLink(link)) return undefined;
  if (!quote.withdrawal || answer.wallet !== ask.wallet) return undefined;
  // A gift moves one coin without swapping it, so both sides of the quote must name the mint asked
  // for.
  if (answer.inputMint !== ask.mint || answer.outputMint !== ask.mint) return undefined;
  if (typeof answer.transaction !== 'string' || typeof answer.ticket !== 'string') return undefined;
  if (quote.output <= 0n) return undefined;
  // With `max` the caller does not know the amount, so only the quote's own max flag is checked.
  // Otherwise the amounts must match exactly: asking for 1500 atoms and getting a quote for 1499
  // is refused.
  if (ask.max ? !quote.withdrawMax : quote.input !== ask.atoms) return undefined;
  return { quote, id, link };
}

/**
 * Methods that store a list or a price note the signed-in wallet before the request and compare it
 * again after the await. Listeners are told when the switch, counts, prices or taken-back gifts
 * change, and comparisons before most notifications keep repeated refreshes quiet.
 */
export class GiftStore extends ChangeNotifier implements WalletBound {
  /**
   * Undefined until the switch is first known, and the readers treat that differently: `available`
   * falls back to false, `waitingForMe` insists on true, while `refreshCounts` and `states` hold
   * back only on false.
   */
  private _enabled: boolean | undefined;
  private _group = false;
  /**
   * When the last answered switch read began. A failed read leaves it as it was, so the next call
   * past the fresh period asks again.
   */
  private readAt: number | undefined;
  private _entryPrices = new Map<string, number>();
  private _wallet: string | undefined;
  private counts = { waiting: 0, forMe: 0, any: false };
  private _takenBack: readonly Gift[] = [];
  /**
   * Amounts by gift id, as the caller of `takeBack` gave them. They live in memory only, and
   * `withTakeBacks` prefers them to the gift's own amount.
   */
  private takenBackAtoms = new Map<string, bigint>();

  constructor(
    readonly link: ControllerLink,
    private readonly deps: GiftDeps = { busy: () => false, refreshBalances: async () => undefined },
    /** The wait between claim attempts the server answered "busy". */
    private readonly claimRetry = 3_000,
  ) {
    super();
  }

  /** The server allows group links. */
  get group(): boolean {
    return this._group;
  }

  /** The wallet the per-wallet state belongs to. */
  get wallet(): string | undefined {
    return this._wallet;
  }

  /** Open gifts the wallet sent. */
  get waitingCount(): number {
    return this.counts.waiting;
  }

  /** Open gifts addressed to the wallet. */
  get forMeCount(): number {
    return this.counts.forMe;
  }

  /**
   * Counts gifts in every state, unlike the two counts above: a wallet whose only gift was
   * returned has nothing waiting but still has some.
   */
  get hasAny(): boolean {
    return this.counts.any;
  }

  /**
   * Read from the session at each use, so comparing it with a value noted before an await reveals
   * a wallet switch.
   */
  private get signedIn(): string | undefined {
    return this.link.session.wallet ?? undefined;
  }

  get enabled(): boolean | undefined {
    return this._enabled;
  }

  set enabled(value: boolean | undefined) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
  }

  /**
   * Drops what belongs to the wallet in memory. The switch and the group flag stay, since they are
   * not read per wallet, and so do the prices and links stored on the device.
   */
  clearWallet(): void {
    // Must be worked out before the fields are reset, or there would be nothing left to tell
    // listeners about.
    const had = this._wallet !== undefined || this.counts.any || this._takenBack.length > 0;
    this._wallet = undefined;
    this._entryPrices = new Map();
    this._takenBack = [];
    this.takenBackAtoms = new Map();
    this.counts = { waiting: 0, forMe: 0, any: false };
    if (had) this.notifyListeners();
  }

  // ---- Public reads.

  /**
   * A public GET of the product server, read here rather than through the api's public read so that the server's
   * own refusal (its reason, such as a link that no longer exists) reaches the user; any other failure is none.
   */
  async _get(query: Record<string, string>): Promise<JsonMap | undefined> {
    const api = this.link.api;
    if (!api.configured) return undefined;
    let answer: { status: number; body: Json };
    try {
      const abort = new AbortController();
      const request = { method: 'GET' as const, url: withQuery(api.baseAddress, query), headers: {}, signal: abort.signal };
      // The body is read inside the timed work, so an answer that starts quickly but stalls
      // halfway still falls under the time limit.
      const work = api.client.send(request).then(async (response) => ({ status: response.status, text: await response.text() }));
      const { status, text } = await withTimeout(platform.clock, work, PUBLIC_READ_MS, () => abort.abort());
      answer = { status, body: readJson(text) };
    } catch {
      return undefined;
    }
    if (!isJsonMap(answer.body)) return undefined;
    if (answer.status === 200) return answer.body;
    // This stands outside the try on purpose: thrown inside, the server's reason would be caught
    // there and turned into undefined. A 404 with the error "Gone" throws "Gone"; a blank or
    // missing reason throws the general gift message.
    const reason = answer.body.error;
    throw new LiveError(typeof reason === 'string' && reason.trim() !== '' ? reason : L.current.giftFailed);
  }

  async available(): Promise<boolean> {
    const now = platform.clock.now();
    // An answer 59,999 ms old is reused; at 60,000 ms the server is asked again.
    if (this._enabled !== undefined && this.readAt !== undefined && now - this.readAt < SWITCH_FRESH_MS) return this._enabled;
    const answer = await this._get({ action: 'gifts' });
    // Without an answer the last known value stands, or false if there was none. A refusal with a
    // reason is thrown by `_get` and passes through to the caller.
    if (answer === undefined) return this._enabled ?? false;
    this.readAt = now;
    // Set before `enabled`, whose setter notifies, so that a listener woken by the switch already
    // sees the matching group flag.
    this._group = answer.group === true;
    this.enabled = answer.enabled === true;
    return this._enabled === true;
  }

  async read(token: string): Promise<Gift> {
    const answer = await this._get({ action: 'gift', token });
    const gift = answer && Gift.parse(answer.gift);
    if (gift === undefined) throw failed();
    return gift;
  }

  // ---- The link opened before sign-in.

  async pendingToken(): Promise<string | undefined> {
    try {
      const text = await this.link.secureStore.read(PENDING_GIFT_KEY);
      // The stored text is checked again on reading, so a damaged value counts as no pending gift,
      // just like a store that fails to read.
      return text !== null && GIFT_TOKEN.test(text) ? text : undefined;
    } catch {
      return undefined;
    }
  }

  async savePending(token: string): Promise<void> {
    // A malformed token is ignored and leaves an earlier pending one in place.
    if (!GIFT_TOKEN.test(token)) return;
    await this.link.secureStore.write(PENDING_GIFT_KEY, token).catch(ignore);
  }

  async discardPending(): Promise<void> {
    // A failed delete is swallowed, because `claim` awaits this after the server has already
    // granted the gift and must still report success.
    await this.link.secureStore.delete(PENDING_GIFT_KEY).catch(ignore);
  }

  // ---- Lists.

  private async list(wallet: string, mint?: string): Promise<{ sent: Gift[]; received: Gift[]; waiting: Gift[] }> {
    const body: JsonMap = { wallet };
    if (mint !== undefined) body.mint = mint;
    // Errors are passed on from here; each caller decides whether they reach the user or read as
    // empty.
    const answer = await this.link.api.call('gift-list', body);
    return { sent: giftsOf(answer.sent), received: giftsOf(answer.received), waiting: giftsOf(answer.waiting) };
  }

  async all(): Promise<AirdropList> {
    const wallet = this.signedIn;
    if (wallet === undefined) return AirdropList.empty;
    const { sent, received, waiting } = await this.list(wallet);
    const forMe = waiting.filter((gift) => gift.open && gift.for === wallet);
    // The wallet changed during the request, so nothing is stored and the caller gets an empty
    // list rather than another wallet's gifts.
    if (this.signedIn !== wallet) return AirdropList.empty;
    this._keepTakenBack(sent);
    const open = sent.filter((gift) => gift.open).length;
    // Uses the lists as the server sent them, before the filter on open gifts.
    const any = sent.length + received.length + waiting.length > 0;
    const { counts } = this;
    // Listeners wake only when a number really moved, which lets this run often without redrawing
    // screens.
    if (open !== counts.waiting || forMe.length !== counts.forMe || any !== counts.any) {
      this.counts = { waiting: open, forMe: forMe.length, any };
      this.notifyListeners();
    }
    return new AirdropList(sent, received, forMe);
  }

  async refreshCounts(): Promise<void> {
    // Only a known "off" skips the request. Errors are swallowed below, so callers such as
    // `takeBack` may start this without awaiting it.
    if (this._enabled === false) return;
    await this.all().catch(ignore);
  }

  async waitingForMe(): Promise<Gift[]> {
    const wallet = this.signedIn;
    if (wallet === undefined || this._enabled !== true) return [];
    const { waiting } = await this.list(wallet);
    return waiting.filter((gift) => gift.open && gift.for === wallet);
  }

  async waiting(mint: string): Promise<Gift[]> {
    const wallet = this.signedIn;
    if (wallet === undefined) return [];
    const { sent } = await this.list(wallet, mint);
    return sent.filter((gift) => gift.open);
  }

  async states(): Promise<Map<string, string>> {
    const wallet = this.signedIn;
    const states = new Map<string, string>();
    if (wallet === undefined || this._enabled === false) return states;
    try {
      const { sent, received, waiting } = await this.list(wallet);
      // Should an id appear in more than one list, the later list wins: received over sent,
      // waiting over both.
      for (const gift of [...sent, ...received, ...waiting]) states.set(gift.id, gift.state);
      return states;
    } catch {
      return new Map();
    }
  }

  // ---- Share links kept on the device.

  async links(): Promise<Map<string, string>> {
    const wallet = this.signedIn;
    const links = new Map<string, string>();
    if (wallet === undefined) return links;
    try {
      const stored = readStoredJson(await this.link.secureStore.read(sentLinksKey(wallet)));
      if (!isJsonMap(stored)) return links;
      // Each link is tested again, so entries that do not match the current web address and token
      // form are left out. The map keeps the stored order, which `keepLink` treats as age.
      for (const [id, link] of Object.entries(stored)) if (isGiftLink(link)) links.set(id, link);
      return links;
    } catch {
      return new Map();
    }
  }

  async keepLink(id: string, link: string): Promise<void> {
    const wallet = this.signedIn;
    if (wallet === undefined) return;
    try {
      const links = await this.links();
      // Setting an existing key of a Map keeps its old position. Deleting it first moves the link
      // to the end, so that it counts as the newest.
      links.delete(id);
      links.set(id, link);
      // Keeps the last entries: with 101 links the first one falls out.
      const kept = [...links.entries()].slice(-LINKS_KEPT);
      await this.link.secureStore.write(sentLinksKey(wallet), writeJson(Object.fromEntries(kept)));
    } catch {
      // A lost link only hides the share-again button.
    }
  }

  // ---- Actions.

  async notify(id: string): Promise<void> {
    for (let attempt = 1; attempt <= NOTIFY_TRIES; attempt++) {
      try {
        await this.link.api.call('gift-notify', { id });
        return;
      } catch (error) {
        // Only a `LiveError` is tried again; any other error ends the loop at once. Either way the
        // caller is not told, so a failed notification does not look like a failed gift.
        if (!(error instanceof LiveError) || attempt === NOTIFY_TRIES) return;
        // The waits grow: 1.5, 3 and 4.5 seconds, 9 seconds in all before the fourth and last
        // attempt.
        await sleep(1_500 * attempt);
      }
    }
  }

  async create(
    mint: string,
    symbol: string,
    atoms: bigint | undefined,
    max: boolean,
    note: string,
    slots: number | undefined,
    to: string | undefined,
  ): Promise<GiftDraft> {
    const wallet = this.signedIn;
    if (wallet === undefined) throw failed();
    if (this.deps.busy()) throw new LiveError(L.current.errResolvePending);
    // The amount matters only without `max`. This check is also what makes the bigint cast below
    // hold.
    if (!max && (atoms === undefined || atoms <= 0n)) throw failed();
    const body: JsonMap = { wallet, mint, symbol };
    // Exactly one of `max` and `amount` is sent. The amount travels as a decimal string, since
    // JSON cannot carry a bigint.
    if (max) body.max = true;
    else body.amount = (atoms as bigint).toString();
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    if (to !== undefined) body.to = to;
    if (slots !== undefined) body.slots = slots;
    const answer = await this.link.api.call('gift-create', body);
    // The answer is compared with the request before the caller gets a transaction, so a quote for
    // another wallet, coin or amount ends as a failure.
    const draft = acceptedDraft(answer, { wallet, mint, atoms, max });
    if (draft === undefined) throw failed();
    return draft;
  }

  async claim(token: string | undefined, id: string, busy: () => void): Promise<GiftClaim> {
    const wallet = this.signedIn;
    if (wallet === undefined) throw new LiveError(L.current.giftSignIn);
    // A token takes precedence; the id is sent only when there is none.
    const body: JsonMap = token !== undefined ? { wallet, token } : { wallet, id };
    let answer: JsonMap | undefined;
    for (let retries = 0; answer === undefined; retries++) {
      try {
        answer = await this.link.api.call('gift-claim', body);
      } catch (error) {
        // The first call plus 20 retries makes at most 21 calls. With the default wait of 3
        // seconds that is about a minute of waiting before the busy error reaches the caller.
        // Other errors are thrown at once.
        if (!(error instanceof LiveError) || error.reason !== 'busy' || retries >= BUSY_RETRIES) throw error;
        busy();
        await sleep(this.claimRetry);
      }
    }
    const gift = Gift.parse(answer.gift);
    if (gift === undefined) throw failed();
    // Only after a valid gift came back, so a claim that failed leaves the pending link for
    // another try.
    await this.discardPending();
    const price = gift.entryPrice;
    if (price !== undefined && this.signedIn === wallet) {
      this._wallet = wallet;
      this._entryPrices = new Map(this._entryPrices).set(gift.mint, price);
      // Not awaited: listeners hear of the price at once, and a slow store does not hold up the
      // claim.
      void this._keepReceived(wallet);
    }
    // Both refreshes run on their own; if they fail, the claim still counts as done.
    this.deps.refreshBalances().catch(ignore);
    this.deps.reloadLedger?.().catch(ignore);
    return { gift };
  }

  async takeBack(id: string, options: { atoms?: bigint } = {}): Promise<Gift> {
    const answer = await this.link.api.call('gift-return', { id });
    const gift = Gift.parse(answer.gift);
    if (gift === undefined) throw failed();
    // Recorded before `_keepTakenBack`, because that call notifies listeners, and a history
    // redrawn then already needs the amount.
    if (options.atoms !== undefined && options.atoms > 0n) this.takenBackAtoms.set(id, options.atoms);
    this._keepTakenBack([gift]);
    this.deps.refreshBalances().catch(ignore);
    void this.refreshCounts();
    return gift;
  }

  async friends(): Promise<AirdropFriend[]> {
    const wallet = this.signedIn;
    try {
      const answer = await this.link.api.call('trader-following', wallet === undefined ? {} : { wallet });
      const traders = Array.isArray(answer.traders) ? answer.traders : [];
      // Leaves out malformed entries, traders marked as outside and the wallet itself, so nobody
      // is offered as their own friend.
      return traders
        .filter(
          (each): each is JsonMap => isJsonMap(each) && typeof each.wallet === 'string' && each.outside !== true && each.wallet !== wallet,
        )
        .map((each) => AirdropFriend.parse(each));
    } catch {
      return [];
    }
  }

  // ---- Reads of other screens.

  entryFor(mint: string): number | undefined {
    return this._entryPrices.get(mint);
  }

  /** A gift of the coin came back after `since` (epoch ms); the default looks back a week. */
  tookBackLately(mint: string, since: number = platform.clock.now() - WEEK_MS): boolean {
    // A gift without a return time counts as time 0 and so falls before the default week.
    return this._takenBack.some((gift) => gift.mint === mint && (gift.returnedAt ?? 0) > since);
  }

  withTakeBacks(rows: readonly TransferRow[]): readonly TransferRow[] {
    const bySignature = new Map<string, Gift>();
    for (const gift of this._takenBack) if (gift.signature !== undefined) bySignature.set(gift.signature, gift);
    // With nothing to mark, the very same array goes back, so callers comparing by reference see
    // no change.
    if (bySignature.size === 0) return rows;
    const marked = (row: TransferRow) =>
      new TransferRow(
        row.sig,
        row.network,
        row.symbol,
        row.counterparty,
        true,
        false,
        false,
        false,
        true,
        undefined,
        undefined,
        row.atoms,
        row.decimals,
        row.at,
      );
    const out: TransferRow[] = [];
    for (const row of rows) {
      // `delete` answers whether the signature was there, so one call both finds the gift and
      // removes it. What remains after the loop are gifts whose transfer is not among the rows.
      if (bySignature.delete(row.sig)) out.push(marked(row));
      else out.push(row);
    }
    for (const gift of bySignature.values()) {
      // For a partly claimed gift the full amount would overstate what came back. Of 1000 atoms
      // with 400 returned, the row shows 400 if `takeBack` was told so; if not, no row is added.
      const atoms = this.takenBackAtoms.get(gift.id) ?? (gift.partlyClaimed ? undefined : gift.atoms);
      if (atoms === undefined || atoms <= 0n) continue;
      out.push(
        new TransferRow(
          gift.signature as string,
          'solana',
          gift.symbol,
          undefined,
          true,
          false,
          false,
          false,
          true,
          undefined,
          undefined,
          atoms,
          gift.decimals,
          gift.returnedAt,
        ),
      );
    }
    return out
      .map((row, order) => ({ row, order }))
      .sort((a, b) => {
        const at = a.row.at;
        const bt = b.row.at;
        // Newest first, rows without a time last, and ties in their earlier order: times 500, none
        // and 900 come out as 900, 500, none.
        if (at !== undefined && bt !== undefined && at !== bt) return bt - at;
        if (at !== undefined && bt === undefined) return -1;
        if (at === undefined && bt !== undefined) return 1;
        return a.order - b.order;
      })
      .map(({ row }) => row);
  }

  // ---- Lifecycle.

  async restore(): Promise<void> {
    const wallet = this.signedIn;
    if (wallet === undefined) return;
    // Memory is emptied only for a different wallet; calling this again for the same one just
    // merges the server's lists.
    if (wallet !== this._wallet) {
      this._wallet = wallet;
      this._entryPrices = new Map();
      this._takenBack = [];
      this.takenBackAtoms = new Map();
      try {
        const stored = readStoredJson(await this.link.secureStore.read(receivedGiftsKey(wallet)));
        // The session is checked again because the wallet may have changed while the store was
        // being read.
        if (isJsonMap(stored) && this.signedIn === wallet) {
          for (const [mint, price] of Object.entries(stored))
            if (typeof price === 'number' && Number.isFinite(price) && price > 0) this._entryPrices.set(mint, price);
          this.notifyListeners();
        }
      } catch {
        // Nothing kept reads as nothing received.
      }
    }
    try {
      const { sent, received } = await this.list(wallet);
      if (this.signedIn !== wallet) return;
      this._keepTakenBack(sent);
      let changed = false;
      for (const gift of received) {
        const price = gift.entryPrice;
        // The server's price replaces a stored one, while a gift without a price leaves the stored
        // one alone.
        if (price === undefined || this._entryPrices.get(gift.mint) === price) continue;
        this._entryPrices.set(gift.mint, price);
        changed = true;
      }
      // Saved once after the loop, and only if a price changed.
      if (changed) await this._keepReceived(wallet);
    } catch {
      // The lists load again with the next count refresh.
    }
  }

  private async _keepReceived(wallet: string): Promise<void> {
    // Listeners come first, so screens do not wait for the store. A failed write is swallowed: the
    // prices stay in memory.
    this.notifyListeners();
    await this.link.secureStore.write(receivedGiftsKey(wallet), writeJson(Object.fromEntries(this._entryPrices))).catch(ignore);
  }

  private _keepTakenBack(gifts: readonly Gift[]): void {
    // Merges by id instead of replacing, so `takeBack` can pass a single gift without losing the
    // others. A newer copy of the same gift takes the old one's place.
    const byId = new Map(this._takenBack.map((gift) => [gift.id, gift]));
    for (const gift of gifts) if (gift.state === 'returned') byId.set(gift.id, gift);
    const sorted = [...byId.values()].sort((a, b) => (b.returnedAt ?? 0) - (a.returnedAt ?? 0));
    // Ids and return times decide whether anything changed, so reading the same list again wakes
    // nobody.
    const same =
      sorted.length === this._takenBack.length &&
      sorted.every((gift, at) => gift.id === this._takenBack[at].id && gift.returnedAt === this._takenBack[at].returnedAt);
    if (same) return;
    this._takenBack = Object.freeze(sorted);
    this.notifyListeners();
  }
}
