// The swap sheet's state: the direction, the typed amount, the convert quote it keeps fresh, the confirmation and
// the trade it then follows. No React: the sheet reads it through `useSelected`.
import { LiveError } from '../core/api/live_error';
import { amountFault, amountMarks, units, usd, usdcAtoms } from '../core/money';
import { integerOf, numericOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import type { TimerHandle } from '../platform/clock';
import type { Json, JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { dropLabel } from './trade_amounts';

// ---- Types

type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

/** The controller members the swap sheet uses; `LiveController` fits it as it is. */
export type SwapPort = Listenable & {
  readonly tradeDesk: {
    /** Solana USDC cash less what pending trades will spend. */
    readonly availableCash: bigint;
    confirm(quote: LiveQuote): Promise<JsonMap>;
    tradeFor(ticket: string | undefined): LiveTradeState | undefined;
  };
  readonly cash: {
    readonly solLamports: bigint;
  };
  readonly withdrawals: { convertQuote(amount: bigint, toSol: boolean): Promise<LiveQuote> };
};

/** A pickable amount; the whole-amount chip has no label of its own (the view names it from the catalogue). */
export type SwapChip = { readonly label: string | undefined; readonly amount: bigint };

// ---- Constants

/** A shown quote is renewed this often. */
const REFRESH_MS = 10_000;
/** The wait after the last keystroke before a typed amount is quoted. */
const TYPING_MS = 500;
/** SOL left in the wallet by a SOL to USDC swap: the 0.01 SOL reserve and the swap's own fee. */
const SOL_KEPT = 10_100_000n;
const LAMPORTS_PER_SOL = 1e9;
const DOLLAR_CHIPS: readonly number[] = [10, 25, 50];
const SOL_CHIPS: readonly string[] = ['0.01', '0.05', '0.1'];
const SOL_TEXT = /^\d*(\.\d{0,9})?$/;

// ---- Rules

/** A SOL amount in lamports: digits with up to nine decimals ("." and ".5" read as 0 and half a SOL). */
export function lamportsOf(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || !SOL_TEXT.test(trimmed)) return undefined;
  const [whole = '', fraction] = trimmed.split('.');
  return BigInt(whole === '' ? '0' : whole) * 1_000_000_000n + BigInt((fraction ?? '').padEnd(9, '0'));
}

/** The amount a text means in a direction: dollars of USDC to SOL, else SOL. */
export function enteredAmount(text: string, toSol: boolean): bigint | undefined {
  return toSol ? usdcAtoms(text) : lamportsOf(text);
}

/** What the sheet may swap: the cash, or the SOL above what must stay for fees (never below 0). */
export function availableFor(toSol: boolean, availableCash: bigint, solLamports: bigint): bigint {
  if (toSol) return availableCash;
  const spare = solLamports - SOL_KEPT;
  return spare > 0n ? spare : 0n;
}

export function swapChips(toSol: boolean, available: bigint): SwapChip[] {
  const steps: SwapChip[] = toSol
    ? DOLLAR_CHIPS.map((dollars) => ({ label: dropLabel(dollars), amount: BigInt(dollars) * 1_000_000n }))
    : SOL_CHIPS.map((text) => ({ label: `${text} SOL`, amount: lamportsOf(text) ?? 0n }));
  return [...steps, { label: undefined, amount: available }];
}

/** The field's text for a picked amount: truncated to cents, or to four decimals of SOL. */
export function pickedText(amount: bigint, toSol: boolean): string {
  return toSol ? units(amount, 6, { precision: 2 }) : units(amount, 9, { precision: 4 });
}

/** An amount of the token the swap pays with (`paid`) or receives, as the sheet writes it. */
export function swapAmountText(amount: bigint, inSol: boolean): string {
  return inSol ? `${units(amount, 9)} SOL` : usd(amount);
}

function lamportsIn(value: Json | undefined): number {
  const read = numericOf(value);
  return read === undefined ? 0 : Math.max(0, Math.trunc(read));
}

/** The network fee and rent of a convert quote: in dollars at the quote's SOL price, else in SOL. */
export function swapFeeText(quote: LiveQuote): string {
  const lamports = lamportsIn(quote.summary.networkFeeLamports) + lamportsIn(quote.summary.rentLamports);
  const price = quote.solPriceUsd;
  if (price === undefined) return `${units(BigInt(lamports), 9, { precision: 6 })} SOL`;
  const dollars = (lamports / LAMPORTS_PER_SOL) * price;
  return `$${dollars.toFixed(dollars < 0.01 ? 4 : 2)}`;
}

/** What a settled swap brought in; "—" when its result names no output. */
export function receivedText(trade: LiveTradeState | undefined, toSol: boolean): string {
  const out = integerOf(trade?.result?.outputAmount);
  return out === undefined ? '—' : swapAmountText(out, toSol);
}

export function swapDone(phase: TradePhase): boolean {
  return phase === TradePhase.refreshing || phase === TradePhase.confirmed;
}

export function swapFailed(phase: TradePhase): boolean {
  return phase === TradePhase.failed || phase === TradePhase.expired;
}

// ---- The state object

export class SwapModel extends ChangeNotifier {
  private _toSol: boolean;
  private _amountText = '';
  private _quote: LiveQuote | undefined;
  private _quoting = false;
  private _sending = false;
  private _error: string | undefined;
  private _ticket: string | undefined;
  private refreshTimer: TimerHandle | undefined;
  private typingTimer: TimerHandle | undefined;
  /** Counts quote requests; an answer is applied only while it is still the latest. */
  private generation = 0;
  private started = false;
  private ended = false;

  constructor(
    readonly port: SwapPort,
    startsToSol: boolean,
    private readonly onClose: () => void,
  ) {
    super();
    this._toSol = startsToSol;
  }

  // ---- Fields

  /** True converts USDC to SOL, false SOL to USDC. */
  get toSol(): boolean {
    return this._toSol;
  }
  get amountText(): string {
    return this._amountText;
  }
  get quote(): LiveQuote | undefined {
    return this._quote;
  }
  get quoting(): boolean {
    return this._quoting;
  }
  get sending(): boolean {
    return this._sending;
  }
  get error(): string | undefined {
    return this._error;
  }

  // ---- Derived

  get entered(): bigint | undefined {
    return enteredAmount(this._amountText, this._toSol);
  }

  get available(): bigint {
    return availableFor(this._toSol, this.port.tradeDesk.availableCash, this.port.cash.solLamports);
  }

  /** The controller's trade of the confirmed quote; once there is one, the sheet shows its progress. */
  get trade(): LiveTradeState | undefined {
    return this._ticket === undefined ? undefined : this.port.tradeDesk.tradeFor(this._ticket);
  }

  /**
   * A quote is shown for the amount in the field and nothing runs. The field is checked too: in the half second
   * after a keystroke the card still shows the last amount's quote, which must not be confirmed for the new one.
   */
  get canConfirm(): boolean {
    const quote = this._quote;
    return quote !== undefined && !this._quoting && !this._sending && quote.input === this.entered;
  }

  // ---- Lifecycle

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.port.addListener(this.portChanged);
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.port.removeListener(this.portChanged);
    this.cancelTimers();
    super.dispose();
  }

  private readonly portChanged = (): void => {
    if (!this.ended) this.notifyListeners();
  };

  private changed(): void {
    if (!this.ended) this.notifyListeners();
  }

  private cancelTimers(): void {
    const clock = platform.clock;
    clock.clearTimeout(this.refreshTimer);
    clock.clearTimeout(this.typingTimer);
    this.refreshTimer = undefined;
    this.typingTimer = undefined;
  }

  /** Input is closed while a confirm runs and once the sheet follows a trade. */
  private get inputClosed(): boolean {
    return this.ended || this._sending || this.trade !== undefined;
  }

  // ---- Input

  /**
   * A keystroke: the field keeps what was typed, and the amount is quoted 500 ms after the last. A text that does not
   * read as an amount is refused with its reason, never quoted as another number.
   */
  typed(text: string): void {
    if (this.inputClosed) return;
    // Where the locale writes its point as a comma, the keyboard gives one; elsewhere a comma stays as typed.
    const kept = amountMarks().decimal === ',' ? text.replace(',', '.') : text;
    if (kept === this._amountText) return;
    this._amountText = kept;
    const clock = platform.clock;
    clock.clearTimeout(this.typingTimer);
    this.typingTimer = clock.setTimeout(() => {
      this.typingTimer = undefined;
      void this.requote();
    }, TYPING_MS);
    this.changed();
  }

  pick(amount: bigint): void {
    if (this.inputClosed) return;
    platform.clock.clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this._amountText = pickedText(amount, this._toSol);
    this.changed();
    void this.requote();
  }

  /** Turns the direction round; nothing is quoted until an amount is entered for it. */
  flip(): void {
    if (this.inputClosed) return;
    this.cancelTimers();
    this._toSol = !this._toSol;
    // A request still running was for the other direction.
    this.generation++;
    this._quoting = false;
    this._quote = undefined;
    this._error = undefined;
    this._amountText = '';
    this.changed();
  }

  // ---- Quotes

  /** Asks a convert quote of the entered amount, and again 10 s after each answer. Never fails. */
  /** Why the typed text is no amount of this direction; none for an empty field. */
  private unreadable(): string | undefined {
    const l = L.current;
    if (this._amountText.trim() === '') return undefined;
    if (amountFault(this._amountText) === 'negative') return l.tradeAmountAboveZero;
    return this._toSol ? l.tradeEnterTokenAmount('USDC', '6') : l.tradeEnterSolAmount;
  }

  async requote(): Promise<void> {
    if (this.ended) return;
    const clock = platform.clock;
    clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    const amount = this.entered;
    if (amount === undefined || amount <= 0n) {
      // An answer still on its way was for an amount no longer in the field.
      this.generation++;
      this._quoting = false;
      this._quote = undefined;
      this._error = amount === undefined ? this.unreadable() : undefined;
      this.changed();
      return;
    }
    const generation = ++this.generation;
    const toSol = this._toSol;
    const current = () => !this.ended && this.generation === generation && this._toSol === toSol;
    this._quoting = true;
    this._error = undefined;
    this.changed();
    try {
      const quote = await this.port.withdrawals.convertQuote(amount, toSol);
      if (!current()) return;
      this._quote = quote;
      this.refreshTimer = clock.setTimeout(() => {
        this.refreshTimer = undefined;
        void this.requote();
      }, REFRESH_MS);
    } catch (failure) {
      if (!current()) return;
      this._quote = undefined;
      this._error = failure instanceof LiveError ? failure.message : L.current.tradeSignFailed;
    }
    this._quoting = false;
    this.changed();
  }

  // ---- Confirmation

  async confirm(): Promise<void> {
    const quote = this._quote;
    if (this.ended || quote === undefined || !this.canConfirm) return;
    this.cancelTimers();
    this._sending = true;
    this._ticket = quote.ticket;
    this._error = undefined;
    this.changed();
    try {
      await this.port.tradeDesk.confirm(quote);
    } catch (failure) {
      if (this.ended) return;
      this._error = failure instanceof LiveError ? failure.message : L.current.tradeSignFailed;
      // A refusal before anything started leaves the input view, where the same quote may be confirmed again.
      if (this.port.tradeDesk.tradeFor(quote.ticket) === undefined) this._ticket = undefined;
    }
    if (this.ended) return;
    this._sending = false;
    this.changed();
  }

  close(): void {
    this.onClose();
  }
}
