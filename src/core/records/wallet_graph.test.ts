/*
 * Checks that parsing accepts a complete valid reply, refuses altered ones as a whole, and that a
 * map counts as fresh only within its age limits. Small builders make valid rows, each taking
 * changes that are spread last; answer assembles them, and the table cases replace just the parts
 * under test. Parsing reads the platform clock and the payout addresses, so both are set before
 * each test and reset after it.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { setPayoutAddresses } from './payout_addresses_testing';
import { WalletGraph } from './wallet_graph';
import { NOW, NOW_S, SOL } from './holder_fakes';

const BASE = 'base:0x3333333333333333333333333333333333333333';
/**
 * Both texts must fit the parser's base58 pattern, since FEE is used as a node's wallet and OWN as
 * a link's token.
 */
const FEE = 'Fee1111111111111111111111111111111111111111';
const OWN = 'Mwn1111111111111111111111111111111111111111';
/** A base58 wallet per number: its base-9 digits shifted past "0". */
const w = (n: number) => `Wa11et${n.toString(9).replace(/\d/g, (digit) => String(Number(digit) + 1))}`.padEnd(40, 'a');
/**
 * Gives lower-case hex padded to 40 digits, the only wallet form the parser takes on base: evm(10)
 * is 39 zeros and an "a" after the 0x.
 */
const evm = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;

let restore: () => void;
beforeEach(() => {
  // The clock counts milliseconds while replies carry seconds, so the parser's now is exactly
  // NOW_S and offsets in the cases can sit right on a limit.
  restore = usePlatform({ clock: new FakeClock(NOW_S * 1000) });
  // The default answer holds one payout, which is refused unless these addresses are set and match
  // it.
  setPayoutAddresses({ feeWallet: FEE, ownCoin: OWN });
});
afterEach(() => {
  setPayoutAddresses(undefined);
  restore();
});

const node = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  kind: 'holder',
  excluded: false,
  label: '',
  communityLabel: false,
  ...changes,
});
/**
 * Runs from 900 s to 100 s before now, so the order of the times and the limit on future times
 * hold unless a case changes them.
 */
const link = (from: string, to: string, changes: JsonMap = {}): JsonMap => ({
  from,
  to,
  token: 'native',
  transfers: 2,
  firstAt: NOW_S - 900,
  lastAt: NOW_S - 100,
  ...changes,
});
/**
 * The evidence runs from w(1) through w(3) to w(2), so both holders are tied by one intermediary.
 * All three wallets need nodes of the matching kind in the answer, and none of those may be
 * excluded.
 */
const cluster = (changes: JsonMap = {}): JsonMap => ({
  id: `bm-${'a'.repeat(20)}`,
  wallets: [w(1), w(2)],
  intermediaries: [w(3)],
  evidence: [link(w(1), w(3)), link(w(3), w(2))],
  ...changes,
});

/**
 * The base reply for most cases. FEE is excluded because payouts are accepted only then; w(4) and
 * w(6) are holders outside the cluster, free for cases that need a second one, and w(5) is an
 * excluded holder. Changes replace whole top-level values, so a case with its own nodes must also
 * replace clusters and links that name wallets it no longer has.
 */
function answer(changes: JsonMap = {}): JsonMap {
  return {
    schemaVersion: 1,
    mint: SOL,
    source: 'bubblemaps',
    chain: 'solana',
    coverage: 'top-250-holder-transfer-graph',
    method: 'transfers-and-magic-nodes',
    mapAt: NOW_S - 600.25,
    fetchedAt: NOW_S - 300,
    nodes: [
      node(w(1)),
      node(w(2)),
      node(w(3), { kind: 'intermediary', label: 'Relay' }),
      node(w(4)),
      node(FEE, { excluded: true }),
      node(w(5), { excluded: true }),
      node(w(6)),
    ],
    clusters: [cluster()],
    distributionLinks: [link(FEE, w(4), { token: OWN })],
    ...changes,
  };
}

/**
 * Every refusal carries the same message, so this cannot tell which rule was hit. A new case
 * should keep the rest of the reply valid, or it may pass for the wrong reason.
 */
const refuses = (body: JsonMap, mint = SOL) => expect(() => WalletGraph.parse(body, mint)).toThrow(new FormatError('Invalid wallet graph'));

