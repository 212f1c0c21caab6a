// Which insight card of a coin is on show, for how long, and what comes next. A reel makes one pass through the
// deck, comes to rest, and patrols now and then for a card that is new or changed; a live card can cut in while the
// arena plays a shot. Plain state with no timer of its own: every call takes now (epoch ms) from its caller.
import { ArenaInsightDeck, type ArenaInsight } from '../core/records/arena_insight';

/**
 * A reel starts in pass and does not return to it once it rests; a patrol tells one card and goes
 * back to rest. With `auto` off a pass does not move on: when its beat ends the card simply keeps
 * the focus.
 */
export type ReelPhase = 'pass' | 'rest' | 'patrol';

/** One showing: whether a trade may cut it, how long it counts as lit, how long it stays. Durations in ms. */
export type CardPace = { readonly firm: boolean; readonly glow: number; readonly beat: number };

/**
 * A glow of 0 means the card is never lit, so a trade may cut it at any moment of its 9 s.
 */
const READING_PACE: CardPace = { firm: false, glow: 0, beat: 9_000 };
const RED_PACE: CardPace = { firm: true, glow: 5_500, beat: 5_500 };
const PLAIN_PACE: CardPace = { firm: false, glow: 4_500, beat: 4_500 };
/**
 * Lit for the first 4.5 s only; for the remaining 6 s any trade may cut in.
 */
const LONG_PACE: CardPace = { firm: false, glow: 4_500, beat: 10_500 };
const PICKED_PACE: CardPace = { firm: true, glow: 5_500, beat: 5_500 };
/**
 * The 30 s do not normally run down: the shot that brings the card on keeps the clock still, and
 * the end of the shot takes the card off.
 */
const LIVE_PACE: CardPace = { firm: false, glow: 0, beat: 30_000 };

/** The pass's sixth card on stays longer. */
const QUICK_PASS_CARDS = 4;
/** After five cards the pass tells only red cards and the top take. */
const PASS_CARDS = 5;
const TOUCH_QUIET_MS = 6_000;
const PATROL_GAP_MS = 45_000;
const STEP_QUIET_MS = 6_000;
const LIVE_GAP_MS = 10_000;
const TRADE_CUT_AFTER_MS = 3_000;
const LIVE_KEPT = 3;
const PARKED_MS = 180_000;

/**
 * A lower number ranks first when a patrol chooses.
 */
const severityRank = (card: ArenaInsight) => card.severity as number;

export class InsightReel {
  auto: boolean;
  cards: readonly ArenaInsight[] = [];
  phase: ReelPhase = 'pass';
  focusId: string | undefined;
  /**
   * Start of the running beat; undefined when no beat runs, though a card may still hold the
   * focus.
   */
  since: number | undefined;
  pace: CardPace | undefined;
  /**
   * Sum of the finished pauses in this beat; the pause still open is counted from `stillSince`.
   */
  pausedFor = 0;
  stillSince: number | undefined;
  held = false;
  shooting = false;
  covered = false;
  picked = false;
  passCount = 0;
  readonly toldAt = new Map<string, number>();
  /**
   * The version of each card last told or refreshed on show, against which `update` judges whether
   * a card has changed.
   */
  readonly toldAs = new Map<string, ArenaInsight>();
  /**
   * Cards that arrived during the pass at a place it had already gone by; they are told before the
   * pass moves on.
   */
  queue: string[] = [];
  readonly newIds = new Set<string>();
  /**
   * Always a part of `newIds`: both are filled, cleared and pruned together, so an empty `newIds`
   * means there is nothing to patrol for.
   */
  readonly redIds = new Set<string>();
  lastPatrol: number | undefined;
  liveCards: ArenaInsight[] = [];
  liveAt: number | undefined;
  /**
   * The live card that last had to wait, with its time, so that later builds of the same card go
   * on waiting.
   */
  liveKey: { readonly id: string; readonly at: number | undefined } | undefined;
  steppedAt: number | undefined;
  touchedAt: number | undefined;
  firstCardsAt: number | undefined;

  constructor({ auto = true }: { auto?: boolean } = {}) {
    this.auto = auto;
  }

  // ---- reads

  get focus(): ArenaInsight | undefined {
    return this._card(this.focusId);
  }

  _card(id: string | undefined): ArenaInsight | undefined {
    return id === undefined ? undefined : this.cards.find((card) => card.id === id);
  }

  /**
   * Gives 0 when nothing has the focus too, so it does not tell whether a card is on show.
   */
  get index(): number {
    const at = this.cards.findIndex((card) => card.id === this.focusId);
    return at < 0 ? 0 : at;
  }

