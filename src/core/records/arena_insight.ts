// One insight card about the shown coin, its kind, severity and what it lights on the hill, with the order in which
// a coin's deck is told, the card the deck rests on, and when a newer reading of a card counts as a change.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { L } from '../../l10n/l';

/** Views compare the index: above 1 is calm, above 0 amber or calm. */
export enum InsightSeverity {
  red = 0,
  amber = 1,
  calm = 2,
}

export type InsightKind =
  | 'live'
  | 'flag'
  | 'young'
  | 'launch'
  | 'serial'
  | 'crew'
  | 'oneSale'
  | 'origin'
  | 'tokenLaunch'
  | 'launchpad'
  | 'devBest'
  | 'lookalikes'
  | 'mined'
  | 'perpYourRat'
  | 'perpLiquidated'
  | 'perpWater'
  | 'perpCrowded'
  | 'perpOpenInterest'
  | 'count'
  | 'dev'
  | 'family'
  | 'selling'
  | 'dumper'
  | 'top10'
  | 'mining'
  | 'treasury'
  | 'downBad'
  | 'neverSold'
  | 'moves'
  | 'flow'
  | 'growth'
  | 'whale'
  | 'bags'
  | 'powder'
  | 'orders'
  | 'motherlode'
  | 'exit'
  | 'takes'
  | 'topTake';

type KindRow = { readonly act: number; readonly forHolder: boolean; readonly kicker: (l: AppLocalizations) => string };

const row = (act: number, forHolder: boolean, kicker: (l: AppLocalizations) => string): KindRow => ({ act, forHolder, kicker });

// Several kickers read like another text of the catalogue; those name it directly.
const KINDS: Record<InsightKind, KindRow> = {
  live: row(-1, true, (l) => l.appLive),
  flag: row(0, true, (l) => l.insightKickerFlag),
  young: row(0, true, (l) => l.cohortNewWalletLabel),
  launch: row(0, false, (l) => l.insightKickerLaunch),
  serial: row(0, false, (l) => l.insightKickerSerial),
  crew: row(0, false, (l) => l.insightKickerCrew),
  oneSale: row(0, true, (l) => l.insightKickerExit),
  origin: row(1, false, (l) => l.genesisEyebrow),
  tokenLaunch: row(1, false, (l) => l.insightKickerLaunch),
  launchpad: row(1, false, (l) => l.insightKickerLaunchpad),
  devBest: row(1, false, (l) => l.insightKickerDevBest),
  lookalikes: row(1, false, (l) => l.insightKickerLookalikes),
  mined: row(1, false, (l) => l.insightKickerMined),
  perpYourRat: row(0, false, (l) => l.perpKickerYourRat),
  perpLiquidated: row(0, false, (l) => l.perpKickerLiquidated),
  perpWater: row(1, false, (l) => l.perpKickerWater),
  perpCrowded: row(2, false, (l) => l.perpKickerCrowded),
  perpOpenInterest: row(3, false, (l) => l.perpKickerOpenInterest),
  count: row(2, false, (l) => l.cohortHolderLabel),
  dev: row(2, true, (l) => l.firstTipDevTitle),
  family: row(2, true, (l) => l.firstTipFamilyTitle),
  selling: row(2, true, (l) => l.tagSellingNow),
  dumper: row(2, true, (l) => l.storyBiggestDumper),
  top10: row(2, false, (l) => l.insightKickerTop10),
  mining: row(2, true, (l) => l.insightKickerMining),
  treasury: row(2, true, (l) => l.insightKickerTreasury),
  downBad: row(2, false, (l) => l.insightKickerDownBad),
  neverSold: row(2, true, (l) => l.gripNeverSold),
  moves: row(2, true, (l) => l.insightKickerMoves),
  flow: row(3, false, (l) => l.insightKickerFlow),
  growth: row(3, true, (l) => l.insightKickerGrowth),
  whale: row(3, true, (l) => l.insightKickerWhale),
  bags: row(3, false, (l) => l.bagsSheetTitle),
  powder: row(3, true, (l) => l.dryPowderTitle),
  orders: row(3, false, (l) => l.insightKickerOrders),
  motherlode: row(3, true, (l) => l.oreMotherlode),
  exit: row(4, true, (l) => l.insightKickerExit),
  takes: row(5, false, (l) => l.listTakes),
  topTake: row(5, true, (l) => l.insightKickerTopTake),
};

export const InsightKinds = {
  /** The act that groups the deck: −1 (live) to 5. */
  act(kind: InsightKind): number {
    return KINDS[kind].act;
  },

  /** Kinds a holder of the coin still sees. */
  forHolder(kind: InsightKind): boolean {
    return KINDS[kind].forHolder;
  },

  /** The kind's kicker from the current catalogue. */
  kicker(kind: InsightKind): string {
    return KINDS[kind].kicker(L.current);
  },
};

/** What the arena highlights while a card is lit: wallets, or the developer's or the top seller's perch. */
export class InsightLight {
  static readonly empty = new InsightLight(new Set(), false, false);

