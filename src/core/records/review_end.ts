// What happened while one sell review was open (quotes, failures, refusals, time away), turned into the
// "review-end" report when the review closes without a clean sent trade.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import { contractAddress } from '../chains';

const MAX_OPEN_MS = 86_400_000;
const MAX_CODE = 48;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A short code of a text: lower case, runs of other characters as one "-", at most 48 characters. */
function codeOf(text: string): string {
  const code = text
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+/, '')
    .replace(/-+$/, '')
    .slice(0, MAX_CODE);
  return code === '' ? 'unknown' : code;
}

/** The type name of a failure that is not a `LiveError`; an error's own name survives minified builds. */
function typeName(failure: unknown): string {
  if (failure instanceof Error) return failure.name !== 'Error' ? failure.name : failure.constructor.name;
  if (typeof failure === 'object' && failure !== null)
    return (failure as { constructor?: { name?: string } }).constructor?.name ?? 'object';
  return typeof failure;
}

/** The short error code the review-end report carries for any failure. */
export function reviewErrorCode(failure: unknown): string {
  if (!(failure instanceof LiveError)) return codeOf(typeName(failure));
  if (failure.reason !== undefined && failure.reason !== '') return codeOf(failure.reason);
  if (failure.slipped) return 'slippage';
  if (failure.message === L.current.errTooSlow) return 'timeout';
  if (failure.message === L.current.errUnreachable) return 'unreachable';
  return 'refused';
}

/** One sell review of the trade sheet; it reports at most once. Its times are durations, so a clock set while it is open does not bend them. */
export class ReviewEnd {
  readonly side = 'extract';
  readonly mint: string;
  private readonly openedAt: number;
  private quotes = 0;
  private failedQuotes = 0;
  private lastQuoteAt: number | undefined;
  private lastQuoteError: string | undefined;
  private away = 0;
  private awayAt: number | undefined;
  private awayTotal = 0;
  private refusals = 0;
  private lastRefusal: string | undefined;
  private signFailures = 0;
  private signStage: string | undefined;
  private signError: string | undefined;
  private sentTrade = false;
  private reported = false;

  constructor(
    coin: string,
    readonly network: string,
  ) {
    this.mint = contractAddress(coin);
    this.openedAt = platform.clock.monotonic();
  }

  quoted(): void {
    this.quotes++;
    this.lastQuoteAt = platform.clock.monotonic();
  }

  quoteFailed(failure: unknown): void {
    this.failedQuotes++;
    this.lastQuoteError = reviewErrorCode(failure);
  }

  refused(failure: unknown): void {
    this.refusals++;
    this.lastRefusal = reviewErrorCode(failure);
  }

  signFailed(stage: string, failure: unknown): void {
    this.signFailures++;
    this.signStage = stage;
    this.signError = reviewErrorCode(failure);
  }

  left(): void {
    if (this.awayAt !== undefined) return;
    this.away++;
    this.awayAt = platform.clock.monotonic();
  }

  returned(): void {
    if (this.awayAt === undefined) return;
    this.awayTotal += platform.clock.monotonic() - this.awayAt;
    this.awayAt = undefined;
  }

  sent(): void {
    this.sentTrade = true;
  }

  /** The report with the sheet's readiness code, or none: already made, nothing happened, or a clean sent trade. */
  report(confirm: string): JsonMap | undefined {
    if (this.reported) return undefined;
    if (this.quotes + this.failedQuotes + this.refusals + this.signFailures === 0) return undefined;
    if (this.sentTrade && this.signFailures === 0) return undefined;
    this.reported = true;
    const now = platform.clock.monotonic();
    const openMs = clamp(now - this.openedAt, 0, MAX_OPEN_MS);
    const running = this.awayAt === undefined ? 0 : now - this.awayAt;
    return {
      v: 1,
      side: this.side,
      network: this.network,
      mint: this.mint,
      outcome: this.sentTrade ? 'sent' : 'closed',
      confirm,
      openMs,
      quotes: this.quotes,
      failedQuotes: this.failedQuotes,
      lastQuoteAgeMs: this.lastQuoteAt === undefined ? null : clamp(now - this.lastQuoteAt, 0, openMs),
      lastQuoteError: this.lastQuoteError ?? null,
      away: this.away,
      awayMs: clamp(this.awayTotal + running, 0, openMs),
      refusals: this.refusals,
      lastRefusal: this.lastRefusal ?? null,
      signFailures: this.signFailures,
      signStage: this.signStage ?? null,
      signError: this.signError ?? null,
    };
  }
}
