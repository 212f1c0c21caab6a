/*
 * Tests the progress report of a family search and the rules that call a wallet new or a launch
 * buyer. Scan cases go through one builder with plain defaults and override just the fields they
 * are about. Wallet cases use a launch one hour before the test clock and probe both sides of each
 * time limit. Status texts are compared in English, so they depend on the default locale.
 */
import { HolderFunding } from './holder_funding';
import { HolderGrip } from './holder_grip';
import { NewWalletRead, Newness, newnessOf } from './new_wallet_read';
import { RatFamilyScan } from './rat_family_scan';
import {
  BASE_MINT,
  evmWallet,
  graphOf,
  holders,
  link,
  fundingOf,
  NOW,
  ROBINHOOD_MINT,
  snapshotOf,
  SOLANA_MINT,
  solanaWallet,
} from './entry_fakes';

/**
 * The overrides are spread last, so a case can replace any default, including the clock and the
 * graph.
 */
const scanOf = (mint: string, wallets: string[], links: HolderFunding[] = [], fields: Partial<RatFamilyScan> = {}) =>
  new RatFamilyScan({
    graph: undefined,
    graphRetrying: false,
    snapshot: snapshotOf(mint, holders(wallets, [])),
    funding: fundingOf(links),
    now: NOW,
    ...fields,
  });

describe('RatFamilyScan', () => {
  const twelve = Array.from({ length: 12 }, (_, index) => solanaWallet(index + 1));

  it('counts current links only: five read, two unavailable, five missing', () => {
    // Four links with a funder and one without make five checked: a wallet read without finding a
    // funder is still done. The two placeholders are unavailable, and the last five wallets have
    // no entry in the map.
    const links = [
      ...twelve.slice(0, 4).map((wallet) => link(wallet, solanaWallet(80))),
      link(twelve[4], undefined),
      ...twelve.slice(5, 7).map((wallet) => HolderFunding.placeholder(wallet, NOW)),
    ];
    const scan = scanOf(SOLANA_MINT, twelve, links);
    expect([scan.checked, scan.eligible, scan.status]).toEqual([5, 12, 'Checking wallets · 5/12']);
    expect(scan.emptyMessage).toBe('No families found yet. More wallets are still being checked.');
  });

  it.each([
    [
      'robinhood',
      ROBINHOOD_MINT,
      false,
      'Wallet links aren’t supported on this chain',
      'Wallet-link analysis is not available for this network.',
    ],
    ['base', BASE_MINT, false, 'Loading wallet connections…', 'Transfer connections are loading.'],
    [
      'base after a failed graph read',
      BASE_MINT,
      true,
      'Retrying wallet links…',
      'Transfer connections could not be loaded. Retrying shortly.',
    ],
  ])('on %s without a graph', (_name, mint, graphRetrying, status, empty) => {
    // Neither links nor a graph are given, so the chain of the mint and the retry flag alone
    // choose the texts.
    const scan = scanOf(mint, [evmWallet(1), evmWallet(2)], [], { graphRetrying });
    expect([scan.status, scan.emptyMessage, scan.families]).toEqual([status, empty, []]);
  });

  it('uses only a fresh graph of its own coin', () => {
    const wallets = [solanaWallet(1), solanaWallet(2)];
    expect(scanOf(SOLANA_MINT, wallets, [], { graph: graphOf(SOLANA_MINT, [wallets]) }).hasGraph).toBe(true);
    expect(scanOf(SOLANA_MINT, wallets, [], { graph: graphOf(BASE_MINT, [wallets]) }).hasGraph).toBe(false);
    expect(scanOf(SOLANA_MINT, wallets, [], { graph: graphOf(SOLANA_MINT, [wallets], 21_601) }).hasGraph).toBe(false);
  });

  it('reads a stale snapshot as nothing checked', () => {
    const scan = scanOf(SOLANA_MINT, twelve, [], { now: new Date(NOW.getTime() + 181_000) });
    // Both counts drop to 0 although the list still holds twelve rows, so no progress is reported
    // from old data.
    expect([scan.eligible, scan.checked, scan.status]).toEqual([0, 0, 'Holder list stale']);
  });
});

describe('NewWalletRead', () => {
  const W = solanaWallet(1);
  const launch = new Date(NOW.getTime() - 3_600_000);
  const grip = (firstBuyAt: Date | undefined, status: 'observed' | 'no-buy' = 'observed') =>
    new HolderGrip(W, status, NOW, 'not-needed', status === 'observed' ? { firstBuyAt, peakMultiple: 1, maxDrawdownPct: 0 } : {});
  // Places the funding a given number of seconds before `at`. The status is 'not-found' and no
  // funder is named, so these cases rest on the funding time alone.
  const fundedBefore = (seconds: number, at: Date) => {
    const funded = new Date(at.getTime() - seconds * 1000);
    return new HolderFunding(W, 'not-found', NOW, undefined, undefined, undefined, funded, undefined, false);
  };

  // Exactly one day between funding and first buy still counts as fresh, and one second more is
  // settled. A player is settled before any read has arrived, while a wallet lacking its grip read
  // stays pending.
  it.each([
    ['funded 86,400 s before its first buy', false, fundedBefore(86_400, launch), grip(launch), Newness.fresh],
    ['funded 86,401 s before', false, fundedBefore(86_401, launch), grip(launch), Newness.settled],
    ['no-buy without a launch time', false, fundedBefore(10, launch), grip(undefined, 'no-buy'), Newness.unknown],
    ['without a grip read', false, fundedBefore(10, launch), undefined, Newness.pending],
    ['a player with no reads', true, undefined, undefined, Newness.settled],
  ])('a wallet %s', (_name, player, funding, read, newness) => {
    expect(newnessOf(player, funding, read, undefined)).toBe(newness);
  });

  // The launch window includes its start, 10 s before launch, and excludes its end, 60 s after it.
  it.each([
    [-10_000, true],
    [-11_000, false],
    [59_999, true],
    [60_000, false],
  ])('a first buy %d ms from launch is a launch buy: %s', (offset, buyer) => {
    const read = NewWalletRead.of(new Set(), fundingOf([]), new Map([[W, grip(new Date(launch.getTime() + offset))]]), [W], launch);
    expect(read.launchBuyers.has(W)).toBe(buyer);
    // With an empty funding map the wallet counts towards the total but is neither checked nor
    // unknown. Being a launch buyer depends on the grip read alone.
    expect([read.total, read.checked, read.unknown]).toEqual([1, 0, 0]);
  });
});
