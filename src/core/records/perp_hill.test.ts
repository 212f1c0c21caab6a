/*
 * Covers the reading of the perp answers and what is derived from them. Small builders make a
 * valid market or position, and each test overrides the fields it is about. A hill is refused
 * whole when its core fields do not fit, yet loses just the bad entries of its lists. The market's
 * holder list and coin record are then checked as other code would use them. The user's own
 * positions and account are read without throwing, down to what a failed read keeps from an
 * earlier one.
 */
import { L } from '../../l10n/l';
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { LiveArena } from './live_arena';
import { PerpAccountRead, PerpHill, perpMint, PerpOwnRead, perpSizeShare, perpSymbol } from './perp_hill';

/**
 * Below the 1e11 limit, so it is read as seconds; times 1000 it is above the limit and is read as
 * milliseconds.
 */
const SECONDS = 1_700_000_000;
const WALLET = '0x1111111111111111111111111111111111111111';

/**
 * Leverage is sent as a text, and `changes` is spread last so that it wins over the defaults.
 */
const rat = (changes: JsonMap = {}): JsonMap => ({ wallet: WALLET, side: 'long', sizeUsd: 5000, lev: '5', ...changes });
/**
 * The mark is a text too, so tests that keep the default also go through the numeric-text reading.
 */
const hill = (changes: JsonMap = {}): JsonMap => ({ coin: 'BTC', state: 'ok', mark: '64000.5', fetchedAt: SECONDS, ...changes });

describe('perp coin ids', () => {
  // The cut is at the first colon alone: "hl:a:b" keeps its second one, and a text without a colon
  // passes unchanged.
  it.each([
    ['hl:ETH', 'ETH'],
    ['ETH', 'ETH'],
    ['hl:a:b', 'a:b'],
  ])('perpSymbol of %s is %s', (mint, symbol) => {
    expect(perpSymbol(mint)).toBe(symbol);
  });

  it('perpMint puts the prefix back', () => {
    expect(perpMint('BTC')).toBe('hl:BTC');
  });
});

describe('PerpHill.parse', () => {
  it('reads a time in seconds or milliseconds alike, and numbers sent as texts', () => {
    const inSeconds = PerpHill.parse('BTC', hill());
    // "stale" is an accepted state that sets a flag, unlike "failed" further down, which refuses
    // the hill.
    const inMs = PerpHill.parse('BTC', hill({ fetchedAt: SECONDS * 1000, state: 'stale' }));
    expect(inSeconds.fetchedAt).toEqual(inMs.fetchedAt);
    expect(inSeconds).toMatchObject({ coin: 'BTC', mark: 64000.5, stale: false });
    expect(inMs.stale).toBe(true);
  });

  // Each row breaks one field of a valid answer. Zero and negative values count as missing,
  // because mark and fetch time must be above 0.
  it.each<[string, JsonMap]>([
    ['another coin', hill({ coin: 'ETH' })],
    ['no mark', hill({ mark: 0 })],
    ['a fetch time of 0', hill({ fetchedAt: 0 })],
    ['a negative fetch time', hill({ fetchedAt: -5 })],
    ['a failed state', hill({ state: 'failed' })],
  ])('refuses %s', (_name, answer) => {
    expect(() => PerpHill.parse('BTC', answer)).toThrow(new FormatError('perp hill'));
  });

  it('drops bad entries one by one and keeps the rest', () => {
    // The bad rats fail on an unknown side, a wallet of 39 hex digits, a size of zero, and a size
    // whose micro-dollars overflow to Infinity.
    const read = PerpHill.parse(
      'BTC',
      hill({
        rats: [
          rat(),
          rat({ side: 'both' }),
          rat({ wallet: WALLET.slice(0, 41) }),
          rat({ sizeUsd: 0 }),
          // Too large to size in micro-dollars: dropped, not the whole holder list broken.
          rat({ sizeUsd: 1e303 }),
          rat({ wallet: WALLET.toUpperCase().replace('0X', '0x') }),
        ],
        bands: [{ pct: 0 }, { pct: 'ten' }, { pct: 10, longUsd: -5 }],
        events: [
          { status: 'opened', wallet: WALLET, side: 'long', sizeUsd: 1, at: SECONDS },
          { status: 'liquidated', wallet: WALLET, side: 'short', sizeUsd: 1 },
          { status: 'liquidated', wallet: WALLET, side: 'short', sizeUsd: 2, at: SECONDS },
        ],
      }),
    );
    // The sample wallet has no letters, so both expected texts are equal: two entries of one
    // wallet both stay, as parsing does not merge them.
    expect(read.rats.map((each) => each.wallet)).toEqual([WALLET, WALLET.toUpperCase().replace('0X', '0x')]);
    expect(read.rats[0]!.leverage).toBe(5);
    expect(read.holders.holders).toHaveLength(2);
    // A band needs a percentage above 0, so 0 and "ten" go. Its amounts are read loosely: -5 is
    // kept and a missing side stays undefined.
    expect(read.bands).toEqual([expect.objectContaining({ pct: 10, longUsd: -5, shortUsd: undefined })]);
    // The first event is not a liquidation and the second has no time, which leaves the one sized
    // 2.
    expect(read.liquidations).toEqual([expect.objectContaining({ isShort: true, sizeUsd: 2 })]);
  });

  it('lists that are missing or of another type are empty', () => {
    // `events` is absent here, so the three lists cover a wrong type, a null and a missing key.
    const read = PerpHill.parse('BTC', hill({ rats: 'x', bands: null }));
    expect([read.rats, read.bands, read.liquidations]).toEqual([[], [], []]);
  });
});