describe('WalletGraph.parse', () => {
  it('reads nodes, clusters and payouts in reply order, times to whole milliseconds', () => {
    const graph = WalletGraph.parse(answer(), SOL);
    // The map time is 600.25 s before now; the quarter second must survive as 250 ms.
    expect(graph.mapAt.getTime()).toBe(NOW_S * 1000 - 600_250);
    expect(graph.fetchedAt.getTime()).toBe((NOW_S - 300) * 1000);
    // Excluded wallets stay in the map of nodes; they are only barred from clusters.
    expect([...graph.nodes.keys()]).toEqual([w(1), w(2), w(3), w(4), FEE, w(5), w(6)]);
    expect(graph.nodes.get(w(3))).toMatchObject({ kind: 'intermediary', label: 'Relay', excluded: false });
    expect(graph.clusters[0]).toMatchObject({ wallets: [w(1), w(2)], intermediaries: [w(3)] });
    expect(graph.clusters[0].evidence.map((entry) => [entry.from, entry.to, entry.transfers])).toEqual([
      [w(1), w(3), 2],
      [w(3), w(2), 2],
    ]);
    expect(graph.distributionLinks.map((entry) => entry.to)).toEqual([w(4)]);
  });

  // Several cases sit one step past a limit. A map at NOW_S - 269 is 31 s later than the fetch at
  // NOW_S - 300, where 30 s is allowed, and 10,251 nodes is one more than the maximum. The
  // accepting table below holds the values exactly on these two limits.
  it.each([
    ['schema version 2', { schemaVersion: 2 }],
    ['another source', { source: 'arkham' }],
    ['another coverage', { coverage: 'top-100-holder-transfer-graph' }],
    ['another method', { method: 'transfers' }],
    ['another chain', { chain: 'base' }],
    ['a map 31 s after the fetch', { mapAt: NOW_S - 269 }],
    ['a fetch 31 s ahead', { fetchedAt: NOW_S + 31, mapAt: NOW_S }],
    ['a map time of 0', { mapAt: 0 }],
    ['a time too large for a date', { mapAt: 1e13, fetchedAt: 1e13 }],
    ['10,251 nodes', { nodes: Array.from({ length: 10_251 }, (_, i) => node(w(i))), clusters: [], distributionLinks: [] }],
    ['two nodes of one wallet', { nodes: [node(w(1)), node(w(1))], clusters: [], distributionLinks: [] }],
    ['a node of unknown kind', { nodes: [node(w(1), { kind: 'exchange' })], clusters: [], distributionLinks: [] }],
    ['a node without a label', { nodes: [node(w(1), { label: null })], clusters: [], distributionLinks: [] }],
    ['a cluster listing one wallet', { clusters: [cluster({ wallets: [w(1)], intermediaries: [w(3)], evidence: [link(w(1), w(3))] })] }],
    ['a cluster without evidence', { clusters: [cluster({ evidence: [] })] }],
    ['a cluster id of capitals', { clusters: [cluster({ id: `bm-${'A'.repeat(20)}` })] }],
    [
      'two clusters of one id',
      { clusters: [cluster(), cluster({ wallets: [w(4), w(6)], intermediaries: [], evidence: [link(w(4), w(6))] })] },
    ],
    [
      'a wallet in two clusters',
      {
        clusters: [
          cluster(),
          cluster({ id: `bm-${'b'.repeat(20)}`, wallets: [w(1), w(4)], intermediaries: [], evidence: [link(w(1), w(4))] }),
        ],
        distributionLinks: [],
      },
    ],
    ['a wallet both holder and intermediary', { clusters: [cluster({ intermediaries: [w(2)] })] }],
    ['an excluded cluster wallet', { clusters: [cluster({ wallets: [w(1), w(5)], evidence: [link(w(1), w(3)), link(w(3), w(5))] })] }],
    [
      'an intermediary listed as holder',
      { clusters: [cluster({ wallets: [w(1), w(3)], intermediaries: [], evidence: [link(w(1), w(3))] })] },
    ],
    [
      'the fee wallet in a cluster',
      {
        nodes: [node(w(1)), node(FEE)],
        clusters: [cluster({ wallets: [w(1), FEE], intermediaries: [], evidence: [link(w(1), FEE)] })],
        distributionLinks: [],
      },
    ],
    ['evidence from outside the cluster', { clusters: [cluster({ evidence: [link(w(4), w(1))] })] }],
    ['a link of 0 transfers', { clusters: [cluster({ evidence: [link(w(1), w(3), { transfers: 0 })] })] }],
    [
      'a link ending before it starts',
      { clusters: [cluster({ evidence: [link(w(1), w(3), { firstAt: NOW_S - 10, lastAt: NOW_S - 20 })] })] },
    ],
    ['a link ending 31 s ahead', { clusters: [cluster({ evidence: [link(w(1), w(3), { lastAt: NOW_S + 31 })] })] }],
    ['a link from a wallet to itself', { clusters: [cluster({ evidence: [link(w(1), w(1))] })] }],
    ['a payout from another wallet', { distributionLinks: [link(w(1), w(4), { token: OWN })] }],
    ['a payout of another token', { distributionLinks: [link(FEE, w(4), { token: 'native' })] }],
    ['two payouts to one recipient', { distributionLinks: [link(FEE, w(4), { token: OWN }), link(FEE, w(4), { token: OWN })] }],
    [
      'a payout while the fee wallet is not excluded',
      { nodes: [node(w(1)), node(w(2)), node(w(3), { kind: 'intermediary' }), node(w(4)), node(FEE)] },
    ],
  ])('refuses %s', (_name, changes) => {
    refuses(answer(changes));
  });

  it('accepts an answer without "distributionLinks" as one without payouts', () => {
    const body = answer();
    // Removes the key itself; a null value is covered separately in the test without payout
    // addresses.
    delete body.distributionLinks;
    expect(WalletGraph.parse(body, SOL).distributionLinks).toEqual([]);
  });

  // In the case of two clusters, w(4) is also the recipient of the default payout: being paid by
  // the fee wallet does not keep a holder out of a cluster.
  it.each<[string, JsonMap]>([
    ['a map exactly 30 s after the fetch', { mapAt: NOW_S - 270 }],
    [
      'two clusters of distinct ids',
      {
        clusters: [
          cluster(),
          cluster({ id: `bm-${'b'.repeat(20)}`, wallets: [w(4), w(6)], intermediaries: [], evidence: [link(w(4), w(6))] }),
        ],
      },
    ],
    ['10,250 nodes', { nodes: Array.from({ length: 10_250 }, (_, i) => node(w(i))), clusters: [], distributionLinks: [] }],
  ])('accepts %s', (_name, changes) => {
    expect(WalletGraph.parse(answer(changes), SOL)).toBeInstanceOf(WalletGraph);
  });

  it('refuses every payout while no payout addresses are configured', () => {
    // The default answer is now refused for its single payout. The same answer with null links
    // parses, which shows that clusters do not depend on the addresses. The next test gets them
    // back from beforeEach.
    setPayoutAddresses(undefined);
    refuses(answer());
    expect(WalletGraph.parse(answer({ distributionLinks: null }), SOL).distributionLinks).toEqual([]);
  });

  // The same reply for a base coin: hex wallets, a direct link without an intermediary, and no
  // payouts, because any payout outside Solana is refused.
  const evmAnswer = (changes: JsonMap = {}): JsonMap =>
    answer({
      mint: BASE,
      chain: 'base',
      nodes: [node(evm(1)), node(evm(2))],
      clusters: [cluster({ wallets: [evm(1), evm(2)], intermediaries: [], evidence: [link(evm(1), evm(2))] })],
      distributionLinks: [],
      ...changes,
    });

  // The last column tells whether the reply must parse. The dead address is 36 zeros and "dead", a
  // full 40 hex digits, so it passes as a node and is refused only as a cluster member.
  it.each<[string, Json, boolean]>([
    ['lower-case hex wallets: accepted', evmAnswer(), true],
    ['an upper-case hex wallet: refused', evmAnswer({ nodes: [node(evm(1)), node(`0x${'A'.repeat(40)}`)], clusters: [] }), false],
    ['a payout: refused', evmAnswer({ distributionLinks: [link(evm(1), evm(2))] }), false],
    [
      'the dead address in a cluster: refused',
      evmAnswer({
        nodes: [node(evm(1)), node(`0x${'0'.repeat(36)}dead`)],
        clusters: [
          cluster({
            wallets: [evm(1), `0x${'0'.repeat(36)}dead`],
            intermediaries: [],
            evidence: [link(evm(1), `0x${'0'.repeat(36)}dead`)],
          }),
        ],
      }),
      false,
    ],
  ])('a base coin with %s', (_name, body, accepted) => {
    const parse = () => WalletGraph.parse(body as JsonMap, BASE);
    if (accepted) expect(parse()).toBeInstanceOf(WalletGraph);
    else expect(parse).toThrow('Invalid wallet graph');
  });

  it.each(['robinhood:0x2222222222222222222222222222222222222222', 'elysium:0x2222222222222222222222222222222222222222'])(
    'refuses any reply for %s',
    (mint) => {
      // The reply's chain is set to the coin's own prefix, so the refusal comes from the chain not
      // being mapped and not from a mismatch.
      refuses(evmAnswer({ mint, chain: mint.split(':')[0] }), mint);
    },
  );
});

describe('WalletGraph.fresh', () => {
  // Both limits are inclusive: 21,600 s is exactly six hours, and a negative age is a map dated
  // ahead of now, allowed up to 30 s.
  it.each([
    [21_600, true],
    [21_601, false],
    [-30, true],
    [-31, false],
  ])('a map %d s old is fresh: %s', (age, fresh) => {
    // An empty graph takes the given date as its map time, so the age can be set without building
    // a reply.
    const graph = WalletGraph.empty(SOL, new Date(NOW.getTime() - age * 1000));
    expect(graph.fresh(NOW)).toBe(fresh);
  });
});
