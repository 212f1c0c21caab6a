// What the coin page does for the arena's game cards: the pool depth behind the pyramid (one request at a time,
// a fresh one reused), the note that warns of stale data, the inputs of the pyramid review, the share actions
// (each single-flight), the own rat's plate name and the own perp position sheet. The cards' pictures and the
// system share sheet live behind `PyramidSharePort`; until sharing arrives, `shellShares` opens empty sheets.
import { ratCallsign } from '../core/records/rat_callsign';
import type { PioneerBoard } from '../core/records/pioneer_board';
import type { FieldShot } from '../arena/arena_capture';
import type { ActionName } from '../core/api/actions';
import { chainOf } from '../core/chains';
import { coinShareLink } from '../core/extract_texts';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { nonEmptyTextOf } from '../core/records/json_fields';
import type { InvitePerks } from '../core/records/invite_perks';
import { perpSymbol } from '../core/records/perp_hill';
import { PyramidDepth } from '../core/records/pyramid_depth';
import { L } from '../l10n/l';
import type { PyramidReviewInputs } from '../rats/arena_pyramid_scenario';
import type { ArenaRace, RaceTension } from '../rats/arena_race';
import { withTimeout } from '../platform/clock';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { sameWallet } from './page_reads';

// The chains without a Solana pool to read.
const NO_DEPTH_CHAINS: ReadonlySet<string> = new Set(['robinhood', 'base', 'bsc']);
// A depth observed this recently is used as it is.
const DEPTH_REUSE_MS = 10_000;
const DEPTH_WAIT_MS = 4_000;
// The review counts trades as fresh while the last read is younger than this.
const TRADES_FRESH_MS = 10_000;
// Share cards are drawn at twice their laid-out size.
const CARD_SCALE = 2;

/** A rat's worn items and, when chosen, its name. */
export type RatLook = Readonly<Record<string, string>>;

/** A rectangle on screen, in points. */
export type ScreenRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** A captured image the share owns until it is released; the field's picture when the field was captured. */
export type CapturedImage = { release(): void; readonly field?: FieldShot };

/** The shot a share is about, as the scene reports it, with the colour it is lit in. */
export type SharedShot = { readonly kind: string; readonly title: string; readonly detail: string; readonly tone?: number };

/** The race card's race, forwarded to its share card as it is. */
export type SharedRace = ArenaRace;

/** The inputs of the review's decision checks at one moment. */
export type { PyramidReviewInputs };

/** What every share card carries of the coin and the user. */
type CardCommon = { readonly symbol: string; readonly at: number; readonly referralCode: string | undefined };

export type ShotShareCard = CardCommon & {
  readonly shot: SharedShot;
  readonly image: CapturedImage | undefined;
  readonly crop: ScreenRect | undefined;
  readonly scale: number;
};

type RatCard = CardCommon & {
  readonly mint: string;
  readonly dataNote: string | undefined;
  readonly look: RatLook;
  readonly ratName: string | undefined;
  readonly pioneerSeat: number | undefined;
};

export type RaceShareCard = RatCard & {
  readonly race: SharedRace;
  readonly tension: RaceTension;
  /** The lit step; the card speaks of 5× without. */
  readonly step: number | undefined;
  readonly priceFresh: boolean;
};

/** The card draws its pyramid and tipping from the review's holders and price. */
export type PyramidShareCard = RatCard & {
  readonly review: PyramidReviewInputs;
  /** Wallets the card may name: players, named or dressed holders and league entrants, the user's own left out. */
  readonly knownWallets: ReadonlySet<string>;
};

export type ShareResult = 'sent' | 'dismissed' | 'unknown' | 'copied';

/** Where cards are rendered and handed to the system share sheet. */
export type PyramidSharePort = {
  shareShotImage(card: ShotShareCard): Promise<void>;
  shareRaceImage(card: RaceShareCard): Promise<void>;
  sharePyramidImage(card: PyramidShareCard): Promise<void>;
  shareCard(kind: 'coin', params: { readonly text: string; readonly anchor: ScreenRect | undefined }, post: boolean): Promise<ShareResult>;
};

/** The sheet a shell share opens in place of its card. */
export type ShareShell = 'moment' | 'race' | 'pyramid' | 'coin';

/** Shares that open an empty sheet of their kind, until the cards and the share sheet arrive. */
export function shellShares(open: (shell: ShareShell) => void): PyramidSharePort {
  return {
    shareShotImage: async () => open('moment'),
    shareRaceImage: async () => open('race'),
    sharePyramidImage: async () => open('pyramid'),
    shareCard: async () => {
      open('coin');
      return 'unknown';
    },
  };
}