  get dimmed(): boolean {
    return this.shooting && !this.picked && this.focus?.kind !== 'live';
  }

  /**
   * While true the beat does not run. A picked card is exempt from the shot, but not from a finger
   * or a cover.
   */
  get still(): boolean {
    return this.held || (this.shooting && !this.picked) || this.covered;
  }

  told(id: string): boolean {
    return this.toldAt.has(id);
  }

  /**
   * Time on show without the pauses. Told at 0 and held since 1 000, a card at 2 500 has 2 500 - 0
   * - 0 - 1 500 = 1 000 ms.
   */
  _elapsed(now: number): number | undefined {
    if (this.since === undefined) return undefined;
    return now - this.since - this.pausedFor - (this.stillSince !== undefined ? now - this.stillSince : 0);
  }

  lit(now: number): boolean {
    const elapsed = this._elapsed(now);
    const focus = this.focus;
    if (elapsed === undefined || this.pace === undefined || focus === undefined || focus.quiet) return false;
    if ((this.shooting && !this.picked) || this.covered) return false;
    return elapsed < this.pace.glow;
  }

  /** Whether a trade may cut the card on show; `strong` for a trade big enough to interrupt one. */
  tradeMayCut(strong: boolean, now: number): boolean {
    if (!this.lit(now)) return true;
    if (this.pace?.firm === true || this.held || this.picked) return false;
    return strong && (this._elapsed(now) ?? 0) >= TRADE_CUT_AFTER_MS;
  }

  liveMayMove(now: number): boolean {
    return this.liveAt === undefined || now - this.liveAt >= LIVE_GAP_MS;
  }

  /**
   * Without a running beat a card that has been told counts as full and one not yet told as empty.
   */
  progress(now: number): number {
    const focus = this.focus;
    if (focus?.kind === 'live') return 1;
    const elapsed = this._elapsed(now);
    if (elapsed === undefined || this.pace === undefined) return focus !== undefined && this.told(focus.id) ? 1 : 0;
    return Math.min(1, Math.max(0, elapsed / this.pace.beat));
  }

  beatLeft(now: number): number | undefined {
    const elapsed = this._elapsed(now);
    if (elapsed === undefined || this.pace === undefined) return undefined;
    return Math.max(0, this.pace.beat - elapsed);
  }

  // ---- telling

  _paceFor(card: ArenaInsight): CardPace {
    if (card.originReading) return READING_PACE;
    if (card.loud) return RED_PACE;
    // `passCount` already includes this card when the pass moves on, so the first four get the
    // plain pace and the fifth the long one.
    if (this.phase !== 'pass' || this.passCount <= QUICK_PASS_CARDS) return PLAIN_PACE;
    return LONG_PACE;
  }

  _tell(card: ArenaInsight, now: number, pace: CardPace, picked = false): void {
    this.focusId = card.id;
    this.picked = picked;
    this.pace = pace;
    this.since = now;
    this.pausedFor = 0;
    // Reads `picked`, so it must come after that is set: a card told during a shot starts with its
    // clock stopped unless it was picked.
    this.stillSince = this.still ? now : undefined;
    this.toldAt.set(card.id, now);
    this.toldAs.set(card.id, card);
    this.queue = this.queue.filter((id) => id !== card.id);
    this.newIds.delete(card.id);
    this.redIds.delete(card.id);
  }

  tick(now: number): void {
    if (this.cards.length === 0 || this.covered) return;
    if (this.phase === 'pass' && this.focusId === undefined) {
      this._next(now);
      return;
    }
    const elapsed = this._elapsed(now);
    if (elapsed !== undefined && this.pace !== undefined && elapsed >= this.pace.beat) {
      if (this.phase === 'pass' && this.auto) this._next(now);
      else {
        // The card keeps the focus; only its beat is over, which lets a resting reel patrol.
        this.since = undefined;
        this.pace = undefined;
        this.picked = false;
        if (this.phase === 'patrol') this.phase = 'rest';
      }
    }
    if (this.phase === 'rest' && this.since === undefined && this.auto && !this.held) this._patrol(now);
  }

