// Limit orders as the user reads them: one summary per order entry, the progress and held-funds texts, the number
// texts the limit views share, and the math between limit prices and market caps.
import { tokenAmount, units } from '../core/money';
import { LIMIT_VENUE } from '../core/records/limit_venue';
import type { LiveArena } from '../core/records/live_arena';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';

/** What a summary reads of the controller: the known coin records and the unit targets are shown in. */
export type LimitSummaryPort = {
  readonly coinCache: { readonly arenas: { get(mint: string): LiveArena | undefined } };
  readonly limitDesk: { readonly unitCap: { readonly value: boolean } };
};

export type LimitOrderSummary = {
  readonly buy: boolean;
  readonly cap: number | null;
  readonly endsText: string;
  readonly filled: number;
  readonly filledText: string;
  readonly price: number;
  readonly mint: string;
  readonly sizeText: string;
  readonly targetText: string;
  readonly payText: string;
  readonly stopping: boolean;
  readonly symbol: string;
};

// ---- number texts

/** Halves away from zero, as every rounded number the user reads. */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

/** Plain decimals: none from 1000, two from 1, else three significant places; the coin page's price form. */
export function limitPlainPrice(price: number): string {
  if (!Number.isFinite(price) || price <= 0) return '0';
  if (price >= 1000) return roundTo(price, 0).toFixed(0);
  if (price >= 1) return price.toFixed(2);
  const decimals = Math.min(Math.floor(-Math.log10(price)) + 3, 12);
  return price.toFixed(decimals).replace(/0+$/, '').replace(/\.$/, '');
}

function grouped(whole: number): string {
  return roundTo(whole, 0)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+$)/g, ',');
}

/** A base-unit amount as text: decimal digits, or hexadecimal after "0x"; anything else is 0. */
export function _big(value: Json | undefined): bigint {
  const text = value === undefined || value === null ? '0' : String(value);
  if (/^0x[0-9a-fA-F]+$/.test(text)) return BigInt(text);
  return /^-?[0-9]+$/.test(text) ? BigInt(text) : 0n;
}

export function _units(value: Json | undefined, decimals: number): number {
  return Number(_big(value)) / 10 ** decimals;
}

export function _amount(x: number): string {
  if (x >= 1000) return grouped(x);
  if (x >= 1) return limitPlainPrice(roundTo(x, 2));
  return limitPlainPrice(x);
}

/** A price as cash: its whole dollars grouped from 1000 on, unlike the plain text the price field holds. */
export function _price(x: number): string {
  return `$${Number.isFinite(x) && x >= 1000 ? grouped(x) : limitPlainPrice(x)}`;
}

export function _currency(network: string): string {
  return network === 'solana' ? 'USDC' : 'USDG';
}

/** A long id as its first 6 and last 4 characters. */
export function _short(text: string): string {
  return text.length <= 12 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`;
}

/** A whole percent with its sign: "+25%", "−10%" (U+2212), "+0%". */
export function limitSignedPercent(percent: number): string {
  return `${percent < 0 ? '\u2212' : '+'}${Math.abs(percent)}%`;
}

/** A deadline in the device's time, its date in the locale's own form as the review writes it: "5 Jan, 04:02". */
function _shortTime(time: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${BramoFormat.dayMonth(time)}, ${two(time.getHours())}:${two(time.getMinutes())}`;
}

const SUFFIXES = ['', 'K', 'M', 'B', 'T'];

/** A market cap as 1.23M, 12.3K or 1K, with `digits` significant places. */
export function limitCapText(value: number, { digits = 3 }: { digits?: number } = {}): string {
  if (!(value > 0) || !Number.isFinite(value)) return '0';
  let steps = 0;
  let x = value;
  while (x >= 1000 && steps < 4) {
    x /= 1000;
    steps++;
  }
  const integerDigits = (v: number): number => (v >= 100 ? 3 : v >= 10 ? 2 : 1);
  if (steps < 4) {
    x = roundTo(x, Math.max(0, digits - integerDigits(x)));
    if (x >= 1000) {
      x /= 1000;
      steps++;
    }
  }
  const text = x.toFixed(Math.max(0, digits - integerDigits(x)));
  return `${text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text}${SUFFIXES[steps]}`;
}

// ---- caps and price math

const MANTISSAS = [1, 1.5, 2, 3, 5, 7.5];

