/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { SpatialArenaPainter } from '../arena/arena_painter';
import { FIXTURE_OWN, FIXTURE_PRICE, FLOATING, floatingFixture } from '../arena/arena_fixtures_testing';
import { loadedSceneArt } from '../arena/scene_art_testing';
import { paintedFloatsDead, type ArenaRatFigures } from '../arena/scene_records';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { ArenaSnapshot } from '../core/records/arena_snapshot';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { LargeTraders } from '../core/records/large_traders';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { ratDoing } from '../rats/rat_inspection';
import { cohortsWith, holderMark, swap, T0 } from '../rats/reading_fakes';
import { hillWhales, inspectWallet, sampledBalanceLines, type InspectSources } from './wallet_inspect';

// The factory runs before the imports, so it loads its helper through requireActual. The painter
// in the last group needs real Skia.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const MIN = 60_000;

/**
 * Rows take their place from the order of the object's keys, starting at 1. Each wallet keeps the
 * same account name in every snapshot, because a balance change is only reported between matching
 * accounts.
 */
function holders(at: number, atoms: Record<string, bigint>): HolderSnapshot {
  const rows = Object.entries(atoms).map(
    ([wallet, held], i) => new ArenaHolder(wallet, held, 6, i + 1, 1, undefined, undefined, [`${wallet}-acct`]),
  );
  return new HolderSnapshot('MINT', new Date(at), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
}

function sources(fields: Partial<InspectSources> = {}): InspectSources {
  const snapshot = new ArenaSnapshot();
  // The older snapshot goes in first, so the one at T0 is the latest. With 6 decimals, `own` falls
  // from 5 to 3 tokens and `rat` from 9 to 7.5, which gives the −2.00 and −1.50 expected below.
  snapshot.holderHistory.ingest(holders(T0 - 5 * MIN, { own: 5_000_000n, rat: 9_000_000n }));
  snapshot.holderHistory.ingest(holders(T0, { own: 3_000_000n, rat: 7_500_000n }));
  return {
    symbol: 'RAT',
    chain: 'solana',
    decimals: 6,
    now: T0,
    ownWallet: 'own',
    held: 3_000_000n,
    ownBalancesFresh: true,
    ownBalanceTime: T0,
    marks: [holderMark('own', 1, 0.5, { own: true }), holderMark('rat', 1)],
    point: new ArenaPricePoint(1, T0),
    swaps: [],
    tapeDelayed: false,
    tapeTime: T0,
    snapshot,
    families: [],
    topTraders: undefined,
    cohorts: () => cohortsWith(),
    whales: new Map([
      ['own', { buy: true, dollars: 900, weight: 1 }],
      ['rat', { buy: false, dollars: 400, weight: 0.6 }],
    ]),
    floatsDead: () => false,
    ...fields,
  };
}

describe('inspecting a wallet', () => {
  it('gives the user its own wallet without whale or sampled balance lines', () => {
    const own = inspectWallet('own', sources());
    // The sources do hold a whale entry and a balance drop for this wallet, so the empty results
    // come from the own-wallet rule and not from lack of data.
    expect([own.own, own.whale, own.sampledBalanceLines]).toEqual([true, undefined, []]);
    const rat = inspectWallet('rat', sources());
    expect([rat.own, rat.whale?.dollars, rat.sampledBalanceLines]).toEqual([false, 400, ['5m sampled balance: −1.50 tokens']]);
  });

  // A wallet without a mark still gets one built for it. A stranger's has entry price 0 and no
  // balance, and the user's own takes `held` and `decimals` from the sources. Cohorts are asked
  // for only when the mark came from the hill.
  it('opens a wallet off the hill with a bare mark, and the user’s own with its held balance', () => {
    const stranger = inspectWallet('stranger', sources());
    expect([stranger.mark.entryPrice, stranger.mark.balance, stranger.cohorts]).toEqual([0, undefined, undefined]);
    const own = inspectWallet('own', sources({ marks: [] }));
    expect([own.mark.balance, own.mark.decimals]).toEqual([3_000_000n, 6]);
  });

  it('writes the sampled lines in the reader’s language', () => {
    const history = sources().snapshot.holderHistory;
    // Called directly, the function does report the user's wallet; leaving it out is the work of
    // inspectWallet.
    expect(sampledBalanceLines(history, 'own', 6, T0)).toEqual(['5m sampled balance: −2.00 tokens']);
    expect(sampledBalanceLines(history, 'nobody', 6, T0)).toEqual([]);
    const english = L.locale;
    // The language is global, so it is put back even when the assertion throws.
    try {
      L.use(makeLocale('ja'));
      expect(sampledBalanceLines(history, 'own', 6, T0)).toEqual(['5分のサンプル残高：−2.00トークン']);
    } finally {
      L.use(english);
    }
  });

  // Balances are the same in all three cases and only the account lists vary. Order does not
  // matter, but a replaced or added account drops the line, since the difference may be tokens
  // moved and not sold.
  it.each([
    ['compares the same token accounts listed in another order', ['a1', 'a2'], ['a2', 'a1'], ['5m sampled balance: −1.50 tokens']],
    ['leaves out tokens moved to a new account', ['a1', 'a2'], ['a1', 'a3'], []],
    ['leaves out a wallet that added an account', ['a1'], ['a1', 'a2'], []],
  ])('the sampled balance line %s', (_name, before, after, lines) => {
    const rat = (at: number, held: bigint, accounts: string[]) =>
      new HolderSnapshot(
        'MINT',
        new Date(at),
        1,
        1,
        true,
        [new ArenaHolder('rat', held, 6, 1, 1, undefined, undefined, accounts)],
        undefined,
        new Map(),
        new Map(),
        new Map(),
      );
    const snapshot = new ArenaSnapshot();
    snapshot.holderHistory.ingest(rat(T0 - 5 * MIN, 9_000_000n, before));
    snapshot.holderHistory.ingest(rat(T0, 7_500_000n, after));
    expect(inspectWallet('rat', sources({ snapshot })).sampledBalanceLines).toEqual(lines);
  });
});

describe('the hill whales', () => {
  const sells = (wallet: string, usd: number, buy = false) => swap({ wallet, usd, buy, at: T0 - MIN });

  it('weighs each trader by the square root of its share of the largest, the user left out', () => {
    // The largest trader has 4,000 dollars, so `quarter` weighs the square root of 1,000 / 4,000,
    // which is 0.5. The user's 2,000 would still count towards the largest, as the maximum is
    // taken before the own wallet is skipped.
    const large = LargeTraders.from([sells('big', 4000), sells('quarter', 1000, true), sells('own', 2000, true)], T0);
    const whales = hillWhales(large, 'own');
    expect([...whales.keys()].sort()).toEqual(['big', 'quarter']);
    expect(whales.get('big')?.weight).toBe(1);
    expect(whales.get('quarter')?.weight).toBeCloseTo(0.5);
  });

  it('keeps the side with more dollars, the selling side on a tie', () => {
    // The selling side is visited first and is replaced only by a strictly larger amount. At 600
    // against 600 the sale stays; at 300 against 900 the buy takes over.
    const tie = hillWhales(LargeTraders.from([sells('w', 600), sells('w', 600, true)], T0), undefined);
    const more = hillWhales(LargeTraders.from([sells('w', 300), sells('w', 900, true)], T0), undefined);
    expect([tie.get('w')?.buy, more.get('w')?.buy]).toEqual([false, true]);
  });

  it('has none without big trades', () => {
    // No trader qualifies at 100 dollars, so the function returns its empty map before it takes a
    // maximum of nothing.
    expect(hillWhales(LargeTraders.from([sells('w', 100)], T0), undefined).size).toBe(0);
  });
});

describe('the line of a rat floating belly-up', () => {
  const art = loadedSceneArt();
  const field = floatingFixture();
  const painter = new SpatialArenaPainter({ ...field, art });
  afterAll(() => {
    painter.disposeCaches();
    art.dispose();
  });
  // Takes the whole path from sources to the displayed line. The marks and price are those the
  // painter was built with, so words and drawing judge the same rat, and the empty whale map keeps
  // big trades out of the reading.
  const lineOf = (wallet: string, figures: ArenaRatFigures) =>
    ratDoing(
      inspectWallet(
        wallet,
        sources({
          ownWallet: FIXTURE_OWN,
          marks: field.marks,
          point: new ArenaPricePoint(FIXTURE_PRICE, T0),
          whales: new Map(),
          floatsDead: (mark) => paintedFloatsDead(figures, mark),
        }),
      ),
    ).text;

  it('reads as the arena draws the rat: floating once its price has halved, treading water just short of that', () => {
    const slot = { painter };
    expect(lineOf(FLOATING.halved, slot)).toBe('Floating belly-up');
    expect(lineOf(FLOATING.wading, slot)).toBe('Treading water');
    expect(lineOf(FLOATING.seated, slot)).toBe('Treading water');
  });

  it('never floats without a painter on screen', () => {
    // This is the same halved wallet that floats in the test above. The line follows what is
    // drawn, so without a painter the price alone does not make it float.
    expect(lineOf(FLOATING.halved, { painter: undefined })).toBe('Treading water');
  });
});
