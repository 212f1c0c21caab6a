// The stories the director may tell while nothing trades: who could sell into the user, who never sold, which
// family holds how much, who stands at the water's edge, how many are under water, and so on. Each picks a holder
// the user can see on screen, so its caption points at a rat. Built afresh from the last painted frame on every
// request; the director, not this file, remembers what it told. Pure state: no React, no Skia.
import { holdersHourLine } from '../core/picker/holder_count';
import type { ArenaMark } from '../core/records/arena_mark';
import { arenaListedAge, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { ArenaStory } from './arena_director';
import { couldSellIntoYou } from './arena_tension';
import { fieldHeldLabel, standingFromBuy } from './arena_texts';
import type { ArenaRasaName, HillWhale, Millis } from './scene_records';
import type { Offset, Size } from './screen_geometry';

/** A family of the field layout, as the stories read it. */
export type StoryFamily = {
  /** The family's id; its story key is "family:" + key. */
  readonly key: string;
  /** Member wallets, first member first. */
  readonly wallets: readonly string[];
  /** Share of supply in percent, when known. */
  readonly sharePct?: number;
  /** The family is drawn as a circle this frame. */
  readonly circled: boolean;
};

/** What the stories read of the last painted frame; the painter implements it. */
export interface StoryScene {
  /** Holder marks by wallet, the user's own included. */
  readonly marks: ReadonlyMap<string, ArenaMark>;
  readonly ownWallet: string | undefined;
  /** The water's price; 0 when unknown. */
  readonly livePrice: number;
  /** The price is live, not a stale or replayed one. */
  readonly live: boolean;
  /** The user's own entry price while holding with a known entry above 0, else undefined. */
  readonly raidEntry: number | undefined;
  /** Big traders by wallet. */
  readonly whales?: ReadonlyMap<string, HillWhale>;
  /** The ten largest holders, largest first, as the page has them. */
  readonly top10Wallets?: readonly string[];
  /** Their share of supply in percent. */
  readonly top10Share?: number;
  /** Holders now less holders an hour ago. */
  readonly holdersHourChange?: number;
  /** When the coin was listed. */
  readonly listedAt?: Millis;
  /** The frame's time. */
  readonly frameTime: Millis;
  /** The mood being blended to. */
  readonly rasaTarget?: ArenaRasaName;
  /** Families of the field layout, in its order. */
  readonly families?: readonly StoryFamily[];
  /** The crowd of holders without a known buy is drawn. */
  readonly crowd?: boolean;
  /** The wallet stands in a drawn family circle. */
  inCircle(wallet: string): boolean;
  /** The wallet is a classified account (a pool, an exchange, a program), not a person's. */
  classified?(wallet: string): boolean;
  /** The holder shows in the field. */
  inView(wallet: string): boolean;
  /** In view, at least 24 px tall and not under the story caption. */
  readable(wallet: string): boolean;
  /** The camera's projection of the holder's standing point (its circle's when in one); undefined when off camera. */
  standScreen(wallet: string): Offset | undefined;
  /** The camera's projection of the summit point, 1.05 above the hill height at the centre; undefined when off camera. */
  summitScreen(): Offset | undefined;
  /** The camera's viewport, in the coordinates of the two projections. */
  readonly viewSize: Size;
}

/** The priced holders' race, as far as the stories read it. */
export type StoryRace = {
  /** "ready", "buysUnknown", "checking", ...; without one, `ready` tells a ready race. */
  readonly state?: string;
  readonly ready?: boolean;
  /** Holders in profit at the live price, and those under their buy. */
  readonly ahead?: Iterable<string>;
  readonly behind?: Iterable<string>;
  /** Share of supply of the ahead side in percent; partial when some of it is unknown. */
  readonly aheadShare?: number;
  readonly aheadPartial?: boolean;
  /** Holders whose buy is not known yet, and those with one. */
  readonly unknownBuys?: number;
  readonly priced?: number;
  /** Why the split cannot be made yet, in words. */
  readonly reason?: string;
};

/** The dollars the profit takers sold and the profit they realised. */
export type StoryCashOut = { readonly soldUsd: number; readonly profitUsd: number };

/** The holders' cohorts, as far as the stories read them; every member may be missing. */
export type StoryCohorts = {
  /** The wallets placed in a cohort ("downBad", "pinkie", ...). */
  readonly wallets?: (cohort: string) => Iterable<string>;
  /** A cohort's name in words. */
  readonly label?: (cohort: string) => string;
  /** A cohort's sentence about how its holders trade. */
  readonly tradingRead?: (cohort: string) => string;
  /** Profit takers holding at least 0.5 % who have cashed out. */
  readonly cashedOutWallets?: readonly string[];
  readonly cashOut?: StoryCashOut;
  readonly race?: StoryRace;
};

const CROWD = '#crowd';
const SEP = ' · ';
const SHORE_RATIO = 1.03;
const CROWD_LIMIT = 12;
const UNDER_MIN_PRICED = 10;

const NEVER_SOLD: readonly (readonly [string, string])[] = [
  ['generationalBag', '32×'],
  ['gigachad', '16×'],
  ['moonSquatter', '8×'],
  ['diamondPaws', '4×'],
  ['didntJeet', '2×'],
];
const HOLDING_TIME = ['tilDeath', 'marriedBag', 'bagHugger', 'bagWarmer'];

type StoryFields = Pick<ArenaStory, 'key' | 'lead' | 'title' | 'detail'> & Partial<ArenaStory>;

const story = (fields: StoryFields): ArenaStory => ({ cast: [], live: true, held: false, opener: false, ...fields });

/** A count with commas between groups of three: 1,234,567. */
export function countedDigits(count: number): string {
  return Math.round(count)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A whole number kept to its two leading digits: 1234 gives 1200, 995 gives 1000, −1567 gives −1600. */
export function roughly(n: number): number {
  const size = Math.abs(Math.round(n));
  const digits = size.toFixed(0).length;
  if (digits <= 2) return Math.round(n);
  const step = 10 ** (digits - 2);
  return Math.sign(n) * Math.round(size / step) * step;
}

/** The ahead side's share of supply in words; a partial share is a floor. */
export function raceSupplyText(partial: boolean, share: number): string {
  const l = L.current;
  if (!(share > 0) && !partial) return l.raidPctOfSupply('0');
  if (!(share >= 0.1)) return partial ? l.raidSupplyUnknown : l.raidPctOfSupply('<0.1');
  const digits = share < 10 ? share.toFixed(1) : Math.round(share).toFixed(0);
  return l.raidPctOfSupply(partial ? `≥${digits}` : digits);
}

/** The line told under a trade shot's caption about where the trading wallet stands. */
export function storyStanding(scene: StoryScene, wallet: string, buy: boolean): string {
  const l = L.current;
  const entry = scene.marks.get(wallet)?.entryPrice ?? 0;
  const price = scene.livePrice;
  const own = scene.raidEntry;
  if (entry > 0 && price > 0 && own === undefined) {
    const underwater = entry > price;
    if (buy) return underwater ? l.fieldFromUnderwater : l.fieldInProfitAdding;
    return underwater ? l.fieldUnderwater : `${l.fieldInProfit}${SEP}${l.fieldCouldSell}`;
  }
  if (entry > 0 && price > 0 && own !== undefined) {
    const behind = entry >= own;
    if (buy) return behind ? l.fieldBehindAdding : l.fieldAheadAdding;
    return behind ? l.fieldBehindYou : l.fieldAheadOfYou;
  }
  return buy ? l.fieldNewHolder : '';
}

/** Whether a holder may lead a story: readable, and standing on screen no higher than the summit. */
function nearWith(scene: StoryScene, readable: boolean, stand: Offset | undefined, summit: Offset | undefined): boolean {
  if (!readable) return false;
  if (summit === undefined) return true;
  if (stand === undefined) return false;
  const { width, height } = scene.viewSize;
  return stand.x >= 0 && stand.x < width && stand.y >= 0 && stand.y < height && stand.y >= summit.y;
}

/** A probe asked once per wallet: the painter's answers may cost a hit test each. */
function remembered<T>(probe: (wallet: string) => T): (wallet: string) => T {
  const seen = new Map<string, T>();
  return (wallet) => {
    if (seen.has(wallet)) return seen.get(wallet) as T;
    const answer = probe(wallet);
    seen.set(wallet, answer);
    return answer;
  };
}

/** Builds one request's stories; the helpers share the scene and the cohorts. */
class StoryBuilder {
  private readonly l = L.current;
  private readonly readable: (wallet: string) => boolean;
  private readonly inView: (wallet: string) => boolean;
  private readonly stand: (wallet: string) => Offset | undefined;
  private readonly near: (wallet: string) => boolean;

  constructor(
    private readonly scene: StoryScene,
    private readonly cohorts: StoryCohorts | undefined,
  ) {
    this.readable = remembered((w) => scene.readable(w));
    this.inView = remembered((w) => scene.inView(w));
    this.stand = remembered((w) => scene.standScreen(w));
    const summit = scene.summitScreen();
    this.near = remembered((w) => nearWith(scene, this.readable(w), this.stand(w), summit));
  }

  private share(wallet: string): number {
    const share = this.scene.marks.get(wallet)?.sharePercent;
    return share !== undefined && Number.isFinite(share) ? share : 0;
  }

  /** Wallets by share of supply, largest first; a missing share counts as none. */
  private byShare(wallets: Iterable<string>): string[] {
    return [...wallets].sort((a, b) => this.share(b) - this.share(a));
  }

  private other(wallet: string): boolean {
    return wallet !== this.scene.ownWallet;
  }

  /** Marked, outside a circle and readable, by share. */
  private shown(wallets: Iterable<string>): string[] {
    const { scene } = this;
    return this.byShare([...wallets].filter((w) => this.other(w) && scene.marks.has(w) && !scene.inCircle(w) && this.readable(w)));
  }

  /** The largest by share that may lead; for the biggest, the largest in view must itself be near. */
  private best(wallets: Iterable<string>, biggest = false): string | undefined {
    const { scene } = this;
    const marked = [...wallets].filter((w) => scene.marks.has(w));
    if (!biggest) return this.byShare(marked.filter((w) => this.near(w)))[0];
    const first = this.byShare(marked.filter((w) => this.inView(w)))[0];
    return first !== undefined && this.near(first) ? first : undefined;
  }

  private heldText(share: number | undefined): string {
    return share === undefined || !Number.isFinite(share) ? this.l.storyShareUnknown : fieldHeldLabel(share);
  }

  private standing(wallet: string): string {
    return standingFromBuy(this.scene.livePrice, this.scene.marks.get(wallet)?.entryPrice ?? 0);
  }

  private cohortStory(
    cohort: string,
    detail: (wallet: string) => string,
    { limit = CROWD_LIMIT, held = false, title }: { limit?: number; held?: boolean; title?: string } = {},
  ): ArenaStory | undefined {
    const cohorts = this.cohorts;
    const wallets = cohorts?.wallets ? [...cohorts.wallets(cohort)] : [];
    if (wallets.length === 0 || wallets.length > limit) return undefined;
    const lead = this.best(wallets);
    const named = title ?? cohorts?.label?.(cohort);
    if (lead === undefined || !named) return undefined;
    return story({ key: cohort, lead, title: named, detail: detail(lead), held });
  }

  private couldSell(): ArenaStory | undefined {
    const { scene, l } = this;
    const own = scene.raidEntry;
    const candidates: string[] = [];
    for (const [wallet, mark] of scene.marks) {
      const entry = mark.entryPrice;
      if (!this.other(wallet) || scene.classified?.(wallet) || scene.inCircle(wallet)) continue;
      if (couldSellIntoYou(entry, own, scene.livePrice)) candidates.push(wallet);
    }
    const lead = this.best(candidates, true);
    if (lead === undefined) return undefined;
    const share = scene.marks.get(lead)?.sharePercent;
    const known = share !== undefined;
    const title =
      own === undefined ? (known ? l.storyBiggestInProfit : l.storyHolderInProfit) : known ? l.storyBiggestAhead : l.storyHolderAhead;
    const detail = [this.heldText(share), this.standing(lead), l.fieldCouldSell].join(SEP);
    return story({ key: 'could-sell', lead, title, detail });
  }

  private neverSold(): ArenaStory | undefined {
    const { l } = this;
    for (const [cohort, multiple] of NEVER_SOLD) {
      const told = this.cohortStory(cohort, (w) => l.storyNeverSold(multiple, this.standing(w)), {
        held: true,
        title: l.storyNeverSoldTitle(multiple),
      });
      if (told) return told;
    }
    return undefined;
  }

  private family(): ArenaStory | undefined {
    const seen = new Set<string>();
    for (const family of this.scene.families ?? []) {
      if (seen.has(family.key)) continue;
      seen.add(family.key);
      if (!family.circled || family.wallets.length === 0) continue;
      const lead = family.wallets[0];
      if (!this.near(lead)) return undefined;
      const detail = `${this.l.storyLinkedWallets(family.wallets.length)}${SEP}${this.heldText(family.sharePct)}`;
      return story({ key: `family:${family.key}`, lead, title: this.l.storyFamily, detail });
    }
    return undefined;
  }

  private shoreline(): ArenaStory | undefined {
    const { scene } = this;
    const price = scene.livePrice;
    if (!scene.live || !(price > 0)) return undefined;
    let lead: string | undefined;
    let highest = 0;
    for (const [wallet, mark] of scene.marks) {
      const entry = mark.entryPrice;
      if (!this.other(wallet) || !(entry > 0) || entry > price || price / entry >= SHORE_RATIO) continue;
      if (entry > highest && this.near(wallet)) {
        lead = wallet;
        highest = entry;
      }
    }
    if (lead === undefined) return undefined;
    const above = ((price / highest - 1) * 100).toFixed(1);
    return story({ key: 'shoreline', lead, title: this.l.storyShoreline, detail: this.l.storyShorelineDetail(above) });
  }

  private holdingTime(): ArenaStory | undefined {
    for (const cohort of HOLDING_TIME) {
      const read = this.cohorts?.tradingRead?.(cohort) ?? '';
      const told = this.cohortStory(cohort, () => read.split(/[.。]/)[0].toLowerCase());
      if (told) return told;
    }
    return undefined;
  }

  private main(): ArenaStory[] {
    const { l } = this;
    return [
      this.couldSell(),
      this.neverSold(),
      this.family(),
      this.cohortStory('downBad', () => l.storySatThrough, { held: true }),
      this.shoreline(),
      this.cohortStory('lostSeedPhrase', () => l.storyDormant),
      this.holdingTime(),
      this.cohortStory('topTrader', () => l.storyStrongRecord, { limit: 6 }),
      this.cohortStory('pinkie', () => l.storyNewWallet, { limit: 4 }),
    ].filter((told): told is ArenaStory => told !== undefined);
  }

  /** The readable top ten other than the user and the circles, in the list's order; none unless it holds ten. */
  private topWallets(): string[] {
    const { scene } = this;
    const top = scene.top10Wallets ?? [];
    if (top.length !== 10) return [];
    return top.filter((w) => this.other(w) && scene.marks.has(w) && !scene.inCircle(w) && this.readable(w));
  }

  private topTen(top: readonly string[]): ArenaStory | undefined {
    const { scene, l } = this;
    const lead = top.find((w) => this.near(w));
    if (lead === undefined || top.length < 2) return undefined;
    const share = scene.top10Share;
    const held = share === undefined || !Number.isFinite(share) ? l.storyShareUnknown : l.storyTop10Share(share.toFixed(1));
    const detail = `${held}${SEP}${l.storyInView(String(top.length))}`;
    return story({ key: 'top10', lead, title: l.storyTop10, detail, cast: top.filter((w) => w !== lead) });
  }

  private topHolders(top: readonly string[], main: readonly ArenaStory[]): ArenaStory[] {
    const leads = new Set(main.map((told) => told.lead));
    return top
      .filter((w) => !leads.has(w) && this.near(w) && this.scene.marks.has(w))
      .map((w) =>
        story({
          key: `top:${w}`,
          lead: w,
          title: this.l.storyTop10Holder,
          detail: `${this.heldText(this.scene.marks.get(w)?.sharePercent)}${SEP}${this.standing(w)}`,
        }),
      );
  }

  private crowd(): ArenaStory[] {
    const { scene, l } = this;
    const race = this.cohorts?.race;
    if (race?.state !== 'buysUnknown' || !scene.crowd) return [];
    const told: ArenaStory[] = [];
    const unknown = race.unknownBuys ?? 0;
    if (race.reason) {
      told.push(
        story({
          key: `crowd:buys:${unknown}/${unknown + (race.priced ?? 0)}`,
          lead: CROWD,
          title: race.reason,
          detail: l.storyOffHill,
          live: false,
          group: 'crowd:buys',
        }),
      );
    }
    const change = scene.holdersHourChange;
    if (change !== undefined && Number.isFinite(change) && Math.round(change) !== 0) {
      const listed = scene.listedAt;
      told.push(
        story({
          key: `crowd:hour:${roughly(change)}`,
          lead: CROWD,
          title: holdersHourLine(Math.round(change), l, countedDigits),
          detail: listed !== undefined && listed <= scene.frameTime ? l.storyListedFor(arenaListedAge(scene.frameTime - listed)) : '',
          live: false,
          group: 'crowd:hour',
        }),
      );
    }
    return told;
  }

  /** The story that counts who could sell into the user, or, with nobody ahead, who is under water. */
  count(): { story: ArenaStory; nobodyAhead: boolean } | undefined {
    const { l } = this;
    const race = this.cohorts?.race;
    if (race === undefined || !(race.state === undefined ? race.ready === true : race.state === 'ready')) return undefined;
    const ahead = [...new Set(race.ahead ?? [])];
    const behind = [...new Set(race.behind ?? [])];
    const candidates = this.shown(ahead.length > 0 ? ahead : behind);
    const lead = candidates.find((w) => this.near(w)) ?? candidates[0];
    if (lead === undefined) return undefined;
    const nobodyAhead = ahead.length === 0;
    const title = nobodyAhead ? l.storyNobodyCouldSell : l.storyCouldSellCount(ahead.length);
    const detail = nobodyAhead
      ? l.storyUnderWaterDetail(behind.length, behind.length)
      : `${l.fieldInProfit}${SEP}${raceSupplyText(race.aheadPartial ?? false, race.aheadShare ?? 0)}`;
    const castLabel = nobodyAhead ? l.fieldUnderwater : `${l.fieldInProfit}${SEP}${l.fieldCouldSell}`;
    const told = story({
      key: `count:${ahead.length}/${ahead.length + behind.length}`,
      lead,
      title,
      detail,
      cast: candidates.filter((w) => w !== lead),
      live: false,
      group: 'count',
      opener: true,
      castLabel,
    });
    return { story: told, nobodyAhead };
  }

  private profit(): ArenaStory | undefined {
    const { scene, l } = this;
    const cashOut = this.cohorts?.cashOut;
    const cashed = this.cohorts?.cashedOutWallets ?? [];
    if (cashOut === undefined) return undefined;
    const candidates = this.shown(cashed);
    const lead = candidates.find((w) => this.near(w)) ?? candidates[0];
    if (lead === undefined) return undefined;
    let share: number | undefined = 0;
    for (const wallet of cashed) {
      const part = scene.marks.get(wallet)?.sharePercent;
      share = part === undefined || share === undefined ? undefined : share + part;
    }
    const sold = l.storyTakingProfitDetail(BramoFormat.money(cashOut.soldUsd), `+${BramoFormat.money(cashOut.profitUsd)}`);
    return story({
      key: `profit:${cashed.length}`,
      lead,
      title: l.storyTakingProfit(cashed.length),
      detail: `${sold}${SEP}${this.heldText(share)}`,
      cast: candidates.filter((w) => w !== lead),
      live: false,
      group: 'profit',
      held: true,
      castLabel: l.tagTakingProfit,
    });
  }

  private dumper(): ArenaStory | undefined {
    const { scene, l } = this;
    const cashed = new Set(this.cohorts?.cashedOutWallets ?? []);
    let lead: string | undefined;
    let most = -Infinity;
    for (const [wallet, whale] of scene.whales ?? []) {
      if (whale.buying || !this.other(wallet) || cashed.has(wallet) || scene.inCircle(wallet)) continue;
      if (whale.usd > most && this.near(wallet)) {
        lead = wallet;
        most = whale.usd;
      }
    }
    if (lead === undefined) return undefined;
    const detail = `${l.storyDumperSold(BramoFormat.money(most))}${SEP}${this.heldText(scene.marks.get(lead)?.sharePercent)}`;
    return story({
      key: `dumper:${lead}`,
      lead,
      title: l.storyBiggestDumper,
      detail,
      group: 'dumper',
      held: true,
      castLabel: l.storyBiggestDumper,
    });
  }

  private underWater(): ArenaStory | undefined {
    const { scene, l } = this;
    const price = scene.livePrice;
    if (!scene.live || !(price > 0)) return undefined;
    let priced = 0;
    const under: string[] = [];
    for (const [wallet, mark] of scene.marks) {
      if (!this.other(wallet) || !(mark.entryPrice > 0)) continue;
      priced++;
      if (mark.entryPrice > price) under.push(wallet);
    }
    if (priced < UNDER_MIN_PRICED || under.length * 4 < priced) return undefined;
    const sorted = this.byShare(under);
    const { width, height } = scene.viewSize;
    const centre = { x: width / 2, y: height * 0.55 };
    const distance = (wallet: string): number => {
      const at = this.stand(wallet);
      return at === undefined ? Infinity : Math.hypot(at.x - centre.x, at.y - centre.y);
    };
    const candidates = sorted
      .filter((w) => this.readable(w) && !scene.inCircle(w) && this.near(w))
      .map((wallet) => ({ wallet, distance: distance(wallet) }))
      .sort((a, b) => (a.distance === b.distance ? 0 : a.distance - b.distance));
    const lead = candidates[0]?.wallet;
    if (lead === undefined) return undefined;
    return story({
      key: `under:${under.length}/${priced}`,
      lead,
      title: l.storyUnderWater,
      detail: l.storyUnderWaterDetail(under.length, priced),
      cast: sorted.filter((w) => w !== lead && this.inView(w)),
      live: false,
      group: 'under',
    });
  }

  /** The stories the mood asks for first: a sad mood dwells on losses, a fearful one on the water's edge. */
  private moodOrdered(middle: readonly ArenaStory[]): ArenaStory[] {
    const rasa = this.scene.rasaTarget;
    const keys =
      rasa === 'karuna'
        ? ['downBad', 'shoreline', 'could-sell']
        : rasa === 'bhayanaka'
          ? ['shoreline', 'could-sell', 'downBad']
          : undefined;
    if (keys === undefined) return [...middle];
    const ordered: ArenaStory[] = [];
    const under = this.underWater();
    if (under) ordered.push(under);
    const placed = new Set<ArenaStory>();
    for (const key of keys) {
      for (const told of middle) {
        if (placed.has(told) || (told.key !== key && !told.key.startsWith(`${key}:`))) continue;
        placed.add(told);
        ordered.push(told);
      }
    }
    return [...ordered, ...middle.filter((told) => !placed.has(told))];
  }

  build(): ArenaStory[] {
    const main = this.main();
    const isFamily = (told: ArenaStory): boolean => told.key.startsWith('family:');
    const top = this.topWallets();
    const topTen = this.topTen(top);
    const front = [...(topTen ? [topTen] : []), ...main.filter(isFamily)];
    const middle = [...this.crowd(), ...front, ...main.filter((told) => !isFamily(told)), ...this.topHolders(top, main)];
    const count = this.count();
    const lead = [count?.story, this.profit(), this.dumper()].filter((told): told is ArenaStory => told !== undefined);
    const all = [...lead, ...this.moodOrdered(middle)];
    if (!count?.nobodyAhead) return all;
    return all.filter((told) => (told.group ?? told.key) !== 'under');
  }
}

/** The stories on offer for a rest shot, in the order the director should offer them. */
export function arenaStories(scene: StoryScene, cohorts?: StoryCohorts): ArenaStory[] {
  return new StoryBuilder(scene, cohorts).build();
}