/** Four round market caps beyond the current one: below it for a buy, above it for a sell, nearest first. */
export function limitRoundCaps(buy: boolean, cap: number): number[] {
  let decade = Math.floor(Math.log10(cap));
  const mantissas = buy ? [...MANTISSAS].reverse() : MANTISSAS;
  const caps: number[] = [];
  while (caps.length < 4) {
    for (const m of mantissas) {
      const candidate = m * 10 ** decade;
      if (buy ? candidate < cap * 0.97 : candidate > cap * 1.03) caps.push(candidate);
      if (caps.length === 4) break;
    }
    decade += buy ? -1 : 1;
  }
  return caps;
}

/** The price text of an order at market cap `cap`, about six significant digits; none when it would read 0. */
export function limitPriceAtCap(cap: number, supply: number): string | undefined {
  if (!(cap > 0 && supply > 0)) return undefined;
  const price = cap / supply;
  if (!Number.isFinite(price) || price >= 1e15) return undefined;
  const decimals = Math.min(18, Math.max(0, 5 - Math.floor(Math.log10(price))));
  let text = price.toFixed(decimals);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '' || text === '0' ? undefined : text;
}

const CAP_INPUT = /^\$?\s*(\d{1,3}(?:,\d{3})+|\d*)(\.\d*)?\s*([kmbt])?$/i;
const SUFFIX_SCALE: Record<string, number> = { k: 1e3, m: 1e6, b: 1e9, t: 1e12 };

/** A typed market cap ("$1.5M", "500k", "2,500,000"), or none. */
export function parseLimitCap(typed: string): number | undefined {
  const match = CAP_INPUT.exec(typed.trim());
  if (!match) return undefined;
  const whole = match[1].replace(/,/g, '');
  let fraction = match[2] ?? '';
  if (whole === '' && fraction.length < 2) return undefined;
  if (fraction === '.') fraction = '';
  const value = Number(`${whole === '' ? '0' : whole}${fraction}`) * (match[3] ? SUFFIX_SCALE[match[3].toLowerCase()] : 1);
  return value > 0 && Number.isFinite(value) ? value : undefined;
}

export function limitSolText(lamports: bigint): string {
  let x = Number(lamports) / 1e9;
  if (x >= 1) x = roundTo(x, 4);
  return limitPlainPrice(x);
}

export function limitUsdText(atoms: bigint): string {
  return BramoFormat.exact(Number(atoms) / 1e6);
}

