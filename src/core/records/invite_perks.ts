import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap, type JsonMap } from '../../platform/json';

/** What an invite gives: a percent off every fee and a first fee free. Never both absent. */
export type InvitePerks = { discount?: string; firstFeeFreeUsd?: number };
export type InvitePerksKind = 'free' | 'discount' | 'both';

/** A fee discount written as a fraction ("1/4") as a percent text ("25%"); nothing unless 0 < a < b. */
export function inviteOff(value: unknown): string | undefined {
  const match = /^(\d+)\/(\d+)$/.exec(value === null || value === undefined ? '' : String(value));
  if (!match) return undefined;
  const a = Number(match[1]);
  const b = Number(match[2]);
  if (!(a > 0 && a < b)) return undefined;
  const percent = (a * 100) / b;
  return `${Number.isInteger(percent) ? percent : percent.toFixed(1)}%`;
}

/** The perks of a server answer ("firstFeeFreeUsd", else "usd" in "firstFeeFree"; "discount"), or nothing. */
export function readInvitePerks(answer: JsonMap): InvitePerks | undefined {
  let free = answer.firstFeeFreeUsd;
  if ((free === undefined || free === null) && isJsonMap(answer.firstFeeFree)) free = answer.firstFeeFree.usd;
  const firstFeeFreeUsd = (typeof free === 'number' || typeof free === 'bigint') && free > 0 ? Number(free) : undefined;
  const discount = inviteOff(answer.discount);
  if (firstFeeFreeUsd === undefined && discount === undefined) return undefined;
  return { discount, firstFeeFreeUsd };
}

export function invitePerksKind(perks: InvitePerks): InvitePerksKind {
  if (perks.discount === undefined) return 'free';
  return perks.firstFeeFreeUsd === undefined ? 'discount' : 'both';
}

/** The perks in one line of the given catalogue. */
export function invitePerksLine(perks: InvitePerks, l: AppLocalizations): string {
  return l.invitePerk(invitePerksKind(perks), perks.discount ?? '');
}
