// Sharing what the airdrops hand out: a gift's own link, with the text that tells a friend what it is, and a coin's
// plain link. Both open the system share sheet through the share cards' road, so the share hooks hear them.
import { L } from '../l10n/l';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { shareCard, type ShareResult } from '../social/share_image';

/** The text shared with a gift link, in the language the app shows. */
export function giftShareText(symbol: string, link: string): string {
  return L.current.giftShareText(symbol, link);
}

/** Shares a gift's link; the anchor is the control it came from when that is laid out. */
export function shareGiftLink(symbol: string, link: string, origin: ShareOrigin | undefined): Promise<ShareResult> {
  return shareCard('gift', { origin, text: giftShareText(symbol, link) }, { post: true });
}

/** Shares a coin's link (made by the caller with the user's invite code, when invites are on). */
export async function shareCoinLink(symbol: string, link: string, origin: ShareOrigin | undefined): Promise<void> {
  await shareCard('coin', { origin, text: L.current.coinShareText(symbol, link) }, { post: true });
}