  _next(now: number): void {
    // Filtering the deck gives the waiting cards in deck order, not in the order they arrived.
    const candidates = this.cards.filter((card) => this.queue.includes(card.id));
    let card: ArenaInsight | undefined = candidates.find((one) => one.loud) ?? candidates[0] ?? this._following();
    // After five cards a plain one gives way to a top take not yet told; without one the reel
    // rests.
    if (this.passCount >= PASS_CARDS && !(card?.loud ?? false)) {
      card = this.cards.find((one) => one.kind === 'topTake' && !this.told(one.id));
    }
    if (card === undefined) {
      this._restHere(now);
      return;
    }
    this.passCount += 1;
    this._tell(card, now, this._paceFor(card));
    this.steppedAt = now;
  }

  _following(): ArenaInsight | undefined {
    const at = this.cards.findIndex((card) => card.id === this.focusId);
    const fresh = (card: ArenaInsight) => !card.quiet && !this.told(card.id);
    // Looks onward from the focus first, then from the start of the deck. With no focus the index
    // is -1 and the slice is the whole deck.
    return this.cards.slice(at + 1).find(fresh) ?? this.cards.find(fresh);
  }

  /**
   * Ends the pass on the card just told if it is not quiet, so the view does not jump; otherwise
   * the deck chooses the resting card.
   */
  _restHere(now: number): void {
    const focus = this.focus;
    if (focus !== undefined && !focus.quiet) {
      this.phase = 'rest';
      this.picked = false;
      this.since = undefined;
      this.pace = undefined;
      this.steppedAt = now;
      return;
    }
    this._rest(now);
  }

  _rest(now: number): void {
    this.phase = 'rest';
    this.picked = false;
    this.focusId = ArenaInsightDeck.resting(this.cards)?.id;
    this.since = undefined;
    this.pace = undefined;
    this.steppedAt = now;
  }

  _patrol(now: number): void {
    if (this.newIds.size === 0) return;
    if (this.touchedAt !== undefined && now - this.touchedAt < TOUCH_QUIET_MS) return;
    // A red card skips the 45 s between patrols and the 6 s after a step; only a recent touch
    // holds it back.
    let card = this.cards.find((one) => this.redIds.has(one.id));
    if (card === undefined) {
      if (this.lastPatrol !== undefined && now - this.lastPatrol < PATROL_GAP_MS) return;
      if (this.steppedAt !== undefined && now - this.steppedAt < STEP_QUIET_MS) return;
      for (const one of this.cards) {
        if (!this.newIds.has(one.id)) continue;
        const toldAt = this.toldAt.get(one.id);
        // Skipped for now but left in `newIds`, so a later tick tries it again.
        if (toldAt !== undefined && now - toldAt < PATROL_GAP_MS) continue;
        // The strict comparison lets the earlier card in the deck win a tie.
        if (card === undefined || severityRank(one) < severityRank(card)) card = one;
      }
    }
    if (card === undefined) return;
    this.phase = 'patrol';
    this.lastPatrol = now;
    this._tell(card, now, this._paceFor(card));
    this.steppedAt = now;
  }

  // ---- the user and the arena

  /** A card chosen by a swipe, the strip's next and previous actions, or the page (the developer picked). */
  pick(id: string, now: number): void {
    const card = this._card(id);
    if (card === undefined) return;
    this.touchedAt = now;
    // A quiet card gets the focus without a beat and is not marked as told.
    if (card.quiet) {
      this.focusId = card.id;
      this.picked = false;
      this.since = undefined;
      this.pace = undefined;
      return;
    }
    if (this.phase === 'patrol') this.phase = 'rest';
    let pace = PICKED_PACE;
    if (this.phase === 'pass') {
      // A card picked during the pass uses up one of its five places, unless it was told before.
      if (!this.told(card.id)) this.passCount += 1;
      pace = this._paceFor(card);
    }
    this._tell(card, now, pace, true);
  }

  /**
   * Counts pauses by the change of `still` as a whole, so overlapping causes are not added twice:
   * for an unpicked card, a hold from 1 s to 3 s and a shot from 2 s to 4 s pause it for 3 s.
   */
  _still(now: number, change: () => void): void {
    const was = this.still;
    change();
    const is = this.still;
    if (!was && is) this.stillSince = now;
    else if (was && !is && this.stillSince !== undefined) {
      this.pausedFor += now - this.stillSince;
      this.stillSince = undefined;
    }
  }

  hold(on: boolean, now: number): void {
    this.touchedAt = now;
    this._still(now, () => {
      this.held = on;
    });
  }

  cover(on: boolean, now: number): void {
    if (on === this.covered) return;
    this._still(now, () => {
      this.covered = on;
    });
    // A card uncovered in the middle of its beat starts the beat afresh, so the time shown before
    // the cover does not count.
    if (!on && this.since !== undefined) {
      this.since = now;
      this.pausedFor = 0;
      this.stillSince = this.still ? now : undefined;
    }
  }

