/*
 * Feeds made-up reads into the coin page's deck and checks which cards come out, in what order and
 * with what words. The developer tests go from a perch through insightPerch into intelDeck; the
 * order, perp and header tests call a single function directly. The last group builds whole frames
 * through PageInsights, where a pick is state that the next build uses up, so the order of calls
 * matters there.
 */
import { ArenaDev, DevExit } from '../core/records/developer_record';
import { DevPerch, type DevPerchInputs } from '../core/records/dev_perch';
import { HolderFunding } from '../core/records/holder_funding';
import { NOW, SOL, W1 } from '../core/records/holder_fakes';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import type { LimitBook } from '../core/records/limit_book';
import { intelDeck, type DeckInputs } from './intel_deck';
import { PerpHill, PerpOwnRead } from '../core/records/perp_hill';
import { ArenaInsight, InsightSeverity } from '../core/records/arena_insight';
import { InsightReels } from './insight_reel';
import { sellerInsightFrame } from './insight_frame_fakes';
import { insightOrders, insightPerch, PageInsights, perpCardsOf, stripHeaderRead, type InsightFrame } from './page_insights';
import { ArenaSwap } from '../core/records/arena_trades';
import { LargeTrader } from '../core/records/large_traders';

const DEV = W1;
const CREW = `Crew${'c'.repeat(40)}`;
const row = (who: string, rank: number, sharePct: number) =>
  new ArenaHolder(who, BigInt(1000 - rank), 6, rank, sharePct, undefined, undefined, []);