  constructor(
    readonly wallets: ReadonlySet<string>,
    readonly dev: boolean = false,
    readonly seller: boolean = false,
  ) {}

  static of(wallets: Iterable<string>): InsightLight {
    return new InsightLight(new Set(wallets));
  }

  static readonly devPerch = new InsightLight(new Set(), true, false);
  static readonly sellerPerch = new InsightLight(new Set(), false, true);
}

export type InsightFields = {
  readonly id: string;
  readonly kind: InsightKind;
  readonly severity: InsightSeverity;
  readonly title: string;
  readonly detail?: string;
  readonly link?: string;
  readonly media?: boolean;
  readonly light?: InsightLight;
  readonly tag?: string;
  readonly value?: number;
  readonly quiet?: boolean;
  /** A colour of its own (ARGB), for live cards; otherwise the tone follows the severity. */
  readonly tone?: number;
  /** When a live card's event happened, epoch ms. */
  readonly at?: number;
};

const ORIGIN_READING = 'origin-reading';
const CHANGE_SHARE = 0.15;

/** One insight card; immutable. */
export class ArenaInsight {
  readonly id: string;
  readonly kind: InsightKind;
  readonly severity: InsightSeverity;
  readonly title: string;
  readonly detail: string;
  readonly link: string | undefined;
  readonly media: boolean;
  readonly light: InsightLight;
  readonly tag: string;
  readonly value: number | undefined;
  readonly quiet: boolean;
  readonly tone: number | undefined;
  readonly at: number | undefined;

  constructor(fields: InsightFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.severity = fields.severity;
    this.title = fields.title;
    this.detail = fields.detail ?? '';
    this.link = fields.link;
    this.media = fields.media ?? false;
    this.light = fields.light ?? InsightLight.empty;
    this.tag = fields.tag ?? '';
    this.value = fields.value;
    this.quiet = fields.quiet ?? false;
    this.tone = fields.tone;
    this.at = fields.at;
  }

  /** A red card that is not a placeholder. */
  get loud(): boolean {
    return this.severity === InsightSeverity.red && !this.quiet;
  }

  /** The origin card while the coin's origin is still being read. */
  get originReading(): boolean {
    return this.kind === 'origin' && this.tag === ORIGIN_READING;
  }

  /** Whether `newer`, a later reading of this card, counts as changed. */
  changedTo(newer: ArenaInsight): boolean {
    if (this.quiet !== newer.quiet || this.severity !== newer.severity) return true;
    if (this.tag !== newer.tag) return true;
    const a = this.value;
    const b = newer.value;
    if (a === undefined && b === undefined) return false;
    if (a === undefined || b === undefined) return true;
    if (a === b) return false;
    const base = Math.abs(a) >= 1e-9 ? Math.abs(a) : Math.abs(b);
    if (base === 0) return true;
    return Math.abs(b - a) / base >= CHANGE_SHARE;
  }
}

export const INSIGHT_ORIGIN_READING = ORIGIN_READING;

/** Acts 0 to 5 in turn, each in input order; a card of another act (live) never comes out. */
function byAct(cards: readonly ArenaInsight[]): ArenaInsight[] {
  const out: ArenaInsight[] = [];
  for (let act = 0; act <= 5; act++) for (const card of cards) if (KINDS[card.kind].act === act) out.push(card);
  return out;
}

const LEAD_BLOCK = 4;

export const ArenaInsightDeck = {
  /** The told order: origin and red cards, a lead block of four filled by growth, never-sold and ambers, the top take, the rest. */
  order(cards: Iterable<ArenaInsight>): ArenaInsight[] {
    const all = [...cards];
    const origins = all.filter((card) => card.kind === 'origin' && !card.quiet);
    let pool = all.filter((card) => !origins.includes(card));
    const leading = (kind: InsightKind) =>
      pool.filter((card) => card.kind === kind && !card.quiet && card.severity !== InsightSeverity.red);
    const leaders = [...leading('growth'), ...leading('neverSold')];
    pool = pool.filter((card) => !leaders.includes(card));
    const head = [...origins, ...byAct(pool.filter((card) => card.loud))];
    const ambers = [...leaders, ...byAct(pool.filter((card) => card.severity === InsightSeverity.amber && !card.quiet))];
    const n = Math.min(Math.max(LEAD_BLOCK - head.length, 0), ambers.length);
    const takes = pool.filter((card) => card.kind === 'topTake');
    const rest = pool.filter((card) => !card.loud && !(card.severity === InsightSeverity.amber && !card.quiet) && card.kind !== 'topTake');
    return [...head, ...ambers.slice(0, n), ...takes, ...ambers.slice(n), ...byAct(rest)];
  },

  /** The card a reel rests on: the first red card, else the holder count, else the first card told at all. */
  resting(cards: readonly ArenaInsight[]): ArenaInsight | undefined {
    return (
      cards.find((card) => card.loud) ??
      cards.find((card) => card.kind === 'count' && !card.quiet) ??
      cards.find((card) => !card.quiet && card.kind !== 'live')
    );
  },
};
