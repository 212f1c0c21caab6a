/*
 * Takes a perp job from the user's tap to its final note: it asks the server for steps, checks
 * signing steps against the tap, signs through the session and sends the signatures back. `run`
 * and `resume` claim the single job slot and hand over to `_follow`, which loops until a final
 * step, a fault or the pass limit. When `perp-start` gets no answer, a close goes to `closeDirect`
 * on the venue instead. A job that holds the slot ends in `_finish`, which frees it. The functions
 * around the class build request bodies, note texts, the wait and the venue address.
 */
import type { BramoApi } from '../core/api/bramo_api';
import type { ControllerSession } from '../core/controller/controller_link';
import { LiveError } from '../core/api/live_error';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http_types';
import { isJsonMap, jsonBigInt, readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { randomBytes } from '../platform/random';
import {
  perpCloseSize,
  perpL1Typed,
  perpLimitPrice,
  perpRandomHex,
  perpSignatureParts,
  perpStepProblem,
  type PerpBuilderTerms,
} from './perp_protocol';
import { PerpPhase, perpPhaseText, perpTapOfJob, type PerpNote, type PerpTap } from './perp_tap';

export type PerpTraderHooks = {
  /**
   * Called after the phase or note has been updated, so a listener that reads them gets the new
   * state.
   */
  changed: () => void;
  /**
   * Called at the end of a failed job as well as a good one; the trader does not wait for it.
   */
  afterTrade: () => Promise<void>;
  texts: () => AppLocalizations;
  client: () => HttpClient;
  delay: (ms: number) => Promise<void>;
  clock: () => number;
  /** The venue's public API, ending in "/": its "info" and "exchange" sit under it. */
  venue: () => string;
  /** What a builder approval may name; unchecked when absent. */
  builder?: () => PerpBuilderTerms | undefined;
  random?: (count: number) => readonly number[];
  /** Bounds a venue request in time; the request fails when it runs out. */
  timeLimit?: <T>(work: Promise<T>, ms: number) => Promise<T>;
};

/** What the trader needs of the signed-in session. */
export type PerpSession = Pick<ControllerSession, 'wallet' | 'ensureEvmWallet' | 'signTransaction' | 'signHyperliquid'>;

/**
 * Counts every turn of the step loop, retries and stale steps included, so a server that keeps
 * answering 'wait' cannot hold the slot for ever.
 */
const MAX_PASSES = 600;
/**
 * Failures in a row that are retried; with waits of 2 to 9 s they add up to 44 s before the ninth
 * ends the job.
 */
const MAX_RETRIES = 8;
const MAX_TAPS = 16;
const VENUE_MS = 12_000;
const DIRECT_EXPIRY_MS = 90_000;
/**
 * The steps for which the venue's market index is looked up before the check; other steps skip
 * that request.
 */
const EXCHANGE_STEPS = new Set(['leverage', 'margin', 'order']);

/**
 * A phase that is not listed shows as `confirming`; a sign label missing from the table below
 * shows as `placing`.
 */
const WAIT_PHASES: Record<string, PerpPhase> = {
  moving: PerpPhase.moving,
  returning: PerpPhase.returning,
  setup: PerpPhase.setup,
  busy: PerpPhase.busy,
};
const SIGN_PHASES: Record<string, PerpPhase> = { setup: PerpPhase.setup, closing: PerpPhase.closing, returning: PerpPhase.returning };

/** The device's failure for a step it will not sign or cannot read; never a `LiveError`. */
class PerpFault extends Error {}

/**
 * True when the error carries nothing from the server, which is treated as a lost connection. A
 * refusal has details, and repeating it would not help.
 */
const emptyBody = (error: unknown): boolean => error instanceof LiveError && Object.keys(error.details).length === 0;

/**
 * Rounds half a cent up before cutting to whole cents: 9995000 micros become 1000 cents, shown as
 * $10.00. Staying in bigint keeps large sums exact.
 */
const dollars = (micros: bigint): string => {
  const cents = (micros + 5_000n) / 10_000n;
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `$${whole}.${(cents % 100n).toString().padStart(2, '0')}`;
};

const text = (value: Json | undefined): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The note of a failed job, from the server's reason and message. */
export function perpFailureText(reason: string | undefined, texts: AppLocalizations, message?: string): string {
  switch (reason) {
    case 'no-fill':
      return texts.perpFailNoFill;
    case 'not-placed':
      return texts.perpFailNotPlaced;
    case 'expired':
      return texts.perpFailExpired;
    case 'not-enough-cash':
      return texts.perpFailNoCash;
    case 'too-small':
      // The one reason for which the server's own message is shown; the others use the device's
      // texts even when a message came along.
      return message !== undefined && message !== '' ? message : texts.perpFailTooSmall;
    case 'other-side-open':
      return texts.perpFailOtherSide;
    case 'no-position':
      return texts.perpFailNoPosition;
    case 'not-isolated':
      return texts.perpFailNotIsolated;
    case 'leverage-over-market':
      return texts.perpFailLeverage;
    case 'market-closed':
      return texts.perpFailMarket;
    case 'move-refunded':
      return texts.perpFailMoveRefunded;
    case 'move-failed':
      return texts.perpFailMoveFailed;
    case 'nothing-left':
      return texts.perpFailNothingLeft;
    case 'returned-to-hyperliquid':
      return texts.perpFailReturned;
    case 'way-back-failed':
      return texts.perpFailWayBack;
    case 'way-back-slow':
      return texts.perpFailWayBackSlow;
    case 'unknown-margin':
      return texts.perpFailMarginUnknown;
    default:
      return texts.perpFailGeneric;
  }
}

/** A close's note: the coin and, when the venue told it, what the close made or lost. */
function closedText(coin: string, pnlMicros: bigint | undefined, texts: AppLocalizations): string {
  if (pnlMicros === undefined) return texts.perpDoneClosed(coin);
  // Exact up to 2^53 micros, about nine billion dollars.
  const dollars = Number(pnlMicros) / 1e6;
  // The sign is written here and the amount passed as an absolute value, so a loss does not get
  // two signs; exactly zero shows a plus.
  return texts.perpDoneClosedResult(coin, `${dollars < 0 ? '\u2212' : '+'}${BramoFormat.money(Math.abs(dollars))}`);
}

/** What a direct close made or lost: its fill against the position's entry, a long gaining as the price rises. */
function directPnlMicros(position: JsonMap, filled: Json | undefined): bigint | undefined {
  if (!isJsonMap(filled)) return undefined;
  const size = Number(filled.totalSz);
  const price = Number(filled.avgPx);
  const entry = Number(position.entryPx);
  // A missing field becomes NaN and a null becomes 0; both are refused, so the note leaves the
  // result out instead of showing a wrong one.
  if (![size, price, entry].every((value) => Number.isFinite(value) && value > 0)) return undefined;
  const long = !text(position.szi).startsWith('-');
  // A short of 0.25 entered at 44000 and closed at 43000 gives -1 * 0.25 * -1000 = 250 dollars, or
  // 250000000 micros.
  return BigInt(Math.round((long ? 1 : -1) * size * (price - entry) * 1e6));
}

function doneText(result: Json | undefined, tap: PerpTap, texts: AppLocalizations): string {
  // A job may end without a result; the empty map then leads to the plain texts.
  const done = isJsonMap(result) ? result : {};
  const coin = tap.coin ?? '';
  const partial = () => texts.perpDonePartial(text(done.filledSize), text(done.requestedSize), coin);
  switch (tap.kind) {
    case 'open':
      if (done.partial === true) return partial();
      return tap.isBuy === true ? texts.perpDoneLong(coin) : texts.perpDoneShort(coin);
    case 'close':
      // Comes before the partial check: when nothing was left to close there are no sizes to show.
      if (done.alreadyClosed === true) return texts.perpDoneAlreadyClosed;
      return done.partial === true ? partial() : closedText(coin, jsonBigInt(done.pnlMicros), texts);
    case 'add':
      return texts.perpDoneAdded;
    case 'withdraw': {
      const out = jsonBigInt(done.outAtoms);
      return out === undefined ? texts.perpDoneBackPlain : texts.perpDoneBack(dollars(out));
    }
  }
}

/** The start body, keys in the server's order. */
function startBody(tap: PerpTap, wallet: string, clientId: string, slippageBps: number): JsonMap {
  // Keys keep the order in which they are added, so moving an assignment in this function changes
  // the order of the body.
  const body: JsonMap = { kind: tap.kind, wallet, clientId };
  if (tap.coin !== undefined) body.coin = tap.coin;
  if (tap.kind !== 'withdraw') body.slippageBps = slippageBps;
  switch (tap.kind) {
    case 'open':
      body.side = tap.isBuy === true ? 'long' : 'short';
      body.leverage = tap.leverage ?? 0;
      // Amounts travel as decimal text, for example '10000000' for ten dollars.
      body.marginMicros = (tap.micros ?? 0n).toString();
      break;
    case 'close':
      body.percent = tap.percent ?? 100;
      break;
    case 'add':
      body.amountMicros = (tap.micros ?? 0n).toString();
      break;
    case 'withdraw':
      // A withdraw names either `all` or an amount, not both.
      if (tap.micros === undefined) body.all = true;
      else body.amountMicros = tap.micros.toString();
      break;
  }
  return body;
}

/**
 * The device side of perp jobs: one at a time, each step shown as a phase, checked against the tap and signed
 * here, until the server answers done or failed.
 */
export class PerpTrader {
  /**
   * Set while a step is on show and cleared by `_finish`; `dismiss` relies on it.
   */
  private shownPhase: PerpPhase | undefined;
  private shownNote: PerpNote | undefined;
  /**
   * The job slot: `run` and `resume` do nothing while it is set.
   */
  private job: string | undefined;
  /** The tap of each job started here, by the server's job id: a resumed job is checked against it. */
  private readonly taps = new Map<string, PerpTap>();
  private watched: string | undefined;

  constructor(
    readonly api: Pick<BramoApi, 'call'>,
    readonly session: PerpSession,
    readonly hooks: PerpTraderHooks,
  ) {}

  /** The running job's phase; a job is running while it is set. */
  get phase(): PerpPhase | undefined {
    return this.shownPhase;
  }

  get note(): PerpNote | undefined {
    return this.shownNote;
  }

  /** The client id of a job started here, or the server's id of a resumed one, while it is followed. */
  get activeJob(): string | undefined {
    return this.job;
  }

  /** The market whose perp account the tray shows, read again after each job. */
  get accountCoin(): string | undefined {
    return this.watched;
  }

  watchAccount(coin: string): void {
    this.watched = coin;
  }

  private random(count: number): readonly number[] {
    return this.hooks.random ? this.hooks.random(count) : Array.from(randomBytes(count));
  }

  /**
   * A fresh random id, used for a job's client id and for the client id of a direct order.
   */
  _hex(): string {
    return perpRandomHex((count) => this.random(count));
  }

  _phase(phase: PerpPhase): void {
    this.shownPhase = phase;
    this.shownNote = { text: perpPhaseText(phase, this.hooks.texts()), working: true, failed: false };
    this.hooks.changed();
  }

  /**
   * The slot is freed before `changed` is called, so a listener may start the next job right away.
   * A failing `afterTrade` is swallowed and leaves the note as it is.
   */
  _finish(note: PerpNote): void {
    this.shownPhase = undefined;
    this.job = undefined;
    this.shownNote = note;
    this.hooks.changed();
    this.hooks.afterTrade().catch(() => undefined);
  }

  private done(text: string): void {
    this._finish({ text, working: false, failed: false });
  }

  /**
   * A `LiveError` carries text fit for the user; a `PerpFault` or any other error shows the
   * generic text, so internal words such as 'typed' stay out of the tray.
   */
  private fail(error: unknown): void {
    const texts = this.hooks.texts();
    this._finish({ text: error instanceof LiveError ? error.message : texts.perpFailGeneric, working: false, failed: true });
  }

  dismiss(): void {
    // The note of a running job stays; one that has ended can be cleared.
    if (this.phase !== undefined) return;
    this.shownNote = undefined;
    this.hooks.changed();
  }

  /**
   * Errors end up in the note and are not thrown to the caller. The default slippage of 100 basis
   * points is 1 %.
   */
  async run(tap: PerpTap, slippageBps = 100): Promise<void> {
    if (this.activeJob !== undefined) return;
    const clientId = this._hex();
    // Claimed before the first `await`, so a second tap in the meantime finds the slot taken.
    this.job = clientId;
    this._phase(PerpPhase.starting);
    try {
      const wallet = this.session.wallet;
      if (wallet === null) throw new PerpFault('no wallet');
      const evm = await this.session.ensureEvmWallet();
      let first: JsonMap;
      try {
        first = await this.api.call('perp-start', startBody(tap, wallet, clientId, slippageBps));
      } catch (error) {
        // The server never answered: a close still goes through on the venue itself.
        if (tap.kind === 'close' && emptyBody(error)) {
          await this.closeDirect(tap, evm, slippageBps);
          return;
        }
        // Opens, adds and withdraws have no direct way, and a close that the server refused stays
        // refused.
        throw error;
      }
      // Stored before the job is followed, so that a later `resume` finds the tap even if this run
      // breaks off.
      if (typeof first.id === 'string') this.remember(first.id, tap);
      await this._follow(first, tap, evm, wallet);
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * A Map keeps insertion order, so its first key is the oldest: storing a 17th job drops the
   * first.
   */
  private remember(jobId: string, tap: PerpTap): void {
    this.taps.set(jobId, tap);
    // Only a recent job can still be running on the server.
    if (this.taps.size > MAX_TAPS) this.taps.delete(this.taps.keys().next().value as string);
  }

  async resume(jobId: string): Promise<void> {
    if (this.activeJob !== undefined) return;
    const wallet = this.session.wallet;
    if (wallet === null) return;
    this.job = jobId;
    try {
      const evm = await this.session.ensureEvmWallet();
      const first = await this.api.call('perp-next', { id: jobId });
      // The remembered tap is preferred to the one in the record, because checking the server's
      // step against the server's own record would prove nothing about what the user asked for.
      const tap = this.taps.get(jobId);
      // A job not started on this device is followed, but nothing of it is signed here.
      await this._follow(first, tap ?? perpTapOfJob(first), evm, wallet, tap === undefined);
    } catch (error) {
      this.fail(error);
    }
  }

  private async signStep(step: JsonMap, tap: PerpTap, evm: string, asset: () => Promise<number | undefined>): Promise<void> {
    const stepId = text(step.stepId);
    // The index is fetched just for exchange steps, and a failed lookup stops the step before
    // anything is signed.
    const guards = { builder: this.hooks.builder?.(), asset: EXCHANGE_STEPS.has(stepId) ? await asset() : undefined };
    // The problem found is not passed on. A `PerpFault` is not retried, so a step that does not
    // fit the tap ends the job.
    if (perpStepProblem(step, tap, evm, this.hooks.clock(), guards) !== undefined) throw new PerpFault('step');
  }

  /**
   * Each pass handles one step and replaces it with the server's next one. Errors inside a pass
   * either lead to a new step or leave the loop, and the caller then shows them.
   */
  async _follow(start: JsonMap, tap: PerpTap, evm: string, wallet: string, signNothing = false): Promise<void> {
    const id = text(start.id);
    let step: JsonMap = start;
    let retries = 0;
    let assetIndex: number | undefined;
    // The index is looked up at most once per job when it succeeds; a lookup that throws is not
    // kept and can be tried again.
    const asset = async () => (assetIndex ??= await this.assetOf(tap.coin));
    const next = () => this.api.call('perp-next', { id });
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      try {
        switch (step.step) {
          case 'done':
            this.done(doneText(step.result, tap, this.hooks.texts()));
            return;
          case 'failed': {
            const message = typeof step.message === 'string' ? step.message : undefined;
            const reason = typeof step.reason === 'string' ? step.reason : undefined;
            this._finish({ text: perpFailureText(reason, this.hooks.texts(), message), working: false, failed: true });
            return;
          }
          case 'wait': {
            this._phase(WAIT_PHASES[text(step.phase)] ?? PerpPhase.confirming);
            // Negative waits become 0 and fractions are cut, so 250.9 waits 250 ms; without a
            // number the wait is one second.
            const after = typeof step.afterMs === 'number' ? Math.max(0, Math.trunc(step.afterMs)) : 1000;
            if (after > 0) await this.hooks.delay(after);
            step = await next();
            break;
          }
          case 'sign': {
            this._phase(SIGN_PHASES[text(step.label)] ?? PerpPhase.placing);
            // The phase is shown first, then a job that was not started here stops before the
            // session is asked to sign.
            if (signNothing) throw new PerpFault('unknown job');
            await this.signStep(step, tap, evm, asset);
            if (!isJsonMap(step.typed)) throw new PerpFault('typed');
            const signature = await this.session.signHyperliquid({ ...step.typed }, evm);
            // The answer to a submit is itself the next step, so no `perp-next` call follows.
            step = await this.api.call('perp-submit', { id, stepId: text(step.stepId), signature });
            break;
          }
          case 'sign-pair': {
            this._phase(PerpPhase.returning);
            if (signNothing) throw new PerpFault('unknown job');
            await this.signStep(step, tap, evm, asset);
            // Signatures are collected in the order of `typed` and sent together, so a refusal
            // halfway submits none of them.
            const signatures: string[] = [];
            for (const typed of step.typed as Json[]) {
              if (!isJsonMap(typed)) throw new PerpFault('typed');
              signatures.push(await this.session.signHyperliquid({ ...typed }, evm));
            }
            step = await this.api.call('perp-submit', { id, stepId: text(step.stepId), signatures });
            break;
          }
          case 'fund': {
            this._phase(PerpPhase.moving);
            // A move of cash is signed on the wallet's word alone: the server builds the transaction.
            if (signNothing || step.wallet !== wallet || typeof step.transaction !== 'string') throw new PerpFault('fund');
            const signed = await this.session.signTransaction(step.transaction, wallet);
            // The answer is not used; what happens next comes from `perp-next`.
            await this.api.call('execute', { ticket: step.ticket ?? null, signedTransaction: signed });
            step = await next();
            break;
          }
          default:
            throw new PerpFault('step');
        }
        // Reached when the pass went through. The wait step put in after a failure gets here just
        // if its own `perp-next` call succeeds, so failures in a row keep adding up.
        retries = 0;
      } catch (error) {
        if (error instanceof LiveError && error.reason === 'stale-step') {
          // The server has moved on, so the current step is read at once. This is not counted as a
          // failure but still uses up a pass.
          step = await next();
        } else if (emptyBody(error) && ++retries <= MAX_RETRIES) {
          // `retries` has already been raised, so the first failure waits 2 s and the eighth 9 s.
          await this.hooks.delay((retries + 1) * 1000);
          // The failed step is dropped, so a submit or execute whose answer was lost is not
          // blindly sent again; the next pass asks the server where the job stands.
          step = { step: 'wait', phase: 'busy', afterMs: 0 };
        } else {
          throw error;
        }
      }
    }
    // Running out of passes is not shown as a failure, since the job may still finish on the
    // server. Its tap stays remembered for a later `resume`.
    this.done(this.hooks.texts().perpStillGoing);
  }

  /** The venue's index of a market, for the checks that an action names the tap's coin. */
  private async assetOf(coin: string | undefined): Promise<number | undefined> {
    if (coin === undefined) return undefined;
    const meta = await this.venue('info', { type: 'metaAndAssetCtxs' });
    const universe = Array.isArray(meta) && isJsonMap(meta[0]) ? meta[0].universe : undefined;
    // The position in `universe` is the number an order uses to name its market, so the list must
    // not be filtered or sorted first.
    const index = Array.isArray(universe) ? universe.findIndex((market) => isJsonMap(market) && market.name === coin) : -1;
    if (index < 0) throw new PerpFault('market');
    return index;
  }

  private async venue(path: 'info' | 'exchange', body: JsonMap): Promise<Json> {
    // The body is read inside the same promise, so the time limit covers the whole answer and not
    // just its headers.
    const request = this.hooks
      .client()
      .send({ method: 'POST', url: `${this.hooks.venue()}${path}`, headers: { 'Content-Type': 'application/json' }, body: writeJson(body) })
      .then(async (response) => ({ status: response.status, body: await response.text() }));
    const answer = await (this.hooks.timeLimit ? this.hooks.timeLimit(request, VENUE_MS) : request);
    // This error has no details, so inside `_follow` it counts as a lost connection and is
    // retried, while in `closeDirect` it ends the job.
    if (answer.status !== 200) throw new LiveError(this.hooks.texts().perpFailGeneric);
    return readJson(answer.body);
  }

  /** Closes a position on the venue itself, when the server cannot be reached to start the close. */
  async closeDirect(tap: PerpTap, evm: string, slippageBps: number): Promise<void> {
    // Every check and the signature come before the one exchange request, so a fault on the way
    // leaves the position as it was.
    this._phase(PerpPhase.closing);
    const coin = tap.coin ?? '';
    const state = await this.venue('info', { type: 'clearinghouseState', user: evm });
    const meta = await this.venue('info', { type: 'metaAndAssetCtxs' });
    if (!isJsonMap(state) || !Array.isArray(meta) || !isJsonMap(meta[0]) || !Array.isArray(meta[1])) throw new PerpFault('venue');
    const universe = Array.isArray(meta[0].universe) ? meta[0].universe : [];
    const index = universe.findIndex((market) => isJsonMap(market) && market.name === coin);
    const held = Array.isArray(state.assetPositions) ? state.assetPositions : [];
    const position = held
      .map((entry) => (isJsonMap(entry) && isJsonMap(entry.position) ? entry.position : undefined))
      .filter((entry): entry is JsonMap => entry?.coin === coin)
      .at(-1);
    const texts = this.hooks.texts();
    // Tested before the market index, so a position that is gone is reported as closed even if its
    // market is no longer listed.
    if (position === undefined) {
      this.done(texts.perpDoneAlreadyClosed);
      return;
    }
    if (index < 0) throw new LiveError(texts.perpFailGeneric);
    const market = universe[index] as JsonMap;
    const context = meta[1][index];
    const signed = text(position.szi);
    // A negative size is a short, and closing a short means buying.
    const isBuy = signed.startsWith('-');
    const sizeDecimals = market.szDecimals;
    // The mid price comes first; the mark stands in when the mid is null or absent.
    const reference = isJsonMap(context) ? (context.midPx ?? context.markPx) : undefined;
    if (typeof sizeDecimals !== 'number' || (typeof reference !== 'string' && typeof reference !== 'number')) throw new PerpFault('venue');
    const nonce = this.hooks.clock();
    const expiresAfter = nonce + DIRECT_EXPIRY_MS;
    // Reduce-only keeps the order from opening or turning a position, and 'Ioc' cancels whatever
    // does not fill at once, so nothing is left resting on the book.
    const action: JsonMap = {
      type: 'order',
      orders: [
        {
          a: index,
          b: isBuy,
          p: perpLimitPrice(String(reference), isBuy, sizeDecimals, slippageBps),
          s: perpCloseSize(isBuy ? signed.slice(1) : signed, tap.percent ?? 100, sizeDecimals),
          r: true,
          t: { limit: { tif: 'Ioc' } },
          c: `0x${this._hex()}`,
        },
      ],
      grouping: 'na',
    };
    // The signature covers the action, nonce and expiry, so the request below must send the same
    // three values unchanged.
    const signature = perpSignatureParts(await this.session.signHyperliquid(perpL1Typed(action, nonce, expiresAfter), evm));
    const answer = await this.venue('exchange', { action, nonce, expiresAfter, signature });
    const data = isJsonMap(answer) && isJsonMap(answer.response) && isJsonMap(answer.response.data) ? answer.response.data : undefined;
    // One order was sent, so its outcome is the first status.
    const first = data && Array.isArray(data.statuses) ? data.statuses[0] : undefined;
    // An 'ok' answer alone is not enough: the order's own status has to report a fill.
    if (isJsonMap(answer) && answer.status === 'ok' && isJsonMap(first) && first.filled !== undefined)
      this.done(closedText(coin, directPnlMicros(position, first.filled), texts));
    else this._finish({ text: texts.perpFailNoFill, working: false, failed: true });
  }
}

/** The plain timer-based wait the trader is given. */
export function clockDelay(clock: Clock): (ms: number) => Promise<void> {
  // The timer handle is not kept, so a wait that has started runs to its end.
  return (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms));
}

const PUBLIC_VENUE = 'https://api.hyperliquid.xyz/';
/**
 * Anchored at both ends, so a longer name that merely begins with localhost does not match. The
 * brackets are there because `URL.hostname` keeps them around an IPv6 address.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The venue's API base: the build setting, else the stand-in's own venue when the product server is one on
 * this machine, else the public venue.
 */
export function perpVenueAddress(baseAddress: string): string {
  // Written out in full because Expo puts in the value of a public variable at build time just
  // where the name appears literally.
  const setting = process.env.EXPO_PUBLIC_BRAMO_PERP_VENUE;
  // Paths are appended directly, so the slash is added when missing; an empty setting counts as
  // unset.
  if (setting) return setting.endsWith('/') ? setting : `${setting}/`;
  try {
    const base = new URL(baseAddress);
    // `origin` keeps scheme, host and port and drops the path, so '/api/mobile' does not end up in
    // the venue's address.
    if (base.protocol === 'http:' && LOOPBACK_HOST.test(base.hostname)) return `${base.origin}/hyperliquid/`;
  } catch {
    // An unset or unreadable base address leaves the public venue.
  }
  return PUBLIC_VENUE;
}