/** The exact amount with every decimal it has, so it reads back to the same atoms. */
export function limitTokenText(atoms: bigint, decimals: number): string {
  const text = units(atoms, decimals, { precision: decimals });
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** The dollars a held-funds review holds, in atoms. */
export function _heldAtoms(review: JsonMap): bigint {
  const crossChain = review.crossChain;
  const held = isJsonMap(crossChain) ? crossChain.held : undefined;
  return _big(isJsonMap(held) ? held.heldAtoms : undefined);
}

// ---- summaries

export function limitOrderOpen(entry: JsonMap): boolean {
  return isJsonMap(entry.order) && entry.order.status === 'Open';
}

function whole(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** One order entry as every limit view outside the editor reads it; the entry holds an "order" object. */
export function limitOrderSummary(entry: JsonMap, port: LimitSummaryPort): LimitOrderSummary {
  const order = isJsonMap(entry.order) ? entry.order : {};
  const receipt = isJsonMap(entry.receipt) ? entry.receipt : undefined;
  const side = receipt?.side;
  const buy =
    side === undefined
      ? typeof order.buys_coin === 'boolean'
        ? order.buys_coin
        : entry.inputMint === LIMIT_VENUE.usdcMint
      : side === 'buy';
  const mint = String((buy ? entry.outputMint : entry.inputMint) ?? '');
  const coin: LiveArena | undefined = port.coinCache.arenas.get(mint);
  const symbol = typeof receipt?.symbol === 'string' ? receipt.symbol : (coin?.symbol ?? _short(mint));
  const network = String(entry.network ?? '');
  const coinDecimals = whole(receipt?.decimals) ?? coin?.decimals ?? (network === 'solana' ? 6 : 18);
  const quoteDecimals = whole(receipt?.quoteCurrencyDecimals) ?? 6;
  const input = _units(order.amount_in, buy ? quoteDecimals : coinDecimals);
  const leastOut = _units(order.min_out ?? order.min_amount_out, buy ? coinDecimals : quoteDecimals);
  const filled = input > 0 ? Math.min(1, Math.max(0, _units(order.filled_in, buy ? quoteDecimals : coinDecimals) / input)) : 0;
  let price = buy ? (leastOut > 0 ? input / leastOut : 0) : input > 0 ? leastOut / input : 0;
  const limitPrice = receipt?.limitPrice;
  if (typeof limitPrice === 'string' && /^\s*[0-9]*\.?[0-9]+\s*$/.test(limitPrice)) price = Number(limitPrice);
  const capValue = coin ? coin.capAt(price) : 0;
  const deadline = whole(order.deadline);
  const sizeText = !buy
    ? `${_amount(input)} ${symbol}`
    : quoteDecimals === 18
      ? `${_amount(input)} ${_currency(network)}`
      : `$${_amount(input)}`;
  const targetText =
    port.limitDesk.unitCap.value && capValue > 0 ? L.current.limitOrderCapValue(`$${limitCapText(capValue)}`) : _price(price);
  return {
    buy,
    cap: capValue > 0 ? capValue : null,
    endsText: deadline === undefined ? '' : _shortTime(new Date(deadline * 1000)),
    filled,
    filledText: BramoFormat.percent(filled * 100),
    price,
    mint,
    sizeText,
    targetText,
    payText: buy ? sizeText : tokenAmount(_big(order.amount_in), coinDecimals),
    stopping: entry.cancelRequested === true && order.status === 'Open',
    symbol,
  };
}

/** The held-funds state of an order paid on Solana and held for it, or none for any other order. */
export function limitHeldState(entry: JsonMap, l: AppLocalizations): string | undefined {
  const crossChain = entry.crossChain;
  if (!isJsonMap(crossChain) || crossChain.version !== 3) return undefined;
  switch (crossChain.state) {
    case 'filling':
      return l.limitStateFilling;
    case 'filled':
      return l.limitOrderStatusFilled;
    case 'cancelling':
      return l.limitStateCancelling;
    case 'refunded':
      return l.limitStateRefunded;
    case 'expired':
      return l.limitStateExpired;
    default:
      return l.limitStateWaiting;
  }
}

/** How far an order has gone, as one short text, or none before its first fill. */
export function limitOrderProgress(entry: JsonMap, summary: LimitOrderSummary, l: AppLocalizations): string | undefined {
  if (summary.stopping) return l.limitOrderStatusStopping;
  const filledPart = summary.filled > 0 ? l.limitOrderFilledPercent(summary.filledText) : undefined;
  const crossChain = entry.crossChain;
  if (isJsonMap(crossChain) && (crossChain.state === 'filling' || crossChain.state === 'cancelling')) {
    return limitHeldState(entry, l) ?? filledPart;
  }
  return filledPart;
}

/** What the arena marks read of the controller beside what a summary reads. */
export type LimitMarksPort = LimitSummaryPort & {
  readonly session: { readonly wallet: string | null };
  readonly limitDesk: LimitSummaryPort['limitDesk'] & {
    readonly access: { readonly value: boolean };
    readonly orders: { readonly value: readonly JsonMap[] };
  };
};

/** An open order as the arena marks it: its id, its side and its limit price in dollars. */
export type LimitMark = { readonly orderId: string; readonly buys: boolean; readonly price: number };

/** The user's open orders on the coin, as marks on its arena; none while limit orders are off or signed out. */
export function limitOrdersOnField(port: LimitMarksPort, mint: string): readonly LimitMark[] {
  if (!port.limitDesk.access.value || !port.session.wallet) return [];
  const coin = mint.toLowerCase();
  const marks: LimitMark[] = [];
  for (const entry of port.limitDesk.orders.value) {
    if (!limitOrderOpen(entry)) continue;
    const summary = limitOrderSummary(entry, port);
    if (summary.mint.toLowerCase() !== coin || !(summary.price > 0)) continue;
    marks.push({ orderId: String(entry.orderId ?? ''), buys: summary.buy, price: summary.price });
  }
  return marks;
}

/** The open orders on the coin the overlay under the arena tells of, in list order. */
export function limitOrdersOnCoin(port: LimitMarksPort, mint: string): readonly JsonMap[] {
  if (!port.limitDesk.access.value || !port.session.wallet) return [];
  const coin = mint.toLowerCase();
  return port.limitDesk.orders.value.filter((entry) => limitOrderOpen(entry) && limitOrderSummary(entry, port).mint.toLowerCase() === coin);
}
