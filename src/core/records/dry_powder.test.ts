/*
 * Checks how a dry powder reply is validated and turned into records, when a record goes out of
 * date, and how records join a holder snapshot to give the figures shown. Parser cases start from
 * one valid row in one valid envelope, change a field or two and go through `DryPowder.parse`; the
 * join cases build `DryPowder` objects directly. Parsing compares times with the platform clock,
 * which is set to the tests' own "now" so that limits can be checked to the second.
 */
import type { JsonMap } from '../../platform/json';
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { DryPowder, dryPowderValue, dryPowderVsCap, HolderDryPowder, type DryPowderStatus } from './dry_powder';
import { holder, snapshotOf, solanaWallet } from './entry_fakes';
import { FormatError } from './format_error';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW, NOW_S, SOL, W1, W2 } from './holder_fakes';

fakeClockEachTest(NOW_S * 1000);

const available = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  status: 'available',
  checkedAt: NOW_S - 5,
  balanceAt: NOW_S - 20,
  priceAt: NOW_S - 10,
  solUsd: 1200.5,
  stableUsd: 300,
  ...changes,
});

/**
 * Parsing wants chain, source and coverage to agree with the mint, so all three follow it here.
 * `changes` is spread last and can therefore break any one of them.
 */
function answer(rows: JsonMap[], changes: JsonMap = {}, mint = SOL): JsonMap {
  const elysium = mint === ELY;
  return {
    schemaVersion: 1,
    mint,
    chain: elysium ? 'elysium' : 'solana',
    source: elysium ? 'agora' : 'solana-rpc+birdeye',
    coverage: elysium ? 'hype' : 'sol-usdc-usdt',
    wallets: rows,
    ...changes,
  };
}

/**
 * By default the wallets asked for are the rows' own, so the count check passes. Cases about a
 * mismatch between question and reply pass their own list.
 */
const parse = (rows: JsonMap[], changes: JsonMap = {}, wallets = rows.map((row) => row.wallet as string)) =>
  DryPowder.parse(answer(rows, changes), SOL, wallets);

