import { setClientSource, setInstallSource } from '../platform/client_source';
import type { Clock } from '../platform/clock';
import { PENDING_GIFT_KEY } from '../rewards/gift_store';
import { BramoLink, giftFromReferrer, giftTokenPattern, inviteCodeOf, inviteFromReferrer } from './bramo_link';

/** The same link delivered twice within this long is followed once. */
export const SAME_LINK_MS = 3_000;
const PENDING_CODE_KEY = 'bramo.invite.pending.v1';
export const REFERRER_READ_KEY = 'bramo.install-referrer.read.v1';

type Store = {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/**
 * An invite code from a link or the install, kept until the user signs in and takes it in the sign-in sheet. A
 * stranger's link would earn its owner a share of the fees, so a code is never claimed without being shown, and a
 * code already kept is never replaced by a later one.
 */
export class PendingInvites {
  constructor(private readonly store: Store) {}

  async pendingCode(): Promise<string | undefined> {
    const text = await this.store.read(PENDING_CODE_KEY);
    return text === null ? undefined : inviteCodeOf(text);
  }

  /** Keeps a valid code unless one is kept already. */
  async savePending(code: string): Promise<void> {
    const valid = inviteCodeOf(code);
    if (valid === undefined || (await this.pendingCode()) !== undefined) return;
    await this.store.write(PENDING_CODE_KEY, valid);
  }

  /** The user took a code of their own in the sheet: it replaces the kept one, as they chose it. */
  async choose(code: string): Promise<void> {
    const valid = inviteCodeOf(code);
    if (valid !== undefined) await this.store.write(PENDING_CODE_KEY, valid);
  }

  discardPending(): Promise<void> {
    return this.store.delete(PENDING_CODE_KEY);
  }

  /** Keeps a gift token for the gifts flow; only a valid one. */
  async saveGift(token: string): Promise<void> {
    const trimmed = token.trim();
    if (giftTokenPattern.test(trimmed)) await this.store.write(PENDING_GIFT_KEY, trimmed);
  }
}

/** What following a link needs of the main screen. */
export interface LinkHost {
  mounted(): boolean;
  signedIn(): boolean;
  /** Rebuilds with the pending link and focus request as they now are. */
  changed(): void;
  /** Sets coin over list, so a link's coin is shown rather than the chart layout's list. */
  showCoin(): void;
  watchAsGuest(): void;
  /** Opens a coin in the signed-in feed; fails when it cannot be opened. */
  jumpTo(mint: string): Promise<void>;
  /** Hands a gift token to the gift flow. */
  openGift(token: string): Promise<void>;
  /** A signed-in user followed an invite link: asks who invited them, with its code filled in. */
  askInviteCode(code: string): void;
  /** A failure while opening a linked coin: the message to show. */
  failed(error: unknown): void;
  /** The guest funnel, whose source follows the link a guest came by. */
  readonly funnel: { source: string };
}

/** Links followed by the main screen: the pending link a guest came by, its focus, and the 3 s repeat filter. */
export class LinkFollower {
  /** The link a guest followed, to open once signed in. */
  pending: BramoLink | undefined;
  /** The link whose wallet the coin page should focus. */
  focus: BramoLink | undefined;
  private last: { link: BramoLink; at: number } | undefined;
  private installChecked = false;

  constructor(
    private readonly host: LinkHost,
    private readonly invites: PendingInvites,
    private readonly clock: Clock,
    /** The store install's own invite or gift ("gift:" and a token); nothing on this system. */
    private readonly installInvite: () => Promise<string | null> = async () => null,
  ) {}

  /** Parses and follows a link text, unless it is the one followed less than 3 s ago. */
  async openLink(text: string): Promise<void> {
    const link = BramoLink.parse(text);
    if (!link || !this.host.mounted()) return;
    const now = this.clock.monotonic();
    if (this.last && this.last.link.equals(link) && now - this.last.at < SAME_LINK_MS) return;
    this.last = { link, at: now };
    await this.followLink(link);
  }

  async followLink(link: BramoLink): Promise<void> {
    const host = this.host;
    if (!host.mounted()) return;
    if (link.gift !== undefined) {
      await host.openGift(link.gift);
      return;
    }
    this.focus = link.wallet !== undefined ? link : undefined;
    if (!host.signedIn()) {
      // Kept, never claimed here: the sign-in sheet shows it, and the user takes it or not.
      if (link.code !== undefined) void this.invites.savePending(link.code).catch(() => undefined);
      host.funnel.source = link.code !== undefined ? 'invite' : 'link';
      // A gift source is kept: the client source never leaves it.
      setClientSource(link.code !== undefined ? 'invite' : 'link');
      this.pending = link;
      host.showCoin();
      host.changed();
      host.watchAsGuest();
      return;
    }
    this.pending = undefined;
    host.changed();
    // Signed in, the code is shown in its own dialog rather than kept for a later sign-in.
    if (link.code !== undefined) host.askInviteCode(link.code);
    if (link.mint === '') return;
    try {
      await host.jumpTo(link.mint);
      if (host.mounted()) host.showCoin();
    } catch (error) {
      if (!host.mounted()) return;
      this.focus = undefined;
      host.changed();
      host.failed(error);
    }
  }

  /** Once per run while signed out: an invite or gift the store install carried. */
  async recoverInstallLink(): Promise<void> {
    if (this.installChecked || this.host.signedIn()) return;
    this.installChecked = true;
    const text = await this.installInvite();
    if (text === null || text === '') return;
    if (text.startsWith('gift:')) {
      setInstallSource('gift');
      await this.invites.saveGift(text.slice(5));
      return;
    }
    setInstallSource('invite');
    await this.invites.savePending(text);
  }

  /** The guest used the focus, or left the linked coin: the pending link becomes the bare coin. */
  focusUsed(mint: string): void {
    this.focus = undefined;
    if (this.pending?.mint === mint) this.pending = BramoLink.coin(mint);
    this.host.changed();
  }

  /** The guest closed the missed-link note, or signed in through Buy. */
  clearPending(): void {
    this.pending = undefined;
    this.host.changed();
  }

  /** A guest opened a coin of their own choosing: it becomes the pending link; gives the one it replaced. */
  replacePending(link: BramoLink | undefined): BramoLink | undefined {
    const before = this.pending;
    this.pending = link;
    this.focus = undefined;
    this.host.changed();
    return before;
  }
}

/**
 * Reads the store install referrer once per install: an invite code or a gift token in its query. The key is written
 * before the text is read, so a referrer that cannot be used is not asked for again. Never fails.
 */
export async function readInstallReferrer(store: Store, referrer: () => Promise<string | null>, invites: PendingInvites): Promise<void> {
  try {
    if ((await store.read(REFERRER_READ_KEY)) !== null) return;
    const text = await referrer();
    if (text === null) return;
    await store.write(REFERRER_READ_KEY, '1');
    const gift = giftFromReferrer(text);
    if (gift !== undefined) {
      setInstallSource('gift');
      await invites.saveGift(gift);
    }
    const code = inviteFromReferrer(text);
    if (code === undefined) return;
    setInstallSource('invite');
    // A code from an earlier link wins; this one waits for the sign-in sheet like any other.
    await invites.savePending(code);
  } catch {
    // The next start asks again only when the key was never written.
  }
}
