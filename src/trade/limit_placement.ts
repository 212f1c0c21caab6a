// From the editor's inputs to an open order: the review and its setup, the quiet renewal before the review lapses,
// the setup that runs first (an approval, a SOL top-up or the deposit that holds the money), then the signature and
// the placement. The pending record goes down before an order is sent, so a lost answer is finished later.
import { limitReviewLapsed, LiveError } from '../core/api/live_error';
import { _normalizeAmountInput, amountFault, plainNumber } from '../core/money';
import { LIMIT_VENUE } from '../core/records/limit_venue';
import { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import { isJsonMap, writeJson, type Json, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { _big, _heldAtoms, limitUsdText } from './limit_orders';
import { limitOrderId, validateLimitOrder, type LimitPayWith } from './limit_order_signing';

/** Refused before anything is signed: a setup that is not the one the review asked for. */
export const PAYMENT_DIFFERS = 'The payment differs from your review.';
export const IDENTITY_CHANGED = 'Order identity changed.';
/** A review is renewed this long before it lapses. */
const RENEW_AHEAD_MS = 30_000;

/** What placement reaches of the controller. */
export type LimitPlacementPort = {
  readonly api: { call(action: string, body: JsonMap): Promise<JsonMap> };
  readonly session: {
    readonly wallet: string | null;
    readonly evmWallet: string | null;
    ensureEvmWallet(): Promise<string>;
    signLimitOrder(order: JsonMap): Promise<string>;
  };
  readonly secureStore: {
    read(key: string): Promise<string | null>;
    write(key: string, text: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
  readonly limitDesk: {
    resumePlacement(): Promise<'none' | 'placed' | 'waiting' | 'stuck'>;
    loadLimitOrders(): Promise<unknown>;
    limitNetworkEnabled(network: string): boolean;
    pendingKey(): string | null;
  };
  readonly tradeDesk: { confirm(quote: LiveQuote): Promise<JsonMap>; readonly pendingTrades: readonly JsonMap[] };
};

/** The order as the editor holds it when a step starts. */
export type PlacementInputs = {
  readonly coin: { readonly mint: string; readonly chain: string };
  readonly buy: boolean;
  readonly amountText: string;
  readonly priceText: string;
  readonly durationSeconds: number;
  readonly average: boolean;
  readonly allowPartial: boolean;
  /** "sol" or "usdc" for a Robinhood Chain buy paid from Solana, else null. */
  readonly crossPayWith: LimitPayWith;
  /** A Solana buy short of cash that SOL tops up. */
  readonly solTopUp: boolean;
  readonly shortCash: string | undefined;
  /** Targets are typed as caps and none reads yet. */
  readonly capMissing: boolean;
};

/** What the editor does once an order went in: show the text, then close. */
export type PlacementHooks = {
  placed(text: string): void;
  notifyOnFill(): void;
};

function lapsedError(): LiveError {
  return new LiveError(L.current.errReviewExpired, { reason: 'review-expired' });
}

function remaining(quote: LiveQuote): number {
  try {
    return quote.remaining;
  } catch {
    return 0;
  }
}

/** A typed amount or price as the checks read it: no thousands marks, "." as the decimal mark. */
export function sentAmount(text: string): string {
  const normal = _normalizeAmountInput(text);
  // The editor reads ".5" and "1." as the numbers they are; the server reads digits on both sides of a point.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normal)) return normal;
  const [whole, fraction = ''] = normal.split('.');
  return fraction === '' ? whole : `${whole || '0'}.${fraction}`;
}

/** Why a typed amount or price is not a plain number above 0; none when it is. */
export function typedProblem(text: string): string | undefined {
  const l = L.current;
  if (plainNumber(text) !== undefined) return undefined;
  // A minus sign or a zero reads well enough: what it lacks is size.
  const fault = amountFault(text);
  return fault === 'negative' || (fault === undefined && text.trim() !== '') ? l.tradeAmountAboveZero : l.amountTypeDigits;
}

/** The "limit-quote" body, keys in the server's order. */
export function quoteBody(inputs: PlacementInputs, wallet: string, evmWallet: string | null): JsonMap {
  const body: JsonMap = { network: inputs.coin.chain };
  if (inputs.crossPayWith !== null) {
    body.payFrom = 'solana';
    body.payWith = inputs.crossPayWith;
  } else if (inputs.solTopUp) body.payWith = 'sol';
  Object.assign(body, {
    wallet,
    evmWallet,
    mint: inputs.coin.mint,
    side: inputs.buy ? 'buy' : 'sell',
    amount: sentAmount(inputs.amountText),
    limitPrice: sentAmount(inputs.priceText),
    durationSeconds: inputs.durationSeconds,
    mode: inputs.average ? 'average' : 'strict',
    allowPartial: inputs.allowPartial,
  });
  return body;
}

function mapOf(value: Json | undefined): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The SOL top-up the review's first setup entry carries, if any. */
function topUpOf(review: JsonMap): JsonMap | undefined {
  const first = Array.isArray(review.setup) ? review.setup[0] : undefined;
  const topUp = isJsonMap(first) ? first.topUp : undefined;
  return isJsonMap(topUp) ? topUp : undefined;
}

/** A setup that swaps SOL must be the top-up the review described, never more SOL in nor more USDC claimed. */
export function checkTopUp(review: JsonMap, setup: JsonMap): void {
  const wsol = LIMIT_VENUE.wrappedSol;
  if (setup.limitSolTopUp === undefined && setup.inputMint !== wsol && setup.outputMint !== wsol) return;
  const topUp = topUpOf(review);
  const fits =
    topUp !== undefined &&
    setup.limitSolTopUp === 1 &&
    setup.inputMint === wsol &&
    setup.outputMint === LIMIT_VENUE.usdcMint &&
    _big(setup.maxIn) <= _big(topUp.maxSolIn) &&
    _big(setup.outAmount) <= _big(topUp.usdcAtoms);
  if (!fits) throw new LiveError(PAYMENT_DIFFERS);
}

/** An EVM order's approval must approve the order's own money token for the venue's order contract, no other. */
export function checkApproval(review: JsonMap, setup: JsonMap): void {
  const signing = mapOf(review.signing);
  if (signing.kind !== 'evm') return;
  const approval = mapOf(setup.approval);
  const token = String(mapOf(signing.message).tokenIn ?? '').toLowerCase();
  const fits =
    token !== '' &&
    String(approval.token ?? '').toLowerCase() === token &&
    String(approval.spender ?? '').toLowerCase() === LIMIT_VENUE.orderContract.toLowerCase();
  if (!fits) throw new LiveError(PAYMENT_DIFFERS);
}

/** The deposit of a held-funds order must hold exactly the review's dollars, from this wallet, for this order. */
export function checkDeposit(review: JsonMap, setup: JsonMap, orderId: string): void {
  const held = mapOf(mapOf(review.crossChain).held);
  const sol = held.payWith === 'sol';
  const fits =
    setup.crossDeposit === 3 &&
    setup.wallet === review.wallet &&
    String(setup.orderId) === orderId &&
    _big(setup.heldAtoms) === _big(held.heldAtoms) &&
    setup.inputMint === (sol ? LIMIT_VENUE.wrappedSol : LIMIT_VENUE.usdcMint) &&
    (!sol || _big(setup.maxIn) <= _big(held.maxSolIn));
  if (!fits) throw new LiveError(PAYMENT_DIFFERS);
}

/** The editor's placement state; the sheet redraws on every notify. */
export class LimitPlacement extends ChangeNotifier {
  review: JsonMap | undefined;
  setup: JsonMap | undefined;
  busy = false;
  error: string | undefined;
  info: string | undefined;
  busyLabel: string | undefined;
  /** Counts the reviews the user asked for; a quiet renewal leaves it be, so the editor scrolls only on a new ask. */
  asked = 0;
  private reviewQuote: LiveQuote | undefined;
  private setupQuote: LiveQuote | undefined;
  private renewal: TimerHandle | undefined;
  private shown = true;

  constructor(
    private readonly port: LimitPlacementPort,
    private readonly inputs: () => PlacementInputs,
    private readonly hooks: PlacementHooks,
  ) {
    super();
  }

  get held(): boolean {
    return this.review !== undefined && mapOf(this.review.crossChain).version === 3;
  }

  get ready(): boolean {
    return this.setup?.ready === true;
  }

  /** The editor went away: no timer outlives it, and late answers touch nothing. */
  close(): void {
    this.shown = false;
    this.cancelRenewal();
  }

  /** An edit leaves review mode and discards the review. */
  changed(): void {
    if (this.busy) return;
    this.cancelRenewal();
    this.review = this.setup = this.reviewQuote = this.setupQuote = undefined;
    this.error = this.info = undefined;
    this.notifyListeners();
  }

  async quote(): Promise<void> {
    await this.run(() => this.fetchReview());
    if (!this.shown || this.review === undefined) return;
    this.asked += 1;
    this.notifyListeners();
  }

  async run(action: () => Promise<void>, { renews = true }: { renews?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = this.info = undefined;
    this.notifyListeners();
    let lapsed = false;
    try {
      await action();
    } catch (failure) {
      lapsed = renews && this.review !== undefined && limitReviewLapsed(failure);
      if (!lapsed && this.shown) this.error = failure instanceof Error ? failure.message : String(failure);
    }
    this.busy = false;
    this.busyLabel = undefined;
    if (this.shown) this.notifyListeners();
    if (lapsed && this.shown) await this.renew();
  }

  async renew({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this.run(
      async () => {
        if (quiet) {
          if (await this.pendingExists()) return;
          try {
            await this.fetchReview();
          } catch {
            // The old review stays; the next tap renews it openly.
          }
          return;
        }
        try {
          await this.fetchReview();
        } catch (failure) {
          this.review = this.setup = this.reviewQuote = this.setupQuote = undefined;
          throw failure;
        }
        if (this.review !== undefined) this.info = L.current.limitOrderReviewRenewed;
      },
      { renews: false },
    );
  }

  private async pendingExists(): Promise<boolean> {
    const key = this.port.limitDesk.pendingKey();
    return key !== null && (await this.port.secureStore.read(key)) !== null;
  }

  private async fetchReview(): Promise<void> {
    const { port } = this;
    const l = L.current;
    const resumed = await port.limitDesk.resumePlacement();
    if (resumed === 'waiting') throw new LiveError(l.limitOrderSigningPending);
    if (resumed === 'stuck') throw new LiveError(l.limitOrderHeldNeedsLook);
    if (resumed === 'placed') {
      port.limitDesk.loadLimitOrders().catch(() => undefined);
      this.review = this.setup = this.reviewQuote = this.setupQuote = undefined;
      this.info = l.limitOrderEarlierPlaced;
      return;
    }
    const inputs = this.inputs();
    const wallet = port.session.wallet;
    if (!port.limitDesk.limitNetworkEnabled(inputs.coin.chain) || wallet === null) throw new LiveError(l.limitOrderUnavailable);
    if (inputs.shortCash !== undefined) throw new LiveError(inputs.shortCash);
    if (inputs.capMissing) throw new LiveError(l.limitOrderEnterCap);
    // Nothing is quoted for an amount or price that does not read as typed: never another number in its place.
    const typing = typedProblem(inputs.amountText) ?? typedProblem(inputs.priceText);
    if (typing !== undefined) throw new LiveError(typing);
    const evmWallet = inputs.coin.chain === 'robinhood' ? await port.session.ensureEvmWallet() : port.session.evmWallet;
    const review = await port.api.call('limit-quote', quoteBody(inputs, wallet, evmWallet));
    const reviewQuote = new LiveQuote(review);
    if (remaining(reviewQuote) <= 0) throw new LiveError(l.errReviewExpired);
    validateLimitOrder(review, evmWallet, wallet, { payWith: inputs.crossPayWith });
    const setup = await port.api.call('limit-setup', { seal: review.seal ?? null });
    if (!this.shown) return;
    this.review = review;
    this.reviewQuote = reviewQuote;
    this.setup = setup;
    this.setupQuote = new LiveQuote(setup);
    this.scheduleRenewal();
  }

  private cancelRenewal(): void {
    if (this.renewal !== undefined) platform.clock.clearTimeout(this.renewal);
    this.renewal = undefined;
  }

  private scheduleRenewal(): void {
    this.cancelRenewal();
    const review = this.review;
    const left = this.reviewQuote ? remaining(this.reviewQuote) - RENEW_AHEAD_MS : 0;
    if (!(left > 0)) return;
    this.renewal = platform.clock.setTimeout(() => {
      this.renewal = undefined;
      if (this.shown && !this.busy && this.review === review) void this.renew({ quiet: true });
    }, left);
  }

  private lapsed(): boolean {
    return this.reviewQuote === undefined || remaining(this.reviewQuote) <= 0;
  }

  /** A signed order: any setup first (approval or top-up), then the signature and "limit-place". */
  approveAndPlace(): Promise<void> {
    return this.run(async () => {
      const review = this.review;
      if (review === undefined) return;
      if (this.lapsed()) throw lapsedError();
      const { port } = this;
      const l = L.current;
      if (!this.ready) {
        let setup = this.setup;
        let setupQuote = this.setupQuote;
        if (setup === undefined || setupQuote === undefined || remaining(setupQuote) <= 0) {
          setup = await port.api.call('limit-setup', { seal: review.seal ?? null });
          setupQuote = new LiveQuote(setup);
          this.setup = setup;
          this.setupQuote = setupQuote;
        }
        if (setup.ready !== true) {
          checkTopUp(review, setup);
          checkApproval(review, setup);
          this.busyLabel = l.limitOrderApproving;
          this.notifyListeners();
          const result = await port.tradeDesk.confirm(setupQuote);
          if (result.state !== 'confirmed') throw new LiveError(l.limitOrderPending);
          if (!this.shown) return;
          this.setup = { ready: true };
        }
      }
      if (!this.shown) return;
      this.busyLabel = l.limitOrderPlacing;
      this.notifyListeners();
      if (await this.pendingExists()) throw new LiveError(l.limitOrderSigningPending);
      if (this.lapsed()) throw lapsedError();
      const wallet = port.session.wallet;
      if (wallet === null) throw new LiveError(l.limitOrderUnavailable);
      const checked = validateLimitOrder(review, port.session.evmWallet, wallet);
      const signature = await port.session.signLimitOrder(review);
      const record: JsonMap = {
        seal: review.seal ?? null,
        signature,
        orderId: limitOrderId(checked),
        network: review.network ?? null,
        wallet: review.wallet ?? null,
        evmWallet: review.evmWallet ?? null,
      };
      if (review.crossChain !== undefined) record.cross = true;
      const key = this.writeKey();
      await port.secureStore.write(key, writeJson(record));
      const placed = await port.api.call('limit-place', { seal: record.seal, signature });
      if (String(placed.orderId) !== String(record.orderId)) throw new LiveError(IDENTITY_CHANGED);
      await this.finish(key, l.limitOrderPlaced);
    });
  }

  /** A held-funds order: the deposit that holds the dollars, then "limit-place" with the seal alone. */
  holdAndPlace(): Promise<void> {
    return this.run(async () => {
      const review = this.review;
      if (review === undefined) return;
      const { port } = this;
      const l = L.current;
      if (await this.pendingExists()) throw new LiveError(l.limitOrderSigningPending);
      if (this.lapsed()) throw lapsedError();
      const wallet = port.session.wallet;
      if (wallet === null) throw new LiveError(l.limitOrderUnavailable);
      const checked = validateLimitOrder(review, port.session.evmWallet, wallet, { payWith: this.inputs().crossPayWith });
      const orderId = limitOrderId(checked);
      let setup = this.setup;
      let setupQuote = this.setupQuote;
      if (setup === undefined || setupQuote === undefined || setup.crossDeposit !== 3 || remaining(setupQuote) <= 0) {
        // A setup fetched here is never kept: a retry fetches a fresh one unless the stored one still has time.
        setup = await port.api.call('limit-setup', { seal: review.seal ?? null });
        setupQuote = new LiveQuote(setup);
      }
      checkDeposit(review, setup, orderId);
      const record: JsonMap = {
        seal: review.seal ?? null,
        orderId,
        network: review.network ?? null,
        wallet: review.wallet ?? null,
        evmWallet: review.evmWallet ?? null,
        cross: true,
        version: 3,
        at: platform.clock.now(),
      };
      const key = this.writeKey();
      await port.secureStore.write(key, writeJson(record));
      let result: JsonMap;
      try {
        result = await port.tradeDesk.confirm(setupQuote);
      } catch (failure) {
        const ticket = setup.ticket;
        const unresolved = port.tradeDesk.pendingTrades.some((entry) => ticket !== undefined && entry.ticket === ticket);
        if (!unresolved || (failure instanceof LiveError && failure.notSubmitted)) await port.secureStore.delete(key).catch(() => {});
        throw failure;
      }
      if (result.state === 'failed' || result.state === 'expired') {
        await port.secureStore.delete(key).catch(() => {});
        throw new LiveError(typeof result.message === 'string' ? result.message : l.limitOrderUnavailable);
      }
      if (result.state !== 'confirmed') throw new LiveError(l.limitHeldPending);
      const placed = await port.api.call('limit-place', { seal: record.seal });
      if (String(placed.orderId) !== orderId) throw new LiveError(IDENTITY_CHANGED);
      await this.finish(key, l.limitHeldPlaced(limitUsdText(_heldAtoms(review))));
    });
  }

  private writeKey(): string {
    const key = this.port.limitDesk.pendingKey();
    if (key === null) throw new LiveError(L.current.limitOrderUnavailable);
    return key;
  }

  private async finish(key: string, text: string): Promise<void> {
    await this.port.secureStore.delete(key);
    this.port.limitDesk.loadLimitOrders().catch(() => undefined);
    this.hooks.notifyOnFill();
    if (!this.shown) return;
    this.cancelRenewal();
    this.hooks.placed(text);
  }
}