describe('DryPowder.parse', () => {
  it('reads one record per wallet in the reply order, amounts only where they belong', () => {
    // The rows come as W2, W1 although W1 was asked first, and the map keeps the row order. The
    // excluded row's junk balance time and negative SOL raise no error because parsing moves on
    // before it reads them.
    const read = parse([available(W2), { wallet: W1, status: 'excluded', checkedAt: NOW_S, balanceAt: 'junk', solUsd: -1 }], {}, [W1, W2]);
    expect([...read.keys()]).toEqual([W2, W1]);
    const cash = read.get(W2)!;
    expect([cash.status, cash.solUsd, cash.stableUsd, cash.hypeUsd, cash.reservesUsd]).toEqual([
      'available',
      1200.5,
      300,
      undefined,
      1500.5,
    ]);
    // The balance is 20 s old and the price 10 s old; the older of the two dates the record.
    expect(cash.observedAt.getTime()).toBe((NOW_S - 20) * 1000);
    const service = read.get(W1)!;
    expect([service.balanceAt, service.solUsd, service.reservesUsd]).toEqual([undefined, undefined, undefined]);
    expect(service.observedAt).toBe(service.checkedAt);
  });

  it('reads HYPE on an Elysium coin and leaves SOL out', () => {
    const row = available(W1, { solUsd: null, stableUsd: null, hypeUsd: 77 });
    const record = DryPowder.parse(answer([row], {}, ELY), ELY, [W1]).get(W1)!;
    expect([record.hypeUsd, record.solUsd, record.reservesUsd]).toEqual([77, undefined, 77]);
    // The row carries valid SOL and stablecoin amounts but no HYPE, which an Elysium coin needs.
    expect(() => DryPowder.parse(answer([available(W1)], {}, ELY), ELY, [W1])).toThrow('Invalid dry powder amount');
  });

  // Each row must get past the earlier checks to reach the one it names. The same wallet twice is
  // asked as W1 and W2, so the counts agree and the repeat itself is refused. The late balance at
  // NOW_S + 26 is inside the 30 s allowed ahead of the clock, but 31 s after the read at NOW_S -
  // 5.
  it.each([
    ['schema version 2', [available(W1)], { schemaVersion: 2 }, [W1], 'Invalid dry powder snapshot'],
    ['a Solana reply from "agora"', [available(W1)], { source: 'agora' }, [W1], 'Invalid dry powder snapshot'],
    ['a Solana reply covering "hype"', [available(W1)], { coverage: 'hype' }, [W1], 'Invalid dry powder snapshot'],
    ['one entry fewer than asked', [available(W1)], {}, [W1, W2], 'Invalid dry powder snapshot'],
    ['a wallet asked for twice', [available(W1), available(W1)], {}, [W1, W1], 'Invalid dry powder snapshot'],
    ['a wallet not asked for', [available(W2)], {}, [W1], 'Unexpected dry powder wallet'],
    ['the same wallet twice', [available(W1), available(W1)], {}, [W1, W2], 'Unexpected dry powder wallet'],
    ['an unknown status', [available(W1, { status: 'pending' })], {}, [W1], 'Unexpected dry powder wallet'],
    ['a fractional read time', [available(W1, { checkedAt: NOW_S - 0.5 })], {}, [W1], 'Invalid dry powder timestamp'],
    ['a read time 31 s ahead', [available(W1, { checkedAt: NOW_S + 31 })], {}, [W1], 'Invalid dry powder timestamp'],
    ['no balance time', [available(W1, { balanceAt: null })], {}, [W1], 'Invalid dry powder timestamp'],
    ['a balance 31 s after the read', [available(W1, { balanceAt: NOW_S + 26 })], {}, [W1], 'Invalid dry powder balance time'],
    ['SOL past 1e16', [available(W1, { solUsd: 1.0001e16 })], {}, [W1], 'Invalid dry powder amount'],
    ['no stablecoins', [available(W1, { stableUsd: null })], {}, [W1], 'Invalid dry powder amount'],
  ])('refuses %s', (_name, rows, changes, wallets, message) => {
    expect(() => parse(rows, changes, wallets)).toThrow(new FormatError(message));
  });

  // These sit exactly on the limits, which are inclusive: NOW_S + 25 is 30 s after the read at
  // NOW_S - 5.
  it.each([
    ['a balance 30 s after the read', available(W1, { balanceAt: NOW_S + 25 })],
    ['SOL of exactly 1e16', available(W1, { solUsd: 1e16 })],
    ['an unavailable entry without balance time', { wallet: W1, status: 'unavailable', checkedAt: NOW_S }],
  ])('accepts %s', (_name, row) => {
    expect(parse([row]).get(W1)).toBeInstanceOf(DryPowder);
  });
});

describe('DryPowder rules', () => {
  // An available record gets one time for all three fields, so its age is the same whichever one
  // `observedAt` picks.
  const record = (status: string, observedS: number) =>
    parse([
      status === 'available'
        ? available(W1, { checkedAt: observedS, balanceAt: observedS, priceAt: observedS })
        : { wallet: W1, status, checkedAt: observedS },
    ]).get(W1)!;

  // A failed read is due after 60 s, while excluded wallets wait the full 300 s like available
  // ones.
  it.each([
    ['available, 299 s old', 'available', 299, false],
    ['available, 300 s old', 'available', 300, true],
    ['excluded, 300 s old', 'excluded', 300, true],
    ['unavailable, 59 s old', 'unavailable', 59, false],
    ['unavailable, 60 s old', 'unavailable', 60, true],
  ])('due when %s: %s', (_name, status, age, due) => {
    expect(record(status, NOW_S - age).due(NOW)).toBe(due);
  });

  // The grace extends only the old end, from 300 s to 360 s; the 30 s allowed ahead is inclusive
  // and the upper limit is not.
  it.each([
    [0, 299, true],
    [0, 300, false],
    [60_000, 359, true],
    [60_000, 360, false],
    [0, -30, true],
    [0, -31, false],
  ])('fresh with a grace of %d ms at an age of %d s: %s', (grace, age, fresh) => {
    // The record is dated well in the past and `now` is moved around it, so parsing accepts it
    // even for the cases where it lies ahead of `now`.
    const read = record('available', NOW_S - 400);
    const now = new Date(read.observedAt.getTime() + age * 1000);
    expect(read.fresh(now, grace)).toBe(fresh);
  });
});

