/*
 * Checks how holders of a coin are grouped into linked families and how families are ranked. Four
 * holders with shares 10, 5, 2 and 1 serve most cases, and A and B share a funder, so one funding
 * family holding 15 is the baseline. Each case then changes the snapshot, the graph, the links or
 * the clock and looks at which source wins. Payout addresses are shared state outside the tests,
 * so they are cleared after each one.
 */
import { setPayoutAddresses } from './payout_addresses_testing';
import { RatFamily } from './rat_family';
import { graphOf, holder, holders, link, fundingOf, NOW, snapshotOf, SOLANA_MINT, solanaWallet } from './entry_fakes';

const [A, B, C, D] = [1, 2, 3, 4].map(solanaWallet);
const FUNDER = solanaWallet(90);
const POOL = solanaWallet(91);
const FEE = solanaWallet(92);
const rows = holders([A, B, C, D], [10, 5, 2, 1]);
const snapshot = snapshotOf(SOLANA_MINT, rows);
const funded = fundingOf([link(A, FUNDER), link(B, FUNDER)]);
const keys = (families: RatFamily[]) => families.map((family) => family.key);

afterEach(() => setPayoutAddresses(undefined));

describe('RatFamily.group', () => {
  it('groups holders by funder, in snapshot order', () => {
    const [family] = RatFamily.group(snapshot, funded, NOW, undefined);
    expect(family.members.map((member) => member.wallet)).toEqual([A, B]);
    expect([family.isGraph, family.sharePct, family.crest, family.linkLabel]).toEqual([false, 15, FUNDER.slice(0, 4), 'funding-linked']);
    expect(family.funding.map((entry) => entry.wallet)).toEqual([A, B]);
  });

  // The snapshot's age is tested before the graph is looked at, so a graph that links A and B
  // can't rescue a missing or stale holder list.
  it.each([
    ['no snapshot', undefined, NOW],
    ['a stale snapshot', snapshot, new Date(NOW.getTime() + 181_000)],
  ])('finds nothing with %s, whatever the graph holds', (_name, given, now) => {
    expect(RatFamily.group(given, funded, now, graphOf(SOLANA_MINT, [[A, B]]))).toEqual([]);
  });

  it('takes families from a fresh graph of the same coin, else from funding links', () => {
    // Wallet 50 is in the cluster but not among the holders, so it drops out and the family has
    // two members.
    const graph = graphOf(SOLANA_MINT, [[C, D, solanaWallet(50)]]);
    const [family] = RatFamily.group(snapshot, funded, NOW, graph);
    expect([family.isGraph, family.members.length, family.crest, family.linkLabel]).toEqual([true, 2, 'aaaa', 'transfer-connected']);
    expect(keys(RatFamily.group(snapshot, funded, NOW, graphOf('So1Other11111111111111111111111111111111111', [[C, D]])))).toEqual([
      FUNDER,
    ]);
    // The age limit is inclusive: at 21,600 s the graph still decides, and one second later the
    // funding links take over.
    expect(keys(RatFamily.group(snapshot, funded, NOW, graphOf(SOLANA_MINT, [[C, D]], 21_601)))).toEqual([FUNDER]);
    expect(RatFamily.group(snapshot, funded, NOW, graphOf(SOLANA_MINT, [[C, D]], 21_600))[0].isGraph).toBe(true);
  });

  it('makes no graph family of a cluster with one ordinary holder', () => {
    // A fresh graph rules even when it yields nothing. A and B still share a funder here, but
    // there is no fallback to funding links.
    expect(RatFamily.group(snapshot, funded, NOW, graphOf(SOLANA_MINT, [[A, solanaWallet(50), solanaWallet(51)]]))).toEqual([]);
  });

  // In the first two rows A's link stays good and only B's is refused, which leaves a group of
  // one. In the others both links are refused.
  it.each([
    ['a link due for reload', fundingOf([link(A, FUNDER), link(B, FUNDER, 86_400)])],
    ['a link checked 31 s ahead', fundingOf([link(A, FUNDER), link(B, FUNDER, -31)])],
    ['a pool funder', fundingOf([link(A, POOL), link(B, POOL)])],
    ['the fee wallet as funder', fundingOf([link(A, FEE), link(B, FEE)])],
    ['no funder', fundingOf([link(A, undefined), link(B, undefined)])],
  ])('links nobody through %s', (_name, funding) => {
    setPayoutAddresses({ feeWallet: FEE, ownCoin: solanaWallet(93) });
    // The pool must be a holder row with a kind, because that is how grouping learns that a funder
    // is special.
    const withPool = snapshotOf(SOLANA_MINT, [...rows, holder(POOL, 5, 30, 'pool')]);
    expect(RatFamily.group(withPool, funding, NOW, undefined)).toEqual([]);
  });

  it('accepts a link checked 30 s ahead', () => {
    expect(keys(RatFamily.group(snapshot, fundingOf([link(A, FUNDER), link(B, FUNDER, -30)]), NOW, undefined))).toEqual([FUNDER]);
  });
});

describe('RatFamily.compareSupply', () => {
  const family = (key: string, shares: (number | undefined)[]) =>
    new RatFamily(undefined, undefined, key, holders([solanaWallet(60), solanaWallet(61)], shares), [], NOW);

  it('puts known shares, even 0, before unknown ones, then larger atoms, then the smaller key', () => {
    // One unknown member share makes the whole family's share unknown, and sorting treats that as
    // -1, below the 0 of 'b'.
    const unknown = family('a', [undefined, 1]);
    const zero = family('b', [0, 0]);
    const five = family('c', [2.5, 2.5]);
    expect(unknown.sharePct).toBeUndefined();
    expect(keys([unknown, zero, five].sort(RatFamily.compareSupply))).toEqual(['c', 'b', 'a']);
    expect(keys([family('z', [1, 1]), family('y', [1, 1])].sort(RatFamily.compareSupply))).toEqual(['y', 'z']);
  });
});
