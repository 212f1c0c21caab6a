import { L } from '../../l10n/l';
import { jsonBigInt, type JsonMap } from '../../platform/json';
import { TimeoutError } from '../../platform/clock';

const EMPTY_DETAILS: JsonMap = Object.freeze({}) as JsonMap;
const SLIPPAGE = /moved past (the|your) slippage limit/i;

export type LiveErrorOptions = {
  notSubmitted?: boolean;
  reason?: string;
  details?: JsonMap;
  /** Seconds the server asked to wait (an answer over its limit): the same request passes after them. */
  waitSeconds?: number;
};

/** The one failure type of operations the user started; `message` is a user text. */
export class LiveError extends Error {
  readonly notSubmitted: boolean;
  readonly reason: string | undefined;
  readonly details: JsonMap;
  readonly waitSeconds: number | undefined;
  private readonly stored: string;

  constructor(message: string, options: LiveErrorOptions = {}) {
    super();
    this.name = 'LiveError';
    this.stored = message;
    this.notSubmitted = options.notSubmitted ?? false;
    this.reason = options.reason;
    this.details = options.details ?? EMPTY_DETAILS;
    this.waitSeconds = options.waitSeconds;
    // Read through `text()` so the kinds show their catalogue text in the language current when it is read.
    Object.defineProperty(this, 'message', { get: () => this.text(), configurable: true, enumerable: false });
  }

  protected text(): string {
    return this.stored;
  }

  override toString(): string {
    return this.message;
  }

  get slipped(): boolean {
    return this.reason === 'slippage' || SLIPPAGE.test(this.message);
  }

  /** USDC base units the server asks to top up gas with, when it names a positive amount. */
  get gasTopupUsdcAtoms(): bigint | undefined {
    const raw = this.details.topupUsdcAtoms;
    const atoms = typeof raw === 'string' ? jsonBigInt(raw.trim()) : jsonBigInt(raw);
    return atoms !== undefined && atoms > 0n ? atoms : undefined;
  }

  get ownGasNeeded(): boolean {
    return this.reason === 'own-gas';
  }

  get gasLow(): boolean {
    return this.reason === 'gas-low';
  }

  /** The amount is more than the cash the buy may spend: asking again gives the same answer. */
  get shortCash(): boolean {
    return this.reason === 'short-cash';
  }
}

export class ArenaFeedError extends LiveError {
  constructor(readonly retryAfterMs: number) {
    super('');
  }

  protected override text(): string {
    return L.current.errLiveTradesReconnecting;
  }
}

export class ArenaCandleError extends LiveError {
  constructor(readonly retryAfterMs: number) {
    super('');
  }

  protected override text(): string {
    return L.current.errChartReconnecting;
  }
}

export class OlderTradesUnavailable extends LiveError {
  constructor() {
    super('');
  }

  protected override text(): string {
    return L.current.briefTapeUnavailable;
  }
}

/** The platform's bad-state error; its message is shown to the user as it is ("Sign in to continue."). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const MAX_REASON = 160;

/** The user text of any error, at most 160 characters. */
export function failureReason(error: unknown): string {
  let text: string;
  if (error instanceof LiveError) text = error.message;
  else if (error instanceof StateError) text = error.message;
  else if (error instanceof TimeoutError) text = L.current.errTimedOut;
  else if (error instanceof SyntaxError) text = L.current.errUnreadableReply;
  else text = String(error);
  return text.length <= MAX_REASON ? text : `${text.slice(0, MAX_REASON - 1)}…`;
}

/** Whether a failure says the review lapsed: its reason, or the words "review expired" in its text. */
export function limitReviewLapsed(failure: unknown): boolean {
  if (failure instanceof LiveError && failure.reason === 'review-expired') return true;
  return /\breview expired\b/i.test(String(failure));
}