  shot(on: boolean, now: number): void {
    // Must be read before `shooting` changes: the end of the shot is what ends a live card's beat.
    const liveEnds = this.shooting && !on && this.focus?.kind === 'live' && this.since !== undefined;
    this._still(now, () => {
      // Once its glow is over a picked card loses its exemption, and from then on the shot stops
      // its clock and dims it.
      if (on && this.picked && !this.lit(now)) this.picked = false;
      this.shooting = on;
    });
    if (!liveEnds) return;
    this.since = undefined;
    this.pace = undefined;
    if (this.phase === 'pass' && this.auto) this._next(now);
    else if (this.phase === 'patrol') this.phase = 'rest';
  }

  /** Puts a live card into the deck and, when due, on show; the page calls it on every build while a shot is current. */
  live(card: ArenaInsight, tide: boolean, now: number): void {
    const known = this.liveCards.some((one) => one.id === card.id);
    if (known && card.id === this.focusId) {
      this._replaceLive(card);
      this.toldAs.set(card.id, card);
      this.shot(true, now);
      return;
    }
    const key = this.liveKey;
    // A card waits if another live card came on show less than 10 s ago, or if it has waited
    // before with the same time. The second test keeps repeated builds from bringing an old trade
    // on once the 10 s are over.
    const waits =
      !tide && this.focusId !== undefined && (!this.liveMayMove(now) || (key !== undefined && key.id === card.id && key.at === card.at));
    if (waits) {
      this.liveKey = { id: card.id, at: card.at };
      if (known) {
        this._replaceLive(card);
        this.toldAt.set(card.id, now);
        this.toldAs.set(card.id, card);
        this.shot(true, now);
        return;
      }
    } else if (known) {
      this.liveCards = this.liveCards.filter((one) => one.id !== card.id);
      this.cards = this.cards.filter((one) => one.id !== card.id);
    }
    this.liveCards.push(card);
    // Runs before the focus can move, so the card on show is kept even when it is older than the
    // latest three.
    this.liveCards = this.liveCards.filter((one, i, all) => i >= all.length - LIVE_KEPT || one.id === this.focusId);
    const kept = new Set(this.liveCards);
    const cards = this.cards.filter((one) => one.kind !== 'live' || (kept.has(one) && one !== card));
    const at = cards.findIndex((one) => one.id === this.focusId);
    // Puts the card right after the one on show, or at the end without a focus. `cards` is a
    // filtered copy, as the deck from `update` is frozen.
    cards.splice(at < 0 ? cards.length : at + 1, 0, card);
    this.cards = cards;
    if (!waits) {
      // A lit card that is held, picked or firm is not pushed aside.
      const keeps = this.focusId !== undefined && (this.held || this.picked || this.pace?.firm === true) && this.lit(now);
      if (!keeps && this.auto) {
        // Set before telling, so the live card starts with its clock stopped.
        this.shooting = true;
        this.liveAt = now;
        this._tell(card, now, LIVE_PACE);
        return;
      }
    }
    // Marked as told though not shown, so the pass does not come round to it later.
    this.toldAt.set(card.id, now);
    this.toldAs.set(card.id, card);
    this.shot(true, now);
  }

  _replaceLive(card: ArenaInsight): void {
    this.liveCards = this.liveCards.map((one) => (one.id === card.id ? card : one));
    this.cards = this.cards.map((one) => (one.id === card.id ? card : one));
  }

