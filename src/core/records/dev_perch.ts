// The coin's developer as the arena tells it: its wallet, its share and where that came from, whether it sells
// right now, how it left, its trades and the holders linked to it (its crew). Rebuilt from scratch on every read.
import { BramoCaps } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import type { ArenaSwap } from './arena_trades';
import type { ArenaDev } from './developer_record';
import { DevActivity, DevStory, devCount, devPercent } from './dev_story';
import type { HolderFunding } from './holder_funding';
import type { ArenaHolder, HolderSnapshot } from './holder_snapshot';
import type { RatFamily } from './rat_family';

/**
 * `selling` overrides the other three, whatever the share is; `unknown` means no share could be
 * established, not that it is zero.
 */
export type DevStanding = 'holds' | 'selling' | 'none' | 'unknown';
export type DevShareSource = 'holders' | 'chain' | 'audit';
/**
 * A wallet gets one link even when several apply. `crewOf` tries them in this order, except that
 * the last two can both come from a family, where the family's type decides.
 */
export type DevLink = 'received' | 'fundedByDev' | 'sharedFunder' | 'transfers';
export type DevTone = 'quiet' | 'up' | 'down';
export type DevChip = { readonly text: string; readonly tone: DevTone };

/**
 * In percent and inclusive: 0.1 counts as holding, 0.05 does not.
 */
const HOLDS_FROM = 0.1;
const SELLING_MS = 60_000;
/**
 * Tape times may run ahead of `now` by up to this much; trades stamped later are ignored when
 * looking for a sale.
 */
const AHEAD_MS = 30_000;
/**
 * A shorter list proves nothing about a wallet missing from it, so no cut-off is derived from one.
 */
const FULL_LIST = 100;

/** What `DevPerch.read` takes: the page's current reads of the coin. */
export type DevPerchInputs = {
  /**
   * Changes only the placeholder shown for an unknown standing, `…` instead of `—`; it does not
   * affect what is derived.
   */
  readonly checking: boolean;
  readonly dev: ArenaDev | undefined;
  readonly families: readonly RatFamily[];
  readonly funding: ReadonlyMap<string, HolderFunding>;
  readonly snapshot: HolderSnapshot | undefined;
  readonly launchedAt: Date | undefined;
  readonly capUsd: number | undefined;
  /**
   * One instant for every age check, so staleness, recent sales and due funding links are judged
   * against the same time.
   */
  readonly now: Date;
  /** The trade tape, newest first. */
  readonly tape: readonly ArenaSwap[];
};

/** The list's smallest share, when the list is full and every share known: a wallet missing from it holds less. */
function smallestShare(snapshot: HolderSnapshot | undefined): number | undefined {
  if (!snapshot || snapshot.holders.length < FULL_LIST) return undefined;
  let least = 100;
  for (const row of snapshot.holders) {
    // A row without a share could be the smallest, so a single gap makes the cut-off unknown.
    if (row.sharePct === undefined) return undefined;
    least = Math.min(least, row.sharePct);
  }
  return least;
}

/**
 * Gives a funder only from an observed link that is not due at `now`. Any other state yields
 * undefined, which callers treat as no evidence.
 */
function observedFunder(link: HolderFunding | undefined, now: Date): string | undefined {
  return link && link.status === 'observed' && link.funder !== undefined && !link.due(now) ? link.funder : undefined;
}

/**
 * `eligible` counts the holders that could be crew and `checked` those whose funding has been
 * looked at, so the texts can tell "none found" from "not finished".
 */
type Crew = { crew: ArenaHolder[]; links: Map<string, DevLink>; checked: number; eligible: number };

/**
 * Links holders to the developer in two passes: row by row from receipts and funding, then through
 * families. The second pass never overwrites the first, so the more direct reason stays.
 */
