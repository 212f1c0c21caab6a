/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { RatLook, RatStyle } from '../core/records/rat_look';
import { RatBody } from '../rats/rat_pose';
import { paintGoodbyeWave } from '../rats/rat_overlays';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaDirector } from './arena_director';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { loadedSceneArt } from './scene_art_testing';
import type { FieldBurst, RatCohorts } from './scene_records';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// The goodbye wave is drawn as it is; the test hears what it was asked to draw.
jest.mock('../rats/rat_overlays', () => {
  // The actual module is spread first, so every other overlay stays real; only the wave is
  // wrapped, and the wrapper still calls the real one, which leaves the pixels unchanged.
  const actual = jest.requireActual('../rats/rat_overlays');
  return { ...actual, paintGoodbyeWave: jest.fn(actual.paintGoodbyeWave) };
});

const SIZE = { width: 390, height: 320 };
const art = loadedSceneArt({ styles: [RatStyle.ronin, RatStyle.biker] });
const fonts = testFonts();
// One loaded art serves every painter here, so it is freed after the last test, while each test
// frees only its painter's own caches.
afterAll(() => art.dispose());

const base = arenaFixture({ holders: 24, size: SIZE, zoom: 0.12 });
const wallets = base.marks.filter((mark) => !mark.own).map((mark) => mark.address);
/**
 * The names follow the order of the fixture's holders with the own one left out; the cohorts below
 * take their second members from what remains.
 */
const [ronin, biker, pinkie, sleeper, diamond, taker, moon, lasers, bag, ...rest] = wallets;

/** A holder reading with every look the arena shows: bodies, profit signs and a profit taker. */
const COHORTS: Readonly<Record<string, readonly string[]>> = {
  pinkie: [pinkie, rest[0]],
  lostSeedPhrase: [sleeper, rest[1]],
  diamondPaws: [diamond],
  oldRat: [rest[2]],
  newbie: [rest[3]],
  profitTaker: [taker, rest[4]],
  moonSquatter: [moon, rest[5]],
  gigachad: [lasers, rest[6]],
  generationalBag: [bag, rest[7]],
};
const reading: RatCohorts = {
  race: undefined,
  // A cohort missing from the table reads as a count of 0 and an empty set, so the two answers
  // agree for whatever cohort is asked.
  count: (cohort) => COHORTS[cohort]?.length ?? 0,
  wallets: (cohort) => new Set(COHORTS[cohort] ?? []),
};

const styled = (id: string) => RatLook.shared({ style: id })!;
const looks = {
  ownLook: RatLook.empty,
  sharedLooks: new Map([
    [ronin, styled('style-ronin')],
    [biker, styled('style-biker')],
  ]),
  namedWallets: new Set<string>(),
  players: new Set([ronin, biker]),
};

// The first dozen stand as rats, the rest as compact marks with their signs.
const fixture = (over: Partial<ArenaPainterInputs> = {}): ArenaPainterInputs => ({
  ...base,
  art,
  fonts,
  annotated: false,
  illustratedWallets: new Set([ronin, biker, pinkie, sleeper, diamond, taker, moon, lasers, bag, base.marks[0].address]),
  loan: { ...FIXTURE_LOAN, cohorts: reading, looks },
  ...over,
});
const paint = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