describe('PerpHill.holders', () => {
  it('makes one holder per position, sized in micro-dollars, counted from the coverage', () => {
    // Coverage of 41.5 positions rounds to 42 holders, while accountCount stays at the 2 rats
    // listed. The 0.5 USD position is raised to one dollar, hence 1,000,000 atoms.
    const read = PerpHill.parse('BTC', hill({ rats: [rat({ sizeUsd: 100_000 }), rat({ sizeUsd: 0.5 })], coverage: { positions: 41.5 } }));
    const snapshot = read.holders;
    expect(snapshot).toMatchObject({ mint: 'hl:BTC', holderCount: 42, accountCount: 2, holderCountExact: true });
    expect(snapshot.fetchedAt).toEqual(read.fetchedAt);
    expect(snapshot.holders.map((holder) => [holder.rank, holder.atoms, holder.decimals])).toEqual([
      [1, 100_000_000_000n, 6],
      [2, 1_000_000n, 6],
    ]);
  });

  it('without coverage the count is the number of positions', () => {
    expect(PerpHill.parse('BTC', hill({ rats: [rat()] })).holders.holderCount).toBe(1);
  });

  // The share is 0.12 * (size / 1000) ** 0.32, held between 0.12 and 2.6. For 10,000 USD that is
  // 0.12 * 2.089, about 0.251; for 100 million the formula gives about 4.78 and the upper bound
  // applies.
  it.each([
    [500, 0.12],
    [1000, 0.12],
    [10_000, 0.251],
    [1_000_000, 1.094],
    [100_000_000, 2.6],
  ])('a position of %i USD stands for %f %% of supply', (size, share) => {
    expect(perpSizeShare(size)).toBeCloseTo(share, 3);
  });
});

describe('PerpHill.arena', () => {
  it('is a view-only record of the market that the coin reader reads back', () => {
    const read = PerpHill.parse('BTC', hill({ dayVolumeUsd: 5e6 }));
    const record = read.arena;
    // The price doubles as the market cap, and observedAt is in milliseconds although the answer
    // gave seconds.
    expect(record).toMatchObject({
      mint: 'hl:BTC',
      chain: 'hyperliquid',
      tradeSupported: false,
      viewOnlyReason: L.current.perpViewOnly,
      name: L.current.perpMarketName('BTC'),
      decimals: 6,
      price: 64000.5,
      marketCap: 64000.5,
      volume24: 5e6,
      observedAt: SECONDS * 1000,
      flags: [],
    });
    expect(record.change24).toBeNaN();
    // Without a day volume in the answer the figure is NaN, not 0, so unknown stays distinct from
    // no trading.
    expect(PerpHill.parse('BTC', hill()).arena.volume24).toBeNaN();
    expect(record).toBeInstanceOf(LiveArena);
  });

  it('survives the JSON form the perp "token" answer travels in, unknown figures included', () => {
    const record = PerpHill.parse('BTC', hill()).arena;
    // Standard JSON has no NaN, so the trip through text shows that unknown figures come back as
    // NaN and not as zero or null.
    const back = LiveArena.fromJson(readJson(writeJson(record.toJson())) as JsonMap);
    expect(back.change24).toBeNaN();
    expect(back.volume24).toBeNaN();
    expect(back.toJson()).toEqual(record.toJson());
  });
});