function crewOf(
  wallet: string,
  snapshot: HolderSnapshot | undefined,
  funding: ReadonlyMap<string, HolderFunding>,
  families: readonly RatFamily[],
  now: Date,
  received: ReadonlySet<string>,
): Crew {
  const links = new Map<string, DevLink>();
  if (!snapshot) return { crew: [], links, checked: 0, eligible: 0 };
  // Rows with a `kind` are not candidates, nor is the developer itself; the family pass applies
  // the same two tests to its members.
  const candidates = snapshot.holders.filter((row) => row.kind === undefined && row.wallet !== wallet);
  const devFunder = observedFunder(funding.get(wallet), now);
  for (const row of candidates) {
    if (received.has(row.wallet)) {
      links.set(row.wallet, 'received');
      // A receipt settles the link, so a wallet that was also funded by the developer still reads
      // `received`.
      continue;
    }
    const funder = observedFunder(funding.get(row.wallet), now);
    if (funder === undefined) continue;
    if (funder === wallet) links.set(row.wallet, 'fundedByDev');
    else if (devFunder !== undefined && funder === devFunder) links.set(row.wallet, 'sharedFunder');
  }
  for (const family of families) {
    if (!family.contains(wallet)) continue;
    for (const member of family.members) {
      // The first family to name a wallet wins. Members need not be on the holder list, so `links`
      // can be larger than the crew.
      if (member.wallet === wallet || member.kind !== undefined || links.has(member.wallet)) continue;
      links.set(member.wallet, family.isGraph ? 'transfers' : 'sharedFunder');
    }
  }
  // Balances are bigints, so the comparator returns plain numbers; a bigint difference would make
  // `sort` throw. `filter` has already made a new array, so the snapshot keeps its order.
  const crew = candidates.filter((row) => links.has(row.wallet)).sort((a, b) => (a.atoms === b.atoms ? 0 : a.atoms > b.atoms ? -1 : 1));
  // One graph family, even one without the developer, marks all candidates as checked. Otherwise a
  // candidate counts once its link is neither unavailable nor due, whether or not it names a
  // funder.
  const checked = families.some((family) => family.isGraph)
    ? candidates.length
    : candidates.filter((row) => {
        const link = funding.get(row.wallet);
        return link !== undefined && link.status !== 'unavailable' && !link.due(now);
      }).length;
  return { crew, links, checked, eligible: candidates.length };
}

/**
 * An immutable view of one read. The constructor is private, so instances come from `read` or,
 * when there is no developer wallet, from `none`; the getters and text methods only derive from
 * the stored fields.
 */
export class DevPerch {
  private constructor(
    readonly wallet: string | undefined,
    readonly standing: DevStanding,
    readonly sharePct: number | undefined,
    readonly shareSource: DevShareSource | undefined,
    /** Linked holder rows, largest balance first. */
    readonly crew: readonly ArenaHolder[],
    /** How each linked wallet is linked; may name wallets outside the crew. */
    readonly links: ReadonlyMap<string, DevLink>,
    readonly checked: number,
    readonly eligible: number,
    readonly dev: ArenaDev | undefined,
    readonly story: DevStory | undefined,
    readonly activity: DevActivity | undefined,
    readonly launchedAt: Date | undefined,
    readonly capUsd: number | undefined,
    readonly checking: boolean,
  ) {}

  static none(checking: boolean): DevPerch {
    return new DevPerch(
      undefined,
      'unknown',
      undefined,
      undefined,
      [],
      new Map(),
      0,
      0,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      checking,
    );
  }