describe('a hill with a holder reading', () => {
  it('stands styled rats in their pictures, gives bodies, signs and cash-out looks, and dresses the compact marks', () => {
    const painter = new SpatialArenaPainter(fixture());
    const frame = paint(painter);
    expect(differenceFromReference(frame, 'src/arena/refs/arena_looks.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('draws the ronin and the biker from their own pictures, the other rats from the sheets', () => {
    const painter = new SpatialArenaPainter(fixture());
    const { art: resolver } = painter.cast;
    // The resolver takes a mark and not an address, so the wallet first goes through the placement
    // of the same painter.
    const artOf = (wallet: string) => resolver.resolve(painter.cast.placement.markOf(wallet)).art;
    expect(artOf(ronin)).toBe(art.styleArt.get(RatStyle.ronin));
    expect(artOf(biker)).toBe(art.styleArt.get(RatStyle.biker));
    expect(art.styleArt.get(RatStyle.biker)?.deformable).toBe(false);
    expect(artOf(pinkie)).not.toBe(art.styleArt.get(RatStyle.ronin));
    painter.disposeCaches();
  });

  it("draws the user's own rat in the night picture when that is the user's look", () => {
    const night = new SpatialArenaPainter(
      fixture({ loan: { ...FIXTURE_LOAN, cohorts: reading, looks: { ...looks, ownLook: styled('style-night') } } }),
    );
    // The own wallet has no entry in sharedLooks, so the night style can reach it only through
    // ownLook.
    const own = night.cast.art.resolve(night.cast.placement.markOf(base.marks[0].address));
    expect(own.look.style).toBe(RatStyle.night);
    expect(own.art).toBe(art.styleArt.get(RatStyle.night));
    night.disposeCaches();
  });

  it('reads bodies and multiples from the reading; a player keeps only the pinkie and sleeper bodies', () => {
    const painter = new SpatialArenaPainter(fixture());
    const { art: resolver } = painter.cast;
    // The fourth wallet is in the generationalBag cohort, which changes no body, hence undefined;
    // that cohort shows in the multiple of 32 checked below.
    expect([pinkie, sleeper, diamond, bag].map((wallet) => resolver.kindOf(wallet))).toEqual([
      RatBody.pinkie,
      RatBody.asleep,
      RatBody.diamond,
      undefined,
    ]);
    expect(painter.ratLooks.profit(bag)).toBe(32);
    const asPlayer = new SpatialArenaPainter(
      fixture({ loan: { ...FIXTURE_LOAN, cohorts: reading, looks: { ...looks, players: new Set([diamond]) } } }),
    );
    // The same cohorts give this wallet the diamond body above; listing it among the players is
    // the one change that takes the body away.
    expect(asPlayer.cast.art.kindOf(diamond)).toBeUndefined();
    painter.disposeCaches();
    asPlayer.disposeCaches();
  });

  it('differs from the same hill without a reading', () => {
    const painter = new SpatialArenaPainter(fixture());
    const plain = new SpatialArenaPainter(fixture({ loan: { ...FIXTURE_LOAN, looks } }));
    // Both painters get the same looks and differ only in the cohorts, so differing pixels can
    // come from the reading alone.
    expect(Buffer.from(paint(painter).pixels).equals(Buffer.from(paint(plain).pixels))).toBe(false);
    painter.disposeCaches();
    plain.disposeCaches();
  });
});

describe('a profit taker selling in its shot', () => {
  const closeCamera = () => arenaFixture({ holders: 24, size: SIZE, zoom: 0 }).camera;
  /** The frame a second into the director's shot of a sale by `seller` in profit; the arm each goodbye wave was asked for. */
  const waved = (seller: string) => {
    const at = base.now;
    const director = new ArenaDirector();
    // An empty observation a second earlier comes first, so the sale reaches the director as a
    // later change and not in its opening reading.
    director.observe([], at - 1_000);
    const mark = base.marks.find((m) => m.address === seller)!;
    // Sold at twice its entry: in profit.
    const price = 2 * mark.entryPrice;
    // Dollars, tokens and price agree with each other: at a price of 0.01, the 5000 dollars would
    // be 500,000 tokens. The false before them marks a sell.
    const sale: FieldBurst = {
      swap: new ArenaSwap('sale', seller, new Date(at), false, 5_000, 5_000 / price, price, undefined, undefined, undefined, undefined),
      seenAt: at,
    };
    director.observe([sale], at);
    // The page always lends the own rat's moments, which the lead's goodbye belongs to.
    jest.mocked(paintGoodbyeWave).mockClear();
    // Close enough that the seller stands tall enough to lead its shot.
    const painter = new SpatialArenaPainter(
      fixture({
        director,
        camera: closeCamera(),
        now: at + 1_000,
        clock: { value: 13.5 },
        loan: { ...FIXTURE_LOAN, cohorts: reading, looks, bursts: [sale], ownMoments: {} },
      }),
    );
    paint(painter);
    const lead = painter.paintedLighting?.shot?.lead;
    painter.disposeCaches();
    // Checked inside the helper, because a wave drawn while someone else leads the shot would say
    // nothing about this seller's arm.
    expect(lead).toBe(seller);
    // The fourth argument of each call says whether the arm is suited. The mock was cleared before
    // the paint, so calls from earlier cases are not counted.
    return jest.mocked(paintGoodbyeWave).mock.calls.map((call) => call[3]);
  };

  it.each([
    ['in the cash-out look waves a suit sleeve with its cuff', () => taker, true],
    // A holder above water: one far under its entry floats and waves nothing.
    [
      'in its own fur waves a bare arm',
      () =>
        [bag, moon, lasers, pinkie, sleeper, diamond].find((w) => base.marks.find((m) => m.address === w)!.entryPrice < base.livePrice)!,
      false,
    ],
  ])('%s', (_name, seller, suited) => {
    // The table holds functions, so the seller is looked up when the case runs and not while the
    // table is built.
    const arms = waved(seller());
    expect(arms.length).toBeGreaterThan(0);
    // The set folds repeated waves into one value, so a single wave with the other arm would add a
    // second member and fail.
    expect(new Set(arms)).toEqual(new Set([suited]));
  });
});