describe('HolderDryPowder.read', () => {
  const record = (wallet: string, usd: number, ageS = 10, status: DryPowderStatus = 'available') => {
    const at = new Date(NOW.getTime() - ageS * 1000);
    // Stablecoins are 0 rather than undefined, because `reservesUsd` needs both amounts to give a
    // total.
    return status === 'available'
      ? new DryPowder(wallet, status, at, at, at, usd, 0, undefined)
      : new DryPowder(wallet, status, at, undefined, undefined, undefined, undefined, undefined);
  };
  const W3 = solanaWallet(3);
  // Two plain holders with 2% and 1% of supply, and a pool that counts as excluded and is not
  // waited for.
  const snapshot = snapshotOf(SOL, [holder(W1, 1, 2), holder(W2, 2, 1), holder(W3, 3, 1, 'pool')]);

  // The join allows 60 s beyond the 300 s after which a record is due, so a holder still counts
  // while its record is being read again.
  it.each([
    ['359 s old counts', 359, 1],
    ['360 s old does not', 360, 0],
  ])('a read %s', (_name, ageS, read) => {
    expect(HolderDryPowder.read(snapshot, new Map([[W1, record(W1, 5, ageS)]]), NOW).read).toBe(read);
  });

  it('makes a row from $10,000 and not below, largest first', () => {
    const join = HolderDryPowder.read(
      snapshot,
      new Map([
        [W1, record(W1, 9_999.99)],
        [W2, record(W2, 10_000)],
      ]),
      NOW,
    );
    expect(join.rows.map((row) => row.holder.wallet)).toEqual([W2]);
    // Both plain holders count as read although W1 is one cent short of a row; the supply share
    // sums rows alone, so it is W2's 1%.
    expect([join.read, join.holders, join.excluded, join.allRead, join.supplyPct]).toEqual([2, 2, 1, true, 1]);
    expect(dryPowderValue(join, BramoFormat.money)).toBe('≈ $10.0K');
  });

  it('has no rows and a dash while the snapshot is stale', () => {
    // The holder's record is fresh and large enough for a row, so the snapshot's age of 181 s is
    // what empties the join.
    const join = HolderDryPowder.read(
      snapshotOf(SOL, [holder(W1, 1, 2)], new Date(NOW.getTime() - 181_000)),
      new Map([[W1, record(W1, 50_000)]]),
      NOW,
    );
    expect([join.ready, join.rows.length, dryPowderValue(join, BramoFormat.money)]).toEqual([false, 0, '—']);
  });

  // Reserves are $20,000 throughout: over a $40M cap that is 0.05%, shown as below 0.1%. From 10
  // times the cap the decimals go, and below that a trailing ".0" is cut.
  it.each([
    ['20% of the cap', 100_000, true, '20% of mcap'],
    ['0.05% of the cap', 40_000_000, true, '<0.1% of mcap'],
    ['2.0 times the cap', 10_000, true, '2× mcap'],
    ['12.4 times the cap', 20_000 / 12.4, true, '12× mcap'],
    ['20% with holders unread', 100_000, false, '≥ 20% of mcap'],
  ])('compares %s', (_name, cap, allRead, text) => {
    const reserves = new Map([[W1, record(W1, 20_000)]]);
    // W2's $5 makes no row and adds nothing to the total; it just completes the reading, which
    // removes the "≥".
    if (allRead) reserves.set(W2, record(W2, 5));
    expect(dryPowderVsCap(HolderDryPowder.read(snapshot, reserves, NOW), cap, L.current)).toBe(text);
  });
});