/** What the actions read of the controller. */
export type PyramidPort = {
  readonly api: { call(action: ActionName, body: JsonMap): Promise<JsonMap> };
  readonly session: { readonly wallet: string | null };
  readonly cash: {
    held(coin: string): bigint;
  };
  readonly tradeDesk: { tradeBlocked(coin: string): boolean };
  readonly coinSnapshots: {
    snapshot(mint: string): {
      readonly holderHistory: { readonly latest: HolderSnapshot | undefined };
      readonly players: ReadonlySet<string>;
    };
  };
  readonly rewards: { readonly view: OwnInvite | undefined };
  readonly pioneers: { readonly board: SeatBoard | undefined };
  readonly connection: {
    readonly connected: boolean;
    readonly connecting: boolean;
  };
};

/** What the actions read of the page's live state; `CoinPageState` has all of it. */
export type PyramidPageState = {
  readonly mint: string;
  readonly foreground: boolean;
  readonly awaitingFirstTrades: boolean;
  readonly delayedNotice: string | undefined;
  readonly tradesLoadedAt: number | undefined;
};

/** The coin as the actions need it; the page's `LiveArena` fits. */
export type PyramidCoin = { readonly mint: string; readonly symbol: string; readonly tradeSupported: boolean };

/** The page's values and reactions, read afresh at each call. */
export type PyramidPageHooks = {
  mounted(): boolean;
  record(): PyramidCoin | undefined;
  pricePoint(now: number): ArenaPricePoint | undefined;
  /** The holder marks on the hill. */
  visibleMarks(): readonly ArenaMark[];
  /** The page tape's swaps. */
  swaps(): readonly ArenaSwap[];
  ownWallet(): string | undefined;
  ownLook(): RatLook;
  /** Wallets of the weekly league board; none until the league store has them. */
  leagueWallets(): Iterable<string>;
  /** The user has a position on this perpetual coin. */
  perpOwnHere(): boolean;
  /** The page's box on screen, once laid out. */
  anchor(): ScreenRect | undefined;
  snack(text: string): void;
  /** The page's data changed without a rebuild; open sheets build again. */
  changed(): void;
  openPyramidReview(): void;
  /** Opens the own position sheet of the perp market `symbol`. */
  openPerpOwn(symbol: string): void;
};

/**
 * The server's clock minus the device's, taking the server to have observed the pool halfway through the request:
 * a phone whose clock runs behind would otherwise find every snapshot observed in its future.
 */
export function depthClockOffset(depth: Json | undefined, sent: number, received: number): number {
  const observedAt = isJsonMap(depth) ? depth.observedAt : undefined;
  return typeof observedAt === 'number' && Number.isFinite(observedAt) ? observedAt - (sent + received) / 2 : 0;
}

/** The look's chosen name, else the wallet's callsign, as the result cards name the rat. */
export function lookPlateName(look: RatLook, wallet: string | undefined): string | undefined {
  return nonEmptyTextOf(look.name) ?? (wallet !== undefined && wallet !== '' ? ratCallsign(wallet) : undefined);
}

/** What share links read of the rewards view. */
export type OwnInvite = { readonly enabled: boolean; readonly code: string | undefined; readonly perks?: InvitePerks };

/** The rewards view's own code, when its rewards are enabled. */
export function referralCodeOf(view: OwnInvite | undefined): string | undefined {
  return view?.enabled === true ? nonEmptyTextOf(view.code) : undefined;
}

const seatOf = (value: number | undefined): number | undefined =>
  value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/** What the own seat is read from. */
export type SeatBoard = Pick<PioneerBoard, 'seat' | 'seatFees' | 'ladderSeat'>;

/** The own pioneer seat, else the fee-ladder seat when seats pay fees; none without a board. */
export function pioneerSeatOf(board: SeatBoard | undefined): number | undefined {
  if (board === undefined) return undefined;
  return seatOf(board.seat) ?? (board.seatFees ? seatOf(board.ladderSeat) : undefined);
}

/** The newest holder snapshot exists, was not fetched after `now` and is not stale. */
export function holdersFresh(snapshot: HolderSnapshot | undefined, now: number): boolean {
  return snapshot !== undefined && snapshot.fetchedAt.getTime() <= now && !snapshot.stale(new Date(now));
}

export type NoteInputs = {
  readonly foreground: boolean;
  readonly priceFresh: boolean;
  readonly holdersFresh: boolean;
};

/** The warning over a pyramid built on stale data, or none. */
export function dataNote({ foreground, priceFresh, holdersFresh: fresh }: NoteInputs): string | undefined {
  if (!foreground || !priceFresh) return L.current.pyramidPriceStaleNote;
  return fresh ? undefined : L.current.pyramidBalancesNote;
}

export type ReviewActionInputs = {
  readonly foreground: boolean;
  readonly tradeSupported: boolean;
  readonly connected: boolean;
  readonly connecting: boolean;
  readonly tradeBlocked: boolean;
  readonly held: boolean;
  readonly canOpenBuy: boolean;
  readonly canOpenSell: boolean;
};