  /** Takes the coin's freshly ordered deck. */
  update(deck: readonly ArenaInsight[], now: number): void {
    if (deck.length > 0 && this.firstCardsAt === undefined) this.firstCardsAt = now;
    const working = [...deck, ...this.liveCards];
    const former = new Map(this.cards.map((card) => [card.id, card]));
    const focusBeat = this.since !== undefined;
    for (const card of working) {
      if (card.quiet || card.kind === 'live') continue;
      const told = this.toldAs.get(card.id);
      if (told !== undefined) {
        // A change is compared with the version last told, which is left as it is here, so the
        // card stays news until it is told.
        if (card.id !== this.focusId || !focusBeat) {
          if (told.changedTo(card)) {
            this.newIds.add(card.id);
            if (card.loud && !told.loud) this.redIds.add(card.id);
          }
        } else if ((card.loud && !told.loud) || (told.originReading && !card.originReading)) {
          // The card on show turned loud or its origin reading ended: it gets a new beat at the
          // pace that now fits.
          this._tell(card, now, this._paceFor(card));
        } else this.toldAs.set(card.id, card);
        continue;
      }
      if (former.has(card.id) || this.queue.includes(card.id)) continue;
      if (this.phase === 'pass') {
        // A newcomer ahead of the focus needs no queue, as the pass will reach it.
        if (this._behind(card.id, working)) this.queue.push(card.id);
      } else {
        this.newIds.add(card.id);
        if (card.loud) this.redIds.add(card.id);
      }
    }
    // Must follow the loop, since the order depends on who was just queued or marked as new.
    this.cards = Object.freeze(this._reading(working, former));
    const present = new Set(working.map((card) => card.id));
    this.queue = this.queue.filter((id) => present.has(id));
    for (const id of [...this.newIds]) if (!present.has(id)) this.newIds.delete(id);
    for (const id of [...this.redIds]) if (!present.has(id)) this.redIds.delete(id);
    if (this.focusId !== undefined && !present.has(this.focusId)) {
      // The card on show left the deck. In a pass the next tick chooses another; otherwise the
      // reel rests at once.
      this.focusId = undefined;
      this.since = undefined;
      this.pace = undefined;
      if (this.phase !== 'pass') this._rest(now);
    }
  }

  /** Whether the card stands before the focus in the working list (the pass has gone by its place). */
  _behind(id: string, working: readonly ArenaInsight[]): boolean {
    const focus = working.findIndex((card) => card.id === this.focusId);
    const at = working.findIndex((card) => card.id === id);
    return focus >= 0 && at < focus;
  }

  /** The working list in the order the user has been reading: newcomers waiting to be told right after the focus. */
  _reading(working: readonly ArenaInsight[], former: ReadonlyMap<string, ArenaInsight>): ArenaInsight[] {
    if (this.focusId === undefined || former.size === 0) return [...working];
    const byId = new Map(working.map((card) => [card.id, card]));
    const rank = new Map(working.map((card, i) => [card.id, i]));
    // Cards already in the deck keep their order even if the new deck ranks them differently.
    const order = [...former.keys()].filter((id) => byId.has(id));
    const at = order.indexOf(this.focusId);
    const after = at + 1;
    let cursor = after;
    for (const card of working) {
      if (former.has(card.id)) continue;
      let slot: number;
      if (at >= 0 && (this.queue.includes(card.id) || this.newIds.has(card.id))) {
        // Loud newcomers go straight after the focus, others behind those already placed. With a
        // in focus before b, waiting c and d give a, c, d, b; a loud r after them gives a, r, c,
        // d, b.
        slot = card.loud ? after : cursor;
      } else {
        const mine = rank.get(card.id) ?? 0;
        slot = order.length;
        // Starts after the focus, so nothing is put before it. With a in focus, a, b, c and a new
        // deck a, b, x, c, x goes in before c, the first with a higher rank.
        for (let i = after; i < order.length; i++) {
          if ((rank.get(order[i]) ?? 0) > mine) {
            slot = i;
            break;
          }
        }
      }
      order.splice(slot, 0, card.id);
      // Keeps the cursor on the same gap when a card goes in at or before it.
      if (cursor >= slot) cursor += 1;
    }
    return order.map((id) => byId.get(id) as ArenaInsight);
  }
}

/** Every coin's reel for the life of the app; a coin left and opened again within 180 s resumes its reel. */
export class InsightReels {
  readonly reels = new Map<string, InsightReel>();
  readonly parked = new Map<string, number>();
  /** The coin whose developer perch the user picked last: its dev card is always built. */
  devPicked: string | undefined;

  of(mint: string, now: number, auto: boolean): InsightReel {
    // Expired reels are dropped only here, when a coin is opened; the copy lets entries be deleted
    // during the loop.
    for (const [parkedMint, at] of [...this.parked]) {
      if (now - at > PARKED_MS) {
        this.parked.delete(parkedMint);
        this.reels.delete(parkedMint);
      }
    }
    let reel = this.reels.get(mint);
    if (reel === undefined) {
      reel = new InsightReel();
      this.reels.set(mint, reel);
    }
    // Set on every opening, so a resumed reel follows the current setting.
    reel.auto = auto;
    if (this.parked.has(mint)) {
      this.parked.delete(mint);
      reel.cover(false, now);
    }
    return reel;
  }

  leave(mint: string, now: number): void {
    const reel = this.reels.get(mint);
    if (reel === undefined) return;
    // The cover stops the reel's clock while the coin is away; `of` lifts it.
    reel.cover(true, now);
    this.parked.set(mint, now);
  }
}
