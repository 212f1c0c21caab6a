// What every invite feature shares: how typed, pasted or linked text becomes a code, the code fields' input
// rule, the perks currently offered, and the outcome of a claim with its note.
import { L } from '../../l10n/l';
import { ValueNotifier } from '../../platform/notifier';
import { productHost } from '../product_links';
import type { InvitePerks } from './invite_perks';

export { invitePerksKind, invitePerksLine, type InvitePerks } from './invite_perks';

const INVITE = /^[a-z0-9]{3,16}$/;
const FOREIGN = /[^A-Za-z0-9@]/g;
/** A code field holds at most this many characters: 16 and a leading "@". */
export const INVITE_FIELD_MAX = 17;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An invite code as the server knows it: trimmed, lower case, one leading "@" dropped; else nothing. */
export function normalInviteCode(text: string | null | undefined): string | undefined {
  const code = (text ?? '').trim().toLowerCase().replace(/^@/, '');
  return INVITE.test(code) ? code : undefined;
}

/** The code of a referral link inside a text (our web host's "/r/CODE", else "?r=CODE"), or of the whole text. */
export function inviteCodeFrom(text: string): string | undefined {
  const link = new RegExp(`${escaped(productHost())}/r/([A-Za-z0-9]{3,16})(?![A-Za-z0-9])`).exec(text);
  const query = link ? null : /[?&]r=([A-Za-z0-9]{3,16})(?![A-Za-z0-9])/.exec(text);
  return normalInviteCode(link?.[1] ?? query?.[1] ?? text);
}

/** The code of clipboard text: a referral link, a share text holding one, or a bare code. The views read the clipboard. */
export function pastedInviteCode(text: string | null | undefined): string | undefined {
  return text ? inviteCodeFrom(text) : undefined;
}

export type FieldValue = { text: string; selection: { start: number; end: number } };

/**
 * The input rule of code fields: clean text of at most 17 characters stays as typed, a pasted link or share
 * text becomes its code in capitals, anything else loses its foreign characters; then it is cut to 17.
 */
export function InviteCodeFormatter(_old: FieldValue, next: FieldValue): FieldValue {
  const foreign = next.text.search(FOREIGN) >= 0;
  if (!foreign && next.text.length <= INVITE_FIELD_MAX) return next;
  const found = foreign ? inviteCodeFrom(next.text) : undefined;
  const text = (found !== undefined ? found.toUpperCase() : next.text.replace(FOREIGN, '')).slice(0, INVITE_FIELD_MAX);
  return { text, selection: { start: text.length, end: text.length } };
}

let perks: ValueNotifier<InvitePerks | undefined> | undefined;

/** The perks currently offered with the user's code; set by every rewards load that succeeds. */
export function invitePerks(): ValueNotifier<InvitePerks | undefined> {
  perks ??= new ValueNotifier<InvitePerks | undefined>(undefined);
  return perks;
}

export type InviteClaimState = 'saved' | 'waiting' | 'refused';

/** The server's own words for codes not open yet. */
export const CODES_OPEN_SOON = 'Invite codes open soon.';

/** The outcome of claiming a code, with the note the user reads. */
export class InviteClaim {
  constructor(
    /** The normal code, or the raw input when it did not normalise. */
    readonly code: string,
    readonly state: InviteClaimState,
    readonly message?: string,
  ) {}

  get note(): string {
    const l = L.current;
    const code = this.code.toUpperCase();
    if (this.state === 'saved') return l.inviteNoteSaved(code);
    if (this.state === 'waiting') return this.message === CODES_OPEN_SOON ? l.inviteNoteSoon(code) : l.inviteNoteRetry(code);
    if (this.message?.includes('already been added')) return this.message;
    return l.inviteNoteRefused(this.message ?? l.inviteDidntWork);
  }
}