/** The review sheet's actions: which of buy, sell and the brief since entry it offers. */
export type ReviewActions = { readonly held: boolean; readonly buy: boolean; readonly sell: boolean; readonly brief: boolean };

export function reviewActions(input: ReviewActionInputs): ReviewActions {
  const trading = input.foreground && input.tradeSupported && input.connected && !input.connecting && !input.tradeBlocked;
  return {
    held: input.held,
    buy: trading && input.canOpenBuy,
    sell: input.held && trading && input.canOpenSell,
    brief: input.held,
  };
}

export type PyramidActionsOptions = {
  readonly shares: PyramidSharePort;
  /** The plate name of a look and wallet; the look's own name until rat names arrive. */
  readonly plateName?: (look: RatLook, wallet: string | undefined) => string | undefined;
};

/** One coin page's pyramid and share actions; made with the page and dropped with it. */
export class PyramidActions {
  private depth: PyramidDepth | undefined;
  private depthRequest: Promise<PyramidDepth | undefined> | undefined;
  private pyramidSharing = false;
  private raceSharing = false;
  private shotSharing = false;
  private readonly shares: PyramidSharePort;
  private readonly plateName: (look: RatLook, wallet: string | undefined) => string | undefined;

  constructor(
    private readonly port: PyramidPort,
    private readonly page: PyramidPageState,
    private readonly hooks: PyramidPageHooks,
    options: PyramidActionsOptions,
  ) {
    this.shares = options.shares;
    this.plateName = options.plateName ?? lookPlateName;
  }

  /** The depth held for this page's coin, if any. */
  get heldDepth(): PyramidDepth | undefined {
    return this.depth?.mint === this.page.mint ? this.depth : undefined;
  }

  /** The plate name of the user's own rat. */
  get ownRatName(): string | undefined {
    return this.plateName(this.hooks.ownLook(), this.port.session.wallet ?? undefined);
  }

  pyramidDataNote(now = platform.clock.now()): string | undefined {
    return dataNote({
      foreground: this.page.foreground,
      priceFresh: this.hooks.pricePoint(now)?.fresh(now) ?? false,
      holdersFresh: holdersFresh(this.latestHolders, now),
    });
  }

  /** The pool depth of the page's coin; a fresh one held is reused, callers meanwhile share one request. Never fails. */
  loadPyramidDepth = (): Promise<PyramidDepth | undefined> => {
    const { mint } = this.page;
    if (!this.page.foreground || NO_DEPTH_CHAINS.has(chainOf(mint))) return Promise.resolve(undefined);
    const now = platform.clock.now();
    const held = this.heldDepth;
    if (held && held.fresh(now) && now + held.clockOffset - held.observedAt < DEPTH_REUSE_MS) return Promise.resolve(held);
    if (this.depthRequest) return this.depthRequest;
    const request = this.requestDepth(mint).finally(() => {
      if (this.depthRequest === request) this.depthRequest = undefined;
    });
    this.depthRequest = request;
    return request;
  };

  readPyramidReview(now = platform.clock.now()): PyramidReviewInputs {
    const { page } = this;
    const tradesAt = page.tradesLoadedAt;
    const point = this.hooks.pricePoint(now);
    return {
      at: now,
      depth: this.heldDepth,
      activityFresh:
        page.foreground &&
        !page.awaitingFirstTrades &&
        page.delayedNotice === undefined &&
        tradesAt !== undefined &&
        tradesAt <= now &&
        now - tradesAt < TRADES_FRESH_MS,
      balancesFresh: holdersFresh(this.latestHolders, now),
      holders: this.hooks.visibleMarks(),
      price: point?.price ?? 0,
      priceFresh: page.foreground && (point?.fresh(now) ?? false),
      swaps: this.hooks.swaps(),
    };
  }

  /** The review sheet's actions, given which trade sheets the page can open. */
  reviewActions(canOpenBuy: boolean, canOpenSell: boolean): ReviewActions {
    const { mint } = this.page;
    return reviewActions({
      foreground: this.page.foreground,
      tradeSupported: this.hooks.record()?.tradeSupported ?? false,
      connected: this.port.connection.connected,
      connecting: this.port.connection.connecting,
      tradeBlocked: this.port.tradeDesk.tradeBlocked(mint),
      held: this.port.cash.held(mint) > 0n,
      canOpenBuy,
      canOpenSell,
    });
  }

  /** Opens the review and reads the depth behind it; the open sheet builds again once the depth is in. */
  showPyramidReview = (): void => {
    void this.loadPyramidDepth().then(() => {
      if (this.hooks.mounted()) this.hooks.changed();
    });
    this.hooks.openPyramidReview();
  };

