// The words the messages views show about messages: a one-line preview, a short relative time, the speech of unread
// messages over the senders' rats, the faces and day labels of a conversation, and which links may be opened.
import { productHosts } from '../core/product_links';
import type { DmMessage, DmThread } from '../core/records/dm_records';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';

const DAY_MS = 86_400_000;
const LINK = /https?:\/\/[^\s]+/gi;

/** Whether a link points to the product's own web host; a text that does not parse is not ours. */
export function ownLink(link: string): boolean {
  try {
    return productHosts().includes(new URL(link).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** A message's words cut at its links: plain runs, and links marked ours or not. */
export type WordsPart = { readonly text: string; readonly link?: 'ours' | 'other' };

export function wordsParts(text: string): WordsPart[] {
  const parts: WordsPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: match[0], link: ownLink(match[0]) ? 'ours' : 'other' });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** The words hold a link that is not the product's own. */
export const hasOutsideLink = (text: string): boolean => wordsParts(text).some((part) => part.link === 'other');

export function dmPreview(l: AppLocalizations, message: DmMessage, own: string | undefined): string {
  const symbol = message.symbol ?? '';
  if (message.kind === 'airdrop') return message.from === own ? l.dmAirdropSent(symbol) : l.dmAirdropGot(symbol);
  if (message.kind === 'coin' && (message.text ?? '') === '') return l.dmCoinShared(symbol);
  return message.text ?? '';
}

export function dmWhen(at: Date, now: number): string {
  const elapsed = now - at.getTime();
  if (elapsed < DAY_MS) return BramoFormat.ago(Math.max(0, elapsed));
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return BramoFormat.since(BramoFormat.days(days));
  return BramoFormat.monthDay(at);
}

/** The other side's wallet to the preview of its unread last message, for threads under a day old. */
export function dmSpeech(l: AppLocalizations, threads: readonly DmThread[], own: string | undefined, now: number): Map<string, string> {
  const speech = new Map<string, string>();
  for (const thread of threads) {
    const { last } = thread;
    if (thread.request || thread.unread < 1 || last.from === own || now - last.at.getTime() >= DAY_MS) continue;
    speech.set(thread.with.wallet, dmPreview(l, last, own));
  }
  return speech;
}

/** A run of the other side's messages carries one face, at its newest; `messages` are newest first. */
export function showsFace(messages: readonly DmMessage[], index: number, own: string | undefined): boolean {
  const message = messages[index];
  if (!message || message.from === own) return false;
  return messages[index - 1]?.from !== message.from;
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The day label above the message at `index` (newest first), or none when the older one is of the same day. */
export function dayLabelAt(l: AppLocalizations, messages: readonly DmMessage[], index: number, now: number): string | undefined {
  const message = messages[index];
  if (!message) return undefined;
  const older = messages[index + 1];
  if (older && sameDay(older.at, message.at)) return undefined;
  if (sameDay(message.at, new Date(now))) return l.dmToday;
  if (sameDay(message.at, new Date(now - DAY_MS))) return l.dmYesterday;
  return BramoFormat.monthDay(message.at);
}

/** An unread count as a pill shows it. */
export const pillText = (count: number): string => (count >= 100 ? '99+' : String(count));
