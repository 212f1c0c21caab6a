/*
 * These tests pin how a trending list is fetched, dated and filtered, how perpetual markets become
 * rows, and how rank and trader count depend on age. The clock is replaced for the fetch cases,
 * while the age rules take the current time as an argument. Ages are set to the exact limit or one
 * millisecond beyond it, because the two rules treat the limit differently.
 */
import type { BramoApi } from '../api/bramo_api';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import type { JsonMap } from '../../platform/json';
import { ArenaTrending, ChainTrending } from './trending';

const NOW = Date.UTC(2026, 5, 1);
const EVM = '0x' + 'cd'.repeat(20);
const SOL = 'B'.repeat(44);
const MIN = 60_000;

/**
 * Both channels give the same answer, so one stub serves the public lists and the perpetual
 * markets.
 */
const api = (answer: JsonMap) => ({ publicRead: async () => answer, call: async () => answer }) as unknown as BramoApi;

describe('ChainTrending.fetch', () => {
  let restore: () => void;
  // The fixed clock makes the fallback time equal NOW exactly; the platform is put back after each
  // case.
  beforeEach(() => (restore = usePlatform({ clock: new FakeClock(NOW) })));
  afterEach(() => restore());

  // Zero, negative, fractional and absent stamps fall back to the load time, and one from the
  // future is capped to it. Only the stamp 7 seconds old is kept.
  it.each([
    [0, NOW],
    [-5, NOW],
    [NOW - 0.5, NOW],
    [undefined, NOW],
    [NOW + 1000, NOW],
    [NOW - 7000, NOW - 7000],
  ])('observedAt %s reads as %s', async (stamp, expected) => {
    const list = await ChainTrending.fetch(
      api({ chain: 'base', tokens: [], ...(stamp === undefined ? {} : { observedAt: stamp }) }),
      'base',
    );
    expect(list.observedAt).toBe(expected);
  });

  it.each([
    ['base', { chain: 'base' }, ['base']],
    ['metadao', { list: 'metadao' }, ['solana', 'stock']],
    ['stocks', { chain: 'stocks' }, ['stock']],
  ])('%s keeps only its own rows', async (list, echo, kept) => {
    // One Base coin, one plain Solana coin and one Solana stock. The stock also counts as a Solana
    // row, so "metadao" keeps two rows and "stocks" keeps one.
    const tokens: JsonMap[] = [
      { mint: `base:${EVM}`, chain: 'base', symbol: 'B', name: 'b' },
      { mint: SOL, chain: 'solana', symbol: 'S', name: 's' },
      { mint: 'C'.repeat(44), chain: 'solana', symbol: 'T', name: 't', stock: 'xstocks' },
    ];
    const coins = (await ChainTrending.fetch(api({ ...echo, tokens }), list)).coins;
    expect(coins.map((row) => (row.stock ? 'stock' : row.chain))).toEqual(kept);
  });

  it.each([
    ['base', { chain: 'bsc', tokens: [] }, 'Trending is unavailable right now. Paste a contract address instead.'],
    ['metadao', { list: 'metadao' }, 'This list is unavailable right now.'],
  ])('refuses a %s answer that does not fit', async (list, answer, message) => {
    await expect(ChainTrending.fetch(api(answer), list)).rejects.toThrow(message);
  });

  // 100.5 against 67 is a ratio of 1.5, hence a change of 50 percent. "X" has no mark and "junk"
  // is not an object, so both are skipped without failing the list.
  it('reads perpetual markets for the Perps list', async () => {
    const list = await ChainTrending.fetch(
      api({
        coins: [
          { coin: 'BTC', mark: '100.5', prevDayPx: '67', dayVolumeUsd: 7 },
          { coin: 'ETH', mark: 3, prevDayPx: 0 },
          { coin: 'X' },
          'junk',
        ],
      }),
      'hyperliquid',
    );
    // The day's change is read from the mark a day before; a day-ago mark of 0 tells none.
    expect(list.coins.map((row) => [row.mint, row.chain, row.price, row.change24, row.volume24])).toEqual([
      ['hl:BTC', 'hyperliquid', 100.5, 50, 7],
      ['hl:ETH', 'hyperliquid', 3, undefined, undefined],
    ]);
  });
});

describe('ArenaTrending', () => {
  // "a" is listed twice and takes its first place, 1.
  const source = (at: number | undefined) => ({ trending: [{ mint: 'a' }, { mint: 'b' }, { mint: 'a' }], trendingAt: at });
  // A list exactly 15 minutes old still ranks; one millisecond more, or a time in the future,
  // gives nothing.
  it.each([
    [NOW - 15 * MIN, 'b', 2],
    [NOW - 15 * MIN - 1, 'b', undefined],
    [NOW + 1, 'a', undefined],
    [undefined, 'a', undefined],
    [NOW, 'a', 1],
    [NOW, 'z', undefined],
  ])('list loaded at %s ranks %s at %s', (at, coin, rank) => expect(ArenaTrending.rank(source(at), coin, NOW)).toBe(rank));

  it('takes the freshest record under 15 minutes, the earlier one on a tie', () => {
    // Here exactly 15 minutes is already too old, unlike the rank rule.
    expect(ArenaTrending.traders([{ traders24h: 5, observedAt: NOW - 15 * MIN }], NOW)).toBeUndefined();
    // The null and the future record are passed over, and of the two equal times the first, with
    // 3, stays.
    expect(
      ArenaTrending.traders(
        [null, { traders24h: 3, observedAt: NOW - MIN }, { traders24h: 4, observedAt: NOW - MIN }, { traders24h: 9, observedAt: NOW + 1 }],
        NOW,
      ),
    ).toBe(3);
    // The newer record wins although it comes second.
    expect(
      ArenaTrending.traders(
        [
          { traders24h: 3, observedAt: NOW - 2 * MIN },
          { traders24h: 8, observedAt: NOW - MIN },
        ],
        NOW,
      ),
    ).toBe(8);
  });
});