const snapshot = (rows: ArenaHolder[]) =>
  new HolderSnapshot(SOL, NOW, rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
const funded = (who: string, funder: string) => new HolderFunding(who, 'observed', NOW, funder, 'tx', NOW, NOW, undefined, false);
const soldOut = new DevExit(true, 5, 4.9, 0, 0.1, 0, 3, undefined, undefined, undefined, [], undefined, undefined);
const dev = (exit?: DevExit) => new ArenaDev(DEV, 1, 0, undefined, undefined, undefined, false, exit, undefined, undefined);

/**
 * `changes` is spread last, so a field given by a test replaces the default whole. There is no
 * snapshot by default, so a test that depends on shares must bring one.
 */
function perch(changes: Partial<DevPerchInputs> = {}): DevPerch {
  return DevPerch.read({
    checking: false,
    dev: dev(),
    families: [],
    funding: new Map(),
    snapshot: undefined,
    launchedAt: undefined,
    capUsd: undefined,
    now: NOW,
    tape: [],
    ...changes,
  });
}

/** A deck of a coin not held with nothing but the developer's perch. */
function devDeck(read: DevPerch, devPicked = false) {
  const inputs: DeckInputs = {
    mint: 'm',
    chain: 'solana',
    perp: false,
    now: NOW.getTime(),
    held: false,
    perpCards: [],
    takes: [],
    takesAvailable: true,
    check: undefined,
    cohorts: undefined,
    dev: read.dev,
    flags: [],
    perch: insightPerch(read, NOW),
    devPicked,
    origin: undefined,
    linkedFamilies: [],
    families: [],
    liveCap: undefined,
    seller: undefined,
    dumper: undefined,
    top10: { share: undefined, wallets: [] },
    downBadShare: undefined,
    neverSold: undefined,
    moves: undefined,
    hourly: undefined,
    recentTraders: [],
    growth: undefined,
    bigTrade: undefined,
    usualTrade: undefined,
    toldLive: () => false,
    bags: undefined,
    powder: undefined,
    orders: undefined,
  };
  // Cards of other kinds are dropped but the deck's order is kept, so the tests below check which
  // of the two cards comes first as well.
  return intelDeck(inputs).filter((card) => card.kind === 'dev' || card.kind === 'crew');
}

describe('the developer cards from the dev perch', () => {
  it('gives no perch without a developer wallet', () => {
    expect(insightPerch(DevPerch.none(false), NOW)).toBeUndefined();
    expect(devDeck(DevPerch.none(false))).toEqual([]);
  });

  it('tells a developer holding 12 % with a funded crew: an amber dev card and the crew card', () => {
    // CREW's funding record names DEV as its funder, which makes it the one linked wallet. Its 4 %
    // is told apart from the developer's own 12 %, hence the two titles.
    const read = perch({
      snapshot: snapshot([row(DEV, 1, 12), row(CREW, 2, 4)]),
      funding: new Map([[CREW, funded(CREW, DEV)]]),
    });
    const cards = devDeck(read);
    expect(cards.map((card) => [card.kind, card.severity, card.title])).toEqual([
      ['crew', 1, '1 linked wallet hold 4.0%'],
      ['dev', 1, 'The dev holds 12%'],
    ]);
    expect(cards.every((card) => card.light.dev)).toBe(true);
  });

  it('words a developer that sold out by its story, with the sale line under it', () => {
    const read = perch({ dev: dev(soldOut), snapshot: snapshot([row(CREW, 1, 4), ...fill(99)]) });
    expect(read.standing).toBe('none');
    const [card] = devDeck(read);
    expect([card?.title, card?.detail]).toEqual(['The dev sold 4.9%', 'Got 3.00 SOL for 4.9% of supply']);
  });

  it('keeps a 0.5 % developer without news out unless the user picked its perch', () => {
    // The same perch goes through the deck twice and only devPicked differs, so the card in the
    // second deck is owed to the pick alone.
    const read = perch({ snapshot: snapshot([row(DEV, 1, 0.5)]) });
    expect(devDeck(read)).toEqual([]);
    expect(devDeck(read, true).map((card) => card.title)).toEqual(['The dev holds 0.5%']);
  });
});

/** Rows of tiny holders that fill the list to 100, so a developer missing from it holds nothing. */
function fill(count: number): ArenaHolder[] {
  // The index stands before the padding, so the cut to 44 characters takes only f's and the names
  // stay distinct: Fill0 with 40 f's loses one, Fill10 loses two. Ranks start at i + 2 because the
  // caller's own row has rank 1.
  return Array.from({ length: count }, (_, i) => row(`Fill${i}${'f'.repeat(40)}`.slice(0, 44), i + 2, 0.01));
}

describe('insightOrders', () => {
  const book: LimitBook = {
    buys: [
      { price: 0.95, usd: 300, orders: 2 },
      { price: 0.85, usd: 900, orders: 4 },
    ],
    sells: [
      { price: 1.1, usd: 200, orders: 1 },
      { price: 1.2, usd: 700, orders: 3 },
    ],
  };

  // NaN needs the isFinite check in insightOrders: NaN <= 0 is false, so the test for a price
  // above 0 would let it through to limitBookNear.
  it.each([
    ['no book', undefined, 1],
    ['no live price', book, undefined],
    ['a zero price', book, 0],
    ['a price that is not a number', book, Number.NaN],
  ])('gives none with %s', (_, read, price) => {
    expect(insightOrders(read, price)).toBeUndefined();
  });

  it('counts buys from 90 % of the price and sells up to 110 %', () => {
    // At price 1 the bounds are 0.9 and 1.1: the buys at 0.95 count and those at 0.85 do not,
    // while the sells at 1.1 lie on the bound and still count. `buys` and `sells` add up orders,
    // not price levels.
    expect(insightOrders(book, 1)).toEqual({ buys: 2, sells: 1, buyUsd: 300, sellUsd: 200 });
  });
});

describe('perpCardsOf', () => {
  const at = new Date(1_700_000_000_000);
  const hill = PerpHill.parse('BTC', { coin: 'BTC', state: 'ok', mark: 100, fetchedAt: 1_700_000_000, oiUsd: 1e6 });
  // Only the state differs between the reads. The failed one is given the same long position, so
  // its missing perpYourRat card comes from perpCardsOf dropping the read.
  const own = (state: string) =>
    PerpOwnRead.parse({
      state,
      address: `0x${'e'.repeat(40)}`,
      at: 1,
      positions: [{ coin: 'BTC', side: 'long', sizeUsd: 30, liquidation: 70 }],
    });

  // The hill is BTC's in every case. For hl:ETH the own read holds no matching position, so the
  // hill's card stands alone; for SOL perpCardsOf returns before it looks at either.
  it.each([
    ['an own read', 'hl:BTC', own('ok'), ['perpYourRat', 'perpOpenInterest']],
    ['a failed own read keeping its positions', 'hl:BTC', own('failed'), ['perpOpenInterest']],
    ['no own read', 'hl:BTC', undefined, ['perpOpenInterest']],
    ['another market', 'hl:ETH', own('ok'), ['perpOpenInterest']],
    ['a coin that is no perp', SOL, own('ok'), []],
  ])('%s', (_name, mint, read, kinds) => {
    expect(perpCardsOf(mint, hill, read, at).map((card) => card.kind)).toEqual(kinds);
  });
});

describe("the header's read of the strip", () => {
  const card = (id: string, severity: InsightSeverity, quiet = false) => new ArenaInsight({ id, kind: 'flag', severity, title: id, quiet });

  it.each<[string, ArenaInsight[], { cardsUp: boolean; redTradingFlag: boolean }]>([
    ['no cards', [], { cardsUp: false, redTradingFlag: false }],
    ['quiet cards only', [card('flag-trading', InsightSeverity.red, true)], { cardsUp: false, redTradingFlag: false }],
    ['a calm card', [card('top10', InsightSeverity.calm)], { cardsUp: true, redTradingFlag: false }],
    ['an amber trading flag', [card('flag-trading', InsightSeverity.amber)], { cardsUp: true, redTradingFlag: false }],
    [
      'a red trading flag',
      [card('top10', InsightSeverity.calm), card('flag-trading', InsightSeverity.red)],
      { cardsUp: true, redTradingFlag: true },
    ],
  ])('%s', (_name, cards, read) => {
    expect(stripHeaderRead(cards)).toEqual(read);
  });

  it('keeps the read it had while the cards say the same, so a build can tell the header is behind', () => {
    const was = stripHeaderRead([card('top10', InsightSeverity.calm)]);
    // Identity matters here, not equality: both cards give cardsUp true and redTradingFlag false,
    // so the earlier object must come back. PageInsights.behind compares with !==, and an equal
    // copy would make it report a change every time.
    expect(stripHeaderRead([card('moves', InsightSeverity.amber)], was)).toBe(was);
    expect(stripHeaderRead([], was)).not.toBe(was);
  });
});

describe("the page's seller and dumper cards", () => {
  const SELLER = `Seller${'s'.repeat(38)}`;
  const OTHER = `Other${'o'.repeat(39)}`;
  const sold = (wallet: string, dollars: number) =>
    new LargeTrader(
      wallet,
      false,
      dollars,
      1_000,
      3,
      new ArenaSwap(`${wallet}-1`, wallet, NOW, false, 1_000, dollars, 1, undefined, undefined, undefined, undefined),
    );

  /** The page's frame of a coin whose top seller sold 0.05 % this week, with the hill's large sellers. */
  function frameOf(sellers: LargeTrader[], devPerch = DevPerch.none(false)): InsightFrame {
    return sellerInsightFrame(SELLER, 0.05, sellers, { devPerch });
  }
  const SHOWN = { auto: true, seen: true, payoutsShowing: false };
  const cards = (sellers: LargeTrader[]) => new PageInsights(new InsightReels(), SOL).build(frameOf(sellers), true, SHOWN)!.reel.cards;

  it("the developer picked while the strip shows is built and brought on show by the page's next build", () => {
    // One instance has to serve both builds. The pick sets reels.devPicked, which asks the deck
    // for the card, and devAsked, which the next build clears as it brings the card on show.
    const insights = new PageInsights(new InsightReels(), SOL);
    // A developer holding 0.5 % without news has no card of its own.
    const frame = frameOf([sold(OTHER, 6_000)], perch({ snapshot: snapshot([row(DEV, 1, 0.5)]) }));
    const first = insights.build(frame, true, SHOWN)!;
    expect(first.reel.cards.map((card) => card.id)).not.toContain('dev');
    expect(first.reel.focus?.id).not.toBe('dev');
    insights.pick('dev');
    // Only the time moves on, by 1 s; the developer still holds 0.5 %. The build updates the reel
    // before it picks, because it picks only a card the reel already has.
    const next = insights.build({ ...frame, now: frame.now + 1_000 }, true, SHOWN)!;
    expect(next.reel.focus?.id).toBe('dev');
    expect(next.reel.picked).toBe(true);
  });

  // The dumper is the first seller on the hill who is not the user, a big taker or the top seller.
  // SELLER's $9,000 is passed over, so OTHER's $6,000 is told; with SELLER alone nobody is left.
  it.each([
    ['the top seller heads the hill: the dumper card tells the next seller', [sold(SELLER, 9_000), sold(OTHER, 6_000)], '$6.0K'],
    ['only the top seller sells: no dumper card', [sold(SELLER, 9_000)], undefined],
  ])('%s', (_name, sellers, dumped) => {
    const deck = cards(sellers);
    const seller = deck.find((card) => card.kind === 'selling');
    // The card words the share as the perch and the seller sheet do.
    expect(seller?.detail).toBe('Sold 0.05% of supply in 7 days · still holds 2.0%');
    const dumper = deck.find((card) => card.kind === 'dumper');
    expect(dumper?.title).toBe(dumped === undefined ? undefined : `One wallet sold ${dumped}`);
  });
});