  /**
   * Settles the share first, then the standing that depends on it, then the story, which exists
   * only for the standing `none`, and last the activity and crew.
   */
  static read({ checking, dev, families, funding, snapshot, launchedAt, capUsd, now, tape }: DevPerchInputs): DevPerch {
    const wallet = dev?.wallet;
    if (!dev || wallet === undefined) return DevPerch.none(checking);
    // A stale snapshot is dropped for everything below: the developer's row, the cut-off and the
    // crew, which then reads as not loaded.
    const fresh = snapshot && !snapshot.stale(now) ? snapshot : undefined;
    const row = fresh?.holders.find((holder) => holder.wallet === wallet);
    const least = smallestShare(fresh);

    let share: number | undefined;
    let source: DevShareSource | undefined;
    if (row) {
      // A listed developer without a share stays unknown. The chain and audit shares are tried
      // only when there is no row at all.
      if (row.sharePct !== undefined) [share, source] = [row.sharePct, 'holders'];
    } else if (dev.heldPct !== undefined) {
      [share, source] = [dev.heldPct, 'chain'];
    } else if (dev.holdsPct !== undefined && (least === undefined || least > dev.holdsPct)) {
      // An audit share at or above the list's cut-off would have put the developer on the list: it is stale.
      [share, source] = [dev.holdsPct, 'audit'];
    }
    // Off a full list ending at 0.08 %, the developer holds no more than that, which is below the
    // holding limit, so 0 is reported. With a cut-off of 0.3 it could still hold 0.2, so the share
    // stays unknown.
    if (share === undefined && !row && least !== undefined && least < HOLDS_FROM) [share, source] = [0, 'holders'];

    const t = now.getTime();
    let lastSell: number | undefined;
    for (const swap of tape) {
      const at = swap.time.getTime();
      if (swap.buy || swap.wallet !== wallet || at > t + AHEAD_MS) continue;
      // Keeps the latest sale by time and does not rely on the tape's order.
      if (lastSell === undefined || at > lastSell) lastSell = at;
    }
    // The sale test comes first, so a developer who sold 30 s ago is `selling` even with a share
    // of 0 or none known. A sale stamped slightly ahead gives a negative age and passes too.
    const standing: DevStanding =
      lastSell !== undefined && t - lastSell <= SELLING_MS
        ? 'selling'
        : share === undefined
          ? 'unknown'
          : share >= HOLDS_FROM
            ? 'holds'
            : 'none';

    let story = standing === 'none' ? DevStory.of(dev.exit) : undefined;
    const trades = dev.trades?.withLive(tape, wallet);
    // A single buy among the trades contradicts a `never` story. This must run before the activity
    // is built, because that takes the story as input.
    if (story?.kind === 'never' && trades?.trades.some((trade) => trade.buy)) story = undefined;
    const activity = DevActivity.of(trades, launchedAt, now, story);
    const received = new Set(dev.exit?.to.map((to) => to.wallet) ?? []);
    const { crew, links, checked, eligible } = crewOf(wallet, fresh, funding, families, now, received);
    return new DevPerch(
      wallet,
      standing,
      share,
      source,
      crew,
      links,
      checked,
      eligible,
      dev,
      story,
      activity,
      launchedAt,
      capUsd,
      checking,
    );
  }

  /** The developer, then its crew. */
  get wallets(): ReadonlySet<string> {
    // A `Set` iterates in insertion order, so adding the developer first keeps it first.
    const wallets = new Set<string>();
    if (this.wallet !== undefined) wallets.add(this.wallet);
    for (const row of this.crew) wallets.add(row.wallet);
    return wallets;
  }

  /**
   * Undefined for an empty crew and also when one member's share is missing, since a partial sum
   * would understate the total.
   */
  get crewSharePct(): number | undefined {
    if (this.crew.length === 0) return undefined;
    let sum = 0;
    for (const row of this.crew) {
      if (row.sharePct === undefined) return undefined;
      sum += row.sharePct;
    }
    return sum;
  }

  /**
   * Two members with 2 % and 1 % give `CREW 2 · 3.0%`; without a known total only the count is
   * shown.
   */
  get crewLabel(): string | undefined {
    if (this.crew.length === 0) return undefined;
    const share = this.crewSharePct;
    const head = `${BramoCaps.upper(L.current.devCrew)} ${this.crew.length}`;
    return share === undefined ? head : `${head} · ${devPercent(share)}`;
  }

