import { ArenaMark } from '../core/records/arena_mark';
import { HolderHistory } from '../core/records/holder_history';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { RatFamily } from '../core/records/rat_family';
import { cohortsWith, holderRow, T0 } from '../rats/reading_fakes';
import type { RatCohort } from '../rats/rat_cohorts';
import {
  CLUSTER_PALETTE,
  clusterColours,
  devRow,
  holderEntries,
  linkedWalletStep,
  rankedByShare,
  readDevPin,
  tagOf,
  TagColours,
  type DevPin,
  type HolderRowsInput,
} from './holder_rows';
import { HolderMoves } from './holder_moves';

const NO_DEV: DevPin = { wallet: undefined, standing: 'unknown', share: undefined, crew: new Set(), checking: false };

function snapshot(at: number, rows: readonly ArenaHolder[]): HolderSnapshot {
  return new HolderSnapshot('mint', new Date(at), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
}

const withAtoms = (wallet: string, rank: number, atoms: bigint) => new ArenaHolder(wallet, atoms, 6, rank, 1, undefined, undefined, []);

/** Five minutes of history in which "grew" doubled its bag and "sold" sold out. */
function movedHistory(): HolderHistory {
  const history = new HolderHistory();
  history.ingest(
    snapshot(T0 - 300_000, [withAtoms('grew', 1, 1_000_000n), withAtoms('sold', 2, 1_000_000n), withAtoms('crew', 3, 1_000_000n)]),
  );
  history.ingest(snapshot(T0, [withAtoms('grew', 1, 2_000_000n), withAtoms('sold', 2, 10n), withAtoms('crew', 3, 10n)]));
  return history;
}

const cohorts = (members: Partial<Record<RatCohort, readonly string[]>>) =>
  cohortsWith({ members: new Map(Object.entries(members).map(([c, w]) => [c as RatCohort, new Set(w)])) });

describe("a holder row's tag", () => {
  const moves = HolderMoves.of(movedHistory(), new Date(T0));
  const crew: DevPin = { ...NO_DEV, wallet: 'dev', standing: 'holds', crew: new Set(['crew']) };
  test.each([
    ["the developer's crew beats its move", 'crew', crew, { topTrader: ['crew'] }, L.current.appLinkedToDev, TagColours.amber],
    ['a grown bag is a green move', 'grew', NO_DEV, { selling: ['grew'] }, `${L.current.holderMoveBag('2.0')} · 5m`, TagColours.green],
    ['a sold bag is a red move', 'sold', NO_DEV, {}, `${L.current.holderMoveSoldOut} · 5m`, TagColours.red],
    [
      'a top trader that is selling reads as a top trader',
      'calm',
      NO_DEV,
      { selling: ['calm'], topTrader: ['calm'] },
      L.current.ratTopTrader,
      TagColours.gold,
    ],
    ['a wallet in no table cohort has none', 'calm', NO_DEV, { ahead: ['calm'] }, undefined, undefined],
  ] as const)('%s', (_name, wallet, dev, members, text, colour) => {
    const tag = tagOf(wallet, dev, moves, cohorts(members));
    expect(tag?.text).toBe(text);
    expect(tag?.colour).toBe(colour);
  });
});

describe('family colours', () => {
  test('families take the palette by supply and the eighth wraps to the first colour', () => {
    // Family i holds 8 − i % of supply across its two wallets, so supply order is f0 … f7.
    const families = Array.from(
      { length: 8 },
      (_, i) =>
        new RatFamily(
          undefined,
          undefined,
          `f${i}`,
          [holderRow(`a${i}`, 1, (8 - i) / 2), holderRow(`b${i}`, 2, (8 - i) / 2)],
          [],
          new Date(T0),
        ),
    );
    const colours = clusterColours([...families].reverse());
    expect(colours.get('a0')).toBe(CLUSTER_PALETTE[0]);
    expect(colours.get('b6')).toBe(CLUSTER_PALETTE[6]);
    expect(colours.get('a7')).toBe(CLUSTER_PALETTE[0]);
  });
});

describe('top traders by share', () => {
  test('shares first, then marks without a share in address order, then wallets without a mark', () => {
    const marks = [
      new ArenaMark({ address: 'big', entryPrice: 1, sharePercent: 3 }),
      new ArenaMark({ address: 'zed', entryPrice: 1 }),
      new ArenaMark({ address: 'abe', entryPrice: 1 }),
      new ArenaMark({ address: 'small', entryPrice: 1, sharePercent: 0.5 }),
    ];
    expect(rankedByShare(['nomark', 'zed', 'small', 'abe', 'big'], marks)).toEqual(['big', 'small', 'abe', 'zed', 'nomark']);
  });
});

describe('a linked wallet', () => {
  const at = { wallet: 'w', shown: undefined, active: true, marked: false, loading: false };
  test.each([
    ['off the hill once the holders are read: the snack', at, 'snack'],
    ['off the hill while the holders load: a later build tries', { ...at, loading: true }, 'wait'],
    ['already told: nothing again', { ...at, shown: 'w' }, 'none'],
    ['on the hill: its sheet opens', { ...at, marked: true }, 'open'],
    ['on a page in the back: nothing yet', { ...at, active: false }, 'none'],
  ])('%s', (_name, step, expected) => {
    expect(linkedWalletStep(step)).toBe(expected);
  });
});

describe("holder entries and the developer's row", () => {
  const history = new HolderHistory();
  history.ingest(snapshot(T0, [holderRow('dev', 1, 5), holderRow('w2', 2, 2), holderRow('w3', 3, 1)]));
  const input = (dev: DevPin, price = 0.01): HolderRowsInput => ({
    now: T0,
    history,
    price,
    marks: [new ArenaMark({ address: 'w2', entryPrice: 0.005 })],
    references: new Map(),
    families: [],
    cohorts: undefined,
    dev,
    capAt: (price) => price * 1e9,
    showWallet: () => undefined,
  });
  const pin = readDevPin({
    wallet: 'dev',
    holdsPct: undefined,
    exited: false,
    snapshot: history.latest,
    families: [],
    swaps: [],
    now: T0,
    checking: false,
  });

  test('the developer is pinned above the list and is no ordinary row of it', () => {
    expect(holderEntries(input(pin)).map((entry) => entry.wallet)).toEqual(['w2', 'w3']);
    const row = devRow(input(pin));
    expect(row).toMatchObject({ badge: L.current.appDevBadge, rank: 0, subtitle: L.current.appHolds('5.0%') });
  });

  test('a cohort view lists the developer among its members', () => {
    expect(holderEntries(input(pin), { only: new Set(['dev', 'w3']) }).map((entry) => entry.wallet)).toEqual(['dev', 'w3']);
  });

  test('an unknown price leaves values blank and profits out', () => {
    const [w2] = holderEntries(input(pin, 0));
    expect(w2.row.value).toBe('—');
    expect(w2.row.pnl).toBeUndefined();
    expect(holderEntries(input(pin))[0].row.pnl).toBeCloseTo(100);
  });

  test('nothing known of the developer gives no row; a wallet still being read gives a row that does not react', () => {
    expect(devRow(input(NO_DEV))).toBeUndefined();
    const row = devRow(input({ ...NO_DEV, wallet: 'elsewhere', checking: true }));
    expect(row?.subtitle).toBe(L.current.entryCheckingShort);
    expect(row?.onTap).toBeUndefined();
  });
});
