// The words, numbers and looks every take view shows: the author's label and X account, the author's rat look,
// a signed vote balance, the author's bag words, a share, an age, a tip amount and the small-caps style.
import { ratCallsign } from '../core/records/rat_callsign';
import { RatLook } from '../core/records/rat_look';
import type { Take } from '../core/records/coin_take';
import type { XIdentity } from '../core/records/x_identity';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { Locale } from '../l10n/locale';
import { BramoType, css } from '../ui/theme';

/** What the labels read of the hidden rat names. */
export type TakeNames = {
  shown(wallet: string | null | undefined, name: string | null | undefined): string | undefined;
  hides(wallet: string | null | undefined): boolean;
};

/** "Private" without a wallet; the shown name, else the wallet's callsign. */
export function takeAuthor(names: TakeNames, wallet: string | undefined, name: string | undefined): string {
  if (wallet === undefined) return L.current.takePrivate;
  return names.shown(wallet, name) ?? ratCallsign(wallet);
}

/** A user who hid a wallet's name stops seeing its X account too. */
export function takeX(names: TakeNames, wallet: string | undefined, x: XIdentity | undefined): XIdentity | undefined {
  return wallet !== undefined && x !== undefined && !names.hides(wallet) ? x : undefined;
}

/** The look the server sent, or no items worn. */
export function takeLookSent(_wallet: string | undefined, _own: boolean, look: Readonly<Record<string, string>> | undefined): RatLook {
  return (look && RatLook.shared(look)) ?? RatLook.empty;
}

/** "+3", "0", "−3" (U+2212). */
export function takeNet(n: number): string {
  return n > 0 ? `+${n}` : n === 0 ? '0' : `\u2212${Math.abs(n)}`;
}

export function takeBagWords(take: Take): string {
  const l = L.current;
  if (take.bag === 'holders' && (take.since === 'sold' || take.since === 'soldAll')) return l.takeByHeld(takePct(take.sharePct));
  if (take.bag === 'holders' || take.since === 'added') return l.takeByHolds(takePct(take.nowPct ?? take.sharePct));
  return take.bag === 'sold' ? l.takeBySoldOut : l.takeByNoBag;
}

/** A share in percent, or the em dash when unknown. */
export function takePct(x: number | undefined): string {
  return x === undefined ? '—' : takeSharePct(x);
}

export function takeSharePct(x: number): string {
  if (!(x > 0)) return '0%';
  if (x >= 1) return `${x.toFixed(1)}%`;
  if (x >= 0.01) return `${x.toFixed(2)}%`;
  const digit = Number(x.toPrecision(1));
  if (digit >= 0.000001) return `${digit.toFixed(Math.max(0, -Math.floor(Math.log10(digit))))}%`;
  return `${digit.toExponential(0)}%`;
}

/** "<1m", "5m", "3h", "2d": whole units, truncated. */
export function takeAge(at: number, now: number): string {
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return `<${BramoFormat.minutes(1)}`;
  if (s < 3600) return BramoFormat.minutes(Math.floor(s / 60));
  if (s >= 86400) return BramoFormat.days(Math.floor(s / 86400));
  return BramoFormat.hours(Math.floor(s / 3600));
}

/** "$5" for whole dollars below 1,000; "$2.50" or "$1.2K" otherwise. */
export function takeTipUsd(x: number): string {
  return Number.isInteger(x) && x < 1000 ? BramoFormat.dollars(String(x)) : BramoFormat.money(x);
}

/** The small-caps style of take labels in a colour. */
export function takeCaps(locale: Locale, color: number) {
  return { ...BramoType.capsFor(locale), color: css(color) };
}