describe('PerpOwnRead', () => {
  // A short liquidated at 110 is 0.1 away at a mark of 100, the distance checked below.
  const positions = [{ coin: 'BTC', side: 'short', sizeUsd: '100', liquidation: 110 }];

  it('parses leniently and never fails', () => {
    // Alerts count as on unless the answer says exactly false, so an answer without the field
    // gives true.
    expect(PerpOwnRead.parse({ state: 'failed' })).toEqual(new PerpOwnRead(true, true, false, undefined, undefined, []));
    // `at` is taken as milliseconds and rounded, with no guess at seconds as for a hill's time:
    // 1234.6 becomes 1235. The position with an empty coin is dropped.
    const read = PerpOwnRead.parse({
      alerts: false,
      address: WALLET,
      at: 1234.6,
      positions: [...positions, { coin: '', side: 'long', sizeUsd: 1 }],
    });
    expect(read).toMatchObject({ alerts: false, failed: false, address: WALLET, at: new Date(1235) });
    expect(read.position('BTC')?.distance(100)).toBeCloseTo(0.1, 12);
    expect(read.position('ETH')).toBeUndefined();
  });

  // The last column says whether the earlier positions survive. They do when the fresh read names
  // the same address or none, since a failed answer may not say whose account it was.
  it.each<[string, JsonMap | undefined, JsonMap, boolean]>([
    ['the same address', { address: WALLET, at: 5, positions }, { address: WALLET }, true],
    ['a fresh read without an address', { address: WALLET, at: 5, positions }, {}, true],
    ['another address', { address: WALLET, at: 5, positions }, { address: '0x2' }, false],
    ['no previous read', undefined, { address: WALLET }, false],
  ])('failedFrom with %s', (_name, previous, fresh, keeps) => {
    const before = previous && PerpOwnRead.parse(previous);
    // Alerts come from the fresh read, not the earlier one, which had them on by default.
    const failed = PerpOwnRead.parse({ ...fresh, alerts: false }).failedFrom(before);
    // With no address in the fresh read, the earlier one is carried over.
    expect(failed).toMatchObject({ failed: true, noWallet: false, alerts: false, address: (fresh.address as string) ?? WALLET });
    expect(failed.positions).toHaveLength(keeps ? 1 : 0);
    // The time goes with the positions, so kept positions still show when they were read.
    expect(failed.at).toEqual(keeps ? new Date(5) : undefined);
  });
});

describe('PerpAccountRead.parse', () => {
  it('reads integers exactly, texts of integers too, and nothing else', () => {
    // The cash is beyond what a double holds exactly, so it is sent as a text and read as a
    // bigint. The flags need a real true, which makes 'true' read as false. A leverage of 2.5 is
    // no integer and an `active` of 7 is no text, so both are missing.
    const read = PerpAccountRead.parse({
      state: 'failed',
      firstMove: 'true',
      opensOff: true,
      cashMicros: '12345678901234567890',
      maxLeverage: 2.5,
      active: 7,
    });
    expect(read).toEqual(new PerpAccountRead(true, false, true, 12345678901234567890n, undefined, undefined, undefined));
    // A missing wallet is not a failure, and a whole leverage comes back as a plain number.
    expect(PerpAccountRead.parse({ state: 'no-wallet', maxLeverage: 40 })).toMatchObject({ failed: false, maxLeverage: 40 });
  });
});
