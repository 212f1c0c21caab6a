/*
 * Checks how holder rows are picked, tagged, coloured and ordered, and when a linked wallet opens
 * its sheet. Small builders make developer records, snapshots and cohorts around T0; snapshots go
 * into a HolderHistory and perches are read from its latest one, so a history must be filled
 * before a perch is built on it. The functions under test return plain values, so nothing is
 * rendered. Expected labels come from L.current, which keeps the cases tied to the catalogue's
 * entries and not to one wording.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaDev, DevExit } from '../core/records/developer_record';
import { DevPerch, type DevPerchInputs } from '../core/records/dev_perch';
import { HolderFunding } from '../core/records/holder_funding';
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
  tagOf,
  TagColours,
  type HolderRowsInput,
} from './holder_rows';
import { HolderMoves } from './holder_moves';

/**
 * With this perch linkedToDev finds no crew, so a tag case falls through to the move and then to
 * the cohort table.
 */
const NO_DEV = DevPerch.none(false);

/** A developer record: its wallet, the share the record tells and how it left, when it did. */
const arenaDev = (wallet: string, holdsPct?: number, exit?: DevExit) =>
  new ArenaDev(wallet, 1, 0, holdsPct, undefined, undefined, false, exit, undefined, undefined);

/** The dev perch of `dev` over a snapshot at T0, as the page reads it. */
const perchOf = (dev: ArenaDev, changes: Partial<DevPerchInputs> = {}) =>
  DevPerch.read({
    checking: false,
    dev,
    families: [],
    funding: new Map(),
    snapshot: undefined,
    launchedAt: undefined,
    capUsd: undefined,
    now: new Date(T0),
    tape: [],
    ...changes,
  });

function snapshot(at: number, rows: readonly ArenaHolder[]): HolderSnapshot {
  return new HolderSnapshot('mint', new Date(at), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
}

const withAtoms = (wallet: string, rank: number, atoms: bigint) => new ArenaHolder(wallet, atoms, 6, rank, 1, undefined, undefined, []);

/** Five minutes of history in which "grew" doubled its bag and "sold" sold out. */
function movedHistory(): HolderHistory {
  // The older snapshot goes in first and the one at T0 last, so that `latest` is the state after
  // the moves. They lie 300,000 ms apart, which moveTag turns into the "5m" of the expected texts.
  const history = new HolderHistory();
  history.ingest(
    snapshot(T0 - 300_000, [withAtoms('grew', 1, 1_000_000n), withAtoms('sold', 2, 1_000_000n), withAtoms('crew', 3, 1_000_000n)]),
  );
  // "crew" drops from 1,000,000 to 10 atoms just as "sold" does. It therefore has a move of its
  // own, without which the crew case could not show that the developer link wins over a move.
  history.ingest(snapshot(T0, [withAtoms('grew', 1, 2_000_000n), withAtoms('sold', 2, 10n), withAtoms('crew', 3, 10n)]));
  return history;
}

const cohorts = (members: Partial<Record<RatCohort, readonly string[]>>) =>
  cohortsWith({ members: new Map(Object.entries(members).map(([c, w]) => [c as RatCohort, new Set(w)])) });

describe("a holder row's tag", () => {
  const history = movedHistory();
  // Built directly, not through movesOf, so the staleness check of the snapshot plays no part in
  // these cases.
  const moves = HolderMoves.of(history, new Date(T0));
  // "crew" was funded by the developer: the perch links it, though no family holds them both.
  const funded = new HolderFunding('crew', 'observed', new Date(T0), 'dev', 'tx', new Date(T0), new Date(T0), undefined, false);
  const crew = perchOf(arenaDev('dev', 2), { snapshot: history.latest, funding: new Map([['crew', funded]]) });
  // Each case gives one wallet reasons for more than one tag where priority matters: "grew" is
  // also in the selling cohort, whose tag is red, so green shows that the move came first. "calm"
  // is in neither snapshot and reaches the cohort table, where topTrader stands before selling.
  // The ahead cohort has no entry in that table, so it yields no tag.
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
    // The input is reversed to show that supply decides, not input order. "b6" is the telling
    // check: unsorted, f6 would sit at index 1, while by supply it sits at 6. f0 and f7 get the
    // first colour either way, as 0 % 7 and 7 % 7 are both 0.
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
    // The sort keys are 3 for "big", 0.5 for "small", 0 for the two marks without a share and −1
    // for "nomark". The tie at 0 is settled by address, which puts "abe" before "zed" although
    // "zed" comes first in both inputs.
    expect(rankedByShare(['nomark', 'zed', 'small', 'abe', 'big'], marks)).toEqual(['big', 'small', 'abe', 'zed', 'nomark']);
  });
});

describe('a linked wallet', () => {
  // The base state is a wallet asked for, not yet shown, on an active page with the holders read;
  // each case changes only the flags it is about.
  const at = { wallet: 'w', shown: undefined, active: true, marked: false, pushed: false, loading: false };
  test.each([
    ['off the hill once the holders are read: the snack', at, 'snack'],
    ['off the hill while the holders load: a later build tries', { ...at, loading: true }, 'wait'],
    ["off the hill with a followed trader's pushed trade: its sheet opens", { ...at, pushed: true }, 'open'],
    ['a pushed trade still waits for the holders, which may put it on the hill', { ...at, pushed: true, loading: true }, 'wait'],
    ['already told: nothing again', { ...at, shown: 'w' }, 'none'],
    ['on the hill: its sheet opens', { ...at, marked: true }, 'open'],
    ['on a page in the back: nothing yet', { ...at, active: false }, 'none'],
  ])('%s', (_name, step, expected) => {
    // The order of checks matters: the reasons to do nothing come first, then waiting for holders,
    // and only then the choice between sheet and snack. A pushed trade therefore opens the sheet
    // only after loading ends, while a marked wallet need not wait.
    expect(linkedWalletStep(step)).toBe(expected);
  });
});