  get crewLine(): string {
    const l = L.current;
    // Covers both no usable snapshot and a snapshot without candidates.
    if (this.eligible === 0) return l.devCrewNotLoaded;
    if (this.crew.length === 0) {
      // Says that no one is linked only once every candidate is checked; before that it reports
      // progress.
      return this.checked >= this.eligible
        ? l.devCrewNoneAmong(String(this.eligible))
        : l.devCrewNoneYet(String(this.checked), String(this.eligible));
    }
    const share = this.crewSharePct;
    const linked = share === undefined ? l.devCrewLinked(this.crew.length) : l.devCrewLinkedHold(this.crew.length, devPercent(share));
    // Links found so far are shown at once, with the progress added while candidates remain
    // unchecked.
    return this.eligible < 1 || this.checked < this.eligible
      ? `${linked} · ${l.devCrewChecked(String(this.checked), String(this.eligible))}`
      : linked;
  }

  private launchesChip(): DevChip | undefined {
    const count = this.dev?.launches;
    if (count === undefined) return undefined;
    const l = L.current;
    return { text: count === 1 ? l.devFirstLaunchLower : l.devLaunchesCount(devCount(count)), tone: 'quiet' };
  }

  /**
   * Builds a title and up to one chip. Without a story the title is the held share, for `selling`
   * as well as `holds`; with one, the title tells how the developer left.
   */
  badge(now: Date): { readonly title: string; readonly chips: readonly DevChip[] } {
    const l = L.current;
    if (this.standing === 'unknown') return { title: this.checking ? '…' : '—', chips: [] };
    const launches = this.launchesChip();
    const story = this.story;
    if (!story) return { title: BramoCaps.upper(l.devHolds(devPercent(this.sharePct ?? 0))), chips: launches ? [launches] : [] };
    const title = BramoCaps.upper(story.chip(this.launchedAt, now));
    // Turns a text that may be missing into zero or one chip, so a moved story without a known
    // time shows no empty chip.
    const quiet = (text: string | undefined): DevChip[] => (text === undefined ? [] : [{ text, tone: 'quiet' }]);
    switch (story.kind) {
      case 'sold':
        return { title, chips: [] };
      case 'moved':
        return { title, chips: quiet(story.when(this.launchedAt, now)) };
      case 'locked':
        return { title, chips: quiet(l.devInLock) };
      case 'burned':
        return { title, chips: quiet(l.devGoneForGood) };
      case 'never':
        return { title, chips: launches ? [launches] : [] };
    }
  }

  /**
   * A sold story adds the bare word as a second choice, unless the title already is that word, so
   * the list holds no duplicates.
   */
  badgeTitles(now: Date): string[] {
    const { title } = this.badge(now);
    const sold = BramoCaps.upper(L.current.devWordSold);
    return this.story?.kind === 'sold' && title !== sold ? [title, sold] : [title];
  }

  /**
   * The one-line form of the standing. Unlike the badge it names a current sale, and leaves the
   * share out when it is unknown.
   */
  headline(now: Date): string {
    const l = L.current;
    const tag = BramoCaps.upper(l.devTag);
    const share = this.sharePct;
    switch (this.standing) {
      case 'holds':
        return `${tag} · ${devPercent(share ?? 0)}`;
      case 'selling':
        return share === undefined ? `${tag} · ${l.devSellingLower}` : `${tag} · ${devPercent(share)} · ${l.devSellingLower}`;
      case 'none':
        // Without a story, for example when the exit is not known, the small remaining share is
        // shown instead.
        return `${tag} · ${this.story ? this.story.chip(this.launchedAt, now) : l.devHolds(devPercent(share ?? 0))}`;
      case 'unknown':
        return `${tag} · ${this.checking ? '…' : '—'}`;
    }
  }
}