  shareShot = async (shot: SharedShot, image?: CapturedImage, crop?: ScreenRect): Promise<void> => {
    if (this.shotSharing) {
      image?.release();
      return;
    }
    this.shotSharing = true;
    try {
      const card = { ...this.cardCommon(), shot, image, crop, scale: CARD_SCALE };
      await this.shares.shareShotImage(card);
    } catch {
      this.failed();
    } finally {
      image?.release();
      this.shotSharing = false;
    }
  };

  shareRace = async (race: SharedRace, tension: RaceTension, step: number | undefined, priceFresh: boolean): Promise<void> => {
    if (this.raceSharing) return;
    this.raceSharing = true;
    try {
      await this.shares.shareRaceImage({ ...this.ratCard(platform.clock.now()), race, tension, step, priceFresh });
    } catch {
      this.failed();
    } finally {
      this.raceSharing = false;
    }
  };

  /** Shares the pyramid from a fresh review once the depth is read; the scene's own pyramid is not used. */
  sharePyramid = async (): Promise<void> => {
    if (this.pyramidSharing) return;
    this.pyramidSharing = true;
    const noted = this.hooks.record()?.mint;
    try {
      await this.loadPyramidDepth();
      if (!this.hooks.mounted() || !this.page.foreground || noted === undefined || this.hooks.record()?.mint !== noted) return;
      const review = this.readPyramidReview();
      await this.shares.sharePyramidImage({ ...this.ratCard(review.at), review, knownWallets: this.knownWallets() });
    } catch {
      this.failed();
    } finally {
      this.pyramidSharing = false;
    }
  };

  /**
   * Shares the coin's link; the share sheet reports its own outcome, so a failure shows nothing. Where there is no
   * sheet the link was copied instead, and a snack says so.
   */
  shareCoin = async (): Promise<void> => {
    const link = coinShareLink(this.page.mint, this.referralCode);
    const text = L.current.coinShareText(this.hooks.record()?.symbol ?? '', link);
    try {
      const result = await this.shares.shareCard('coin', { text, anchor: this.hooks.anchor() }, true);
      if (result === 'copied' && this.hooks.mounted()) this.hooks.snack(L.current.commonCopied);
    } catch {
      // Nothing to tell: the user saw the sheet, or nothing happened.
    }
  };

  /** Opens the own position sheet when the user holds a position on this perpetual coin; else nothing. */
  showPerpSelf = (): void => {
    if (this.hooks.perpOwnHere()) this.hooks.openPerpOwn(perpSymbol(this.page.mint));
  };

  private get latestHolders(): HolderSnapshot | undefined {
    return this.port.coinSnapshots.snapshot(this.page.mint).holderHistory.latest;
  }

  private get referralCode(): string | undefined {
    return referralCodeOf(this.port.rewards.view);
  }

  private async requestDepth(mint: string): Promise<PyramidDepth | undefined> {
    try {
      const sent = platform.clock.now();
      const answer = await withTimeout(platform.clock, this.port.api.call('pyramid-depth', { mint }), DEPTH_WAIT_MS);
      if (!this.hooks.mounted() || !this.page.foreground || this.page.mint !== mint || answer.mint !== mint) return undefined;
      const received = platform.clock.now();
      const depth = PyramidDepth.parse(answer.depth, mint, received, depthClockOffset(answer.depth, sent, received));
      this.depth = depth;
      return depth;
    } catch {
      return undefined;
    }
  }

  private cardCommon(now = platform.clock.now()): CardCommon {
    return { symbol: this.hooks.record()?.symbol ?? '', at: now, referralCode: this.referralCode };
  }

  private ratCard(now: number): RatCard {
    return {
      ...this.cardCommon(now),
      mint: this.page.mint,
      dataNote: this.pyramidDataNote(now),
      look: this.hooks.ownLook(),
      ratName: this.ownRatName,
      pioneerSeat: pioneerSeatOf(this.port.pioneers.board),
    };
  }

  private knownWallets(): ReadonlySet<string> {
    const snapshot = this.port.coinSnapshots.snapshot(this.page.mint);
    const latest = snapshot.holderHistory.latest;
    const wallets = new Set<string>(snapshot.players);
    for (const wallet of latest?.looks.keys() ?? []) wallets.add(wallet);
    for (const wallet of latest?.names.keys() ?? []) wallets.add(wallet);
    for (const wallet of this.hooks.leagueWallets()) wallets.add(wallet);
    const own = this.hooks.ownWallet();
    if (own !== undefined) for (const wallet of wallets) if (sameWallet(wallet, own)) wallets.delete(wallet);
    return wallets;
  }

  private failed(): void {
    if (this.hooks.mounted()) this.hooks.snack(L.current.appShareFailed);
  }
}