describe("holder entries and the developer's row", () => {
  const history = new HolderHistory();
  history.ingest(snapshot(T0, [holderRow('dev', 1, 5), holderRow('w2', 2, 2), holderRow('w3', 3, 1)]));
  // One mock serves the whole block. The pinned-row test counts its calls and the others only
  // compare the reference, so a new test that taps the row could disturb that count unless mocks
  // are cleared between tests.
  const showDev = jest.fn();
  const input = (dev: DevPerch, price = 0.01, rows = history): HolderRowsInput => ({
    now: T0,
    history: rows,
    price,
    marks: [new ArenaMark({ address: 'w2', entryPrice: 0.005 })],
    references: new Map(),
    families: [],
    cohorts: undefined,
    dev,
    capAt: (price) => price * 1e9,
    showWallet: () => undefined,
    showDev,
  });
  // The record carries no share here, so the 5 % the row shows comes from the developer's line in
  // the snapshot.
  const holds = perchOf(arenaDev('dev'), { snapshot: history.latest });

  test('the developer is pinned above the list, is no ordinary row of it, and opens the dev sheet', () => {
    expect(holderEntries(input(holds)).map((entry) => entry.wallet)).toEqual(['w2', 'w3']);
    const row = devRow(input(holds));
    expect(row).toMatchObject({ badge: L.current.appDevBadge, rank: 0, subtitle: L.current.appHolds('5.0%') });
    // A missing onTap would be skipped silently by the optional call; the call count below is what
    // catches it.
    row?.onTap?.();
    expect(showDev).toHaveBeenCalledTimes(1);
  });

  // A developer off the list: the record's share, its exit, or a sell on the tape a moment ago tell how it stands.
  const gone = new HolderHistory();
  // The developer is absent from this snapshot, so devRow has no bag to price. Its value is then
  // $0.00 when the standing is "none" and a dash otherwise, even though the price is known.
  gone.ingest(snapshot(T0, [holderRow('w2', 1, 2)]));
  const soldAll = new DevExit(true, 5, 5, 0, 0, 0, 3, undefined, undefined, undefined, [], undefined, undefined);
  const sell = new ArenaSwap('s', 'dev', new Date(T0 - 10_000), false, 10, 50, 0.5, 'tx', undefined, undefined, undefined);
  test.each<[string, DevPerch, string, string, boolean]>([
    [
      'a developer who sold out reads its story',
      perchOf(arenaDev('dev', 0, soldAll), { snapshot: gone.latest }),
      L.current.devChipSold('5.0%'),
      '$0.00',
      false,
    ],
    [
      'a share under 0.1 % holds nothing',
      perchOf(arenaDev('dev', 0.05), { snapshot: gone.latest }),
      L.current.appHolds('0%'),
      '$0.00',
      false,
    ],
    ['a record share holds', perchOf(arenaDev('dev', 3), { snapshot: gone.latest }), L.current.appHolds('3.0%'), '—', false],
    [
      'a sell on the tape a moment ago is selling',
      perchOf(arenaDev('dev', 3), { snapshot: gone.latest, tape: [sell] }),
      L.current.appSellingNowHolds('3.0%'),
      '—',
      true,
    ],
  ])('%s', (_name, perch, status, value, selling) => {
    const row = devRow(input(perch, 0.01, gone));
    expect(row?.subtitle).toBe(status);
    expect(row?.value).toBe(value);
    expect(row?.tag?.text).toBe(selling ? L.current.tagSellingNow : undefined);
    // Compared by identity: devRow hands showDev on as it is, without a wrapper.
    expect(row?.onTap).toBe(showDev);
  });

  test('a cohort view lists the developer among its members', () => {
    // With `only` the set alone decides who is listed, so the rule that leaves the developer out
    // does not apply; the order is still the snapshot's.
    expect(holderEntries(input(holds), { only: new Set(['dev', 'w3']) }).map((entry) => entry.wallet)).toEqual(['dev', 'w3']);
  });

  test('an unknown price leaves values blank and profits out', () => {
    // The developer is skipped, so the first entry is "w2", the one wallet with a mark. Its entry
    // price is known, which leaves the price of 0 as the sole reason for the missing profit.
    const [w2] = holderEntries(input(holds, 0));
    expect(w2.row.value).toBe('—');
    expect(w2.row.pnl).toBeUndefined();
    // At the default price the result is (0.01 / 0.005 − 1) × 100 = 100; toBeCloseTo allows for
    // floating-point error.
    expect(holderEntries(input(holds))[0].row.pnl).toBeCloseTo(100);
  });

  test('nothing known of the developer gives no row; a wallet still being read gives a row that does not react', () => {
    expect(devRow(input(NO_DEV))).toBeUndefined();
    // No snapshot is given and the check is still running, so the standing is unknown. The known
    // wallet alone is enough for a row, but the unknown standing takes its tap away.
    const row = devRow(input(perchOf(arenaDev('elsewhere'), { checking: true })));
    expect(row?.subtitle).toBe(L.current.entryCheckingShort);
    expect(row?.onTap).toBeUndefined();
  });
});
