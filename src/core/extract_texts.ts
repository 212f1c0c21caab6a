// The texts a sell turns into: the one-line debrief right after it, the figures of the share cards, the coin's share
// link and the win post with its link back to the coin. Pure, but for the app's current catalogue.
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { ShareOrigin, ShareRequest } from '../platform/share_sheet_types';
import { contractAddress } from './chains';
import { cutCents, cutGain } from './cents';
import { cashDollars } from './money';
import { productHost, productPage } from './product_links';
import { gripHeld } from './records/holder_grip';
import type { ExtractReport } from './records/exit_report';
import { invitePerksKind, type InvitePerks } from './records/invite_perks';

export { cutCents, cutGain };

const MINUS = '\u2212';
// The same raid: its peak was opened within this of the sold bag's first buy.
const SAME_RAID_MS = 120_000;
// A peak this far over the result is worth telling; the slack keeps float noise (112 / 100) from hiding it.
const PEAK_OVER = 0.1;
const SLACK = 1e-9;

let solanaMintPattern: RegExp | undefined;
/** A Solana mint: base58, 32 to 48 characters. */
function isSolanaMint(id: string): boolean {
  solanaMintPattern ??= /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;
  return solanaMintPattern.test(id);
}

/** The raid of a coin at its best: when it opened (epoch ms) and its highest profit percent over its cost. */
export type RaidPeak = { readonly opened: number; readonly pct: number };

/** An invite link: the product's web host, "/r/" and the code, with no scheme. */
export function inviteLink(code: string): string {
  return `${productHost()}/r/${code}`;
}

/** The site line of a share card: the invite link of the code, else the bare web host. */
export function shareSite(code: string | undefined): string {
  return code ? inviteLink(code) : productHost();
}

/** How long a bag was held: whole seconds under a minute, else its largest whole unit. */
export function extractHeld(durationMs: number): string {
  const ms = Math.max(0, durationMs);
  if (ms < 60_000) return BramoFormat.seconds(Math.floor(ms / 1000));
  return gripHeld(ms);
}

/** A signed percent with one decimal: "+" from 0, "−" below, so −0.04 stays −0.0%. */
export function _signedPercent(pct: number): string {
  const sign = pct > 0 || Object.is(pct, 0) || Object.is(pct, -0) ? '+' : MINUS;
  return `${sign}${Math.abs(pct).toFixed(1)}%`;
}

/**
 * A card's dollars: cut to the cent like every cash figure, so a card never reads a cent more than the sale's note
 * or the row; from a thousand the short form.
 */
export function cardMoney(dollars: number): string {
  const amount = Math.abs(dollars);
  return amount >= 1e3 ? BramoFormat.money(amount) : cashDollars(cutCents(amount) / 100);
}

/** Dollars with their sign: "+" for 0 or more. */
export function signedMoney(dollars: number): string {
  return `${dollars >= 0 ? '+' : MINUS}${cardMoney(dollars)}`;
}

/**
 * A ratio as a multiple: no decimals from 100, one from 10, else two. A ratio that its band's rounding would lift
 * into the next band keeps two decimals, cut rather than rounded: 99.99 reads 99.99×, never 100.0×.
 */
export function cardMultiple(ratio: number): string {
  const digits = ratio >= 100 ? 0 : ratio >= 10 ? 1 : 2;
  const next = ratio >= 100 ? Infinity : ratio >= 10 ? 100 : 10;
  const text = ratio.toFixed(digits);
  if (Number(text) < next) return `${text}×`;
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}×`;
}

/** The card's time in UTC: date · HH:MM UTC. */
export function cardTime(at: number): string {
  const iso = new Date(at).toISOString();
  return `${iso.slice(0, 10)} · ${iso.slice(11, 16)} UTC`;
}

/** What the sell made in dollars; none when its cost is not known. */
export function gainUsd(report: ExtractReport): number | undefined {
  return report.investedUsd === undefined ? undefined : report.proceedsUsd - report.investedUsd;
}

/** The gain as a card writes it: from the cut cents of what came out and went in, so "in" and "out" add up to it. */
export function shownGainUsd(report: ExtractReport): number | undefined {
  return report.investedUsd === undefined ? undefined : cutGain(report.proceedsUsd, report.investedUsd);
}

/** What the sell made in percent of its cost; none unless the cost is known and above 0. */
export function gainPct(report: ExtractReport): number | undefined {
  const invested = report.investedUsd;
  return invested !== undefined && invested > 0 ? (report.proceedsUsd / invested - 1) * 100 : undefined;
}

/** "Out at +48.2%", with the raid's peak when the same raid went a tenth of a point higher; none without a cost. */
export function extractDebrief(report: ExtractReport, peak: RaidPeak | undefined): string | undefined {
  const pct = gainPct(report);
  if (pct === undefined) return undefined;
  const l = L.current;
  const start = report.at !== undefined && report.holdTime !== undefined ? report.at - report.holdTime : undefined;
  if (peak && start !== undefined && Math.abs(peak.opened - start) < SAME_RAID_MS && peak.pct + SLACK >= pct + PEAK_OVER) {
    return l.extractDebriefPeak(_signedPercent(pct), _signedPercent(peak.pct));
  }
  return l.extractDebrief(_signedPercent(pct));
}

/** The path of a coin on the web site: a Solana mint by itself, another coin by its contract, encoded. */
function coinPath(id: string): string {
  return isSolanaMint(id) ? `/${id}` : `/trade/${encodeURIComponent(contractAddress(id))}`;
}

/** The share link of a coin, with the referral code. */
export function coinShareLink(id: string, code: string | undefined): string {
  const referral = code === undefined ? '' : `&r=${encodeURIComponent(code)}`;
  return `${productPage(coinPath(id))}?s=share${referral}`;
}

/** The link of a win post: the coin itself on Solana, else the download page or the invite. */
export function winPostLink(id: string, invite: string | undefined): string {
  if (isSolanaMint(id)) return coinShareLink(id, invite);
  return invite === undefined ? productPage('/download?s=share') : productPage(`/r/${encodeURIComponent(invite)}?s=share`);
}

/** The post of a won sell, with its link; none unless it made more than nothing on a known cost. */
export function winPostText(
  report: ExtractReport,
  dollars: boolean,
  { invite, perks }: { invite?: string; perks?: InvitePerks } = {},
): string | undefined {
  const gain = gainUsd(report);
  const pct = gainPct(report);
  const invested = report.investedUsd;
  if (gain === undefined || pct === undefined || invested === undefined || !(gain > 0)) return undefined;
  const figure = dollars
    ? `${signedMoney(shownGainUsd(report) ?? gain)} (${_signedPercent(pct)})`
    : cardMultiple(report.proceedsUsd / invested);
  const result = `${report.estimated ? '≈' : ''}${figure}`;
  const link = winPostLink(report.mint, invite);
  const l = L.current;
  if (invite === undefined) return l.winPostText(report.symbol, result, link);
  const kind = perks === undefined ? 'none' : invitePerksKind(perks);
  return l.winPostTextInvite(report.symbol, result, kind, perks?.discount ?? '', link);
}

/** The share request of a post: the picture held in memory, with the text. */
export function winPostParams(png: Uint8Array, text: string, fileName: string, origin: ShareOrigin | undefined): ShareRequest {
  return { origin, text, file: { bytes: png, mimeType: 'image/png', name: fileName } };
}
