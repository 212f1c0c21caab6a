/*
 * Starts one server with the market and holders modules, forces trades and transfers on its
 * market, and checks what the holder endpoints answer. Answers pass through the app's own record
 * parsers, so a test covers both the numbers and the shape the app accepts. Expected values come
 * from the forced trade itself, from the market's tables or from its engine, not from a second
 * holder read. The server and market are shared by all tests and keep every trade made, so tests
 * use wallets of their own and compare with the market as it stands at that moment.
 */
import { DryPowder } from '../../src/core/records/dry_powder';
import { HolderBags } from '../../src/core/records/holder_bags';
import { HolderBuyReference } from '../../src/core/records/holder_buy_reference';
import { HolderFunding } from '../../src/core/records/holder_funding';
import { HolderGrip } from '../../src/core/records/holder_grip';
import { HolderSeller, HolderSellers } from '../../src/core/records/holder_sellers';
import { ArenaOrganic } from '../../src/core/records/arena_organic';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { LiveArena } from '../../src/core/records/live_arena';
import { RatFamily } from '../../src/core/records/rat_family';
import { WalletGraph } from '../../src/core/records/wallet_graph';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import type { StandIn } from '../core/server';
import { CASH, derivedAddress, type Chain } from '../market/chains';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { balanceOf } from '../market/ledger';
import { holderCount, totalHeld } from '../market/ledger_testing';
import { marketModule, marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import { startTestServer } from '../test_support';
import { holdersModule, MAX_WALLETS } from './holders_module';

// A small market keeps the first start quick: five coins on Solana, one on every other chain.
const PLAN = [
  { chain: 'solana' as const, count: 5 },
  { chain: 'base' as const, count: 1 },
  { chain: 'bsc' as const, count: 1 },
  { chain: 'robinhood' as const, count: 1 },
  { chain: 'elysium' as const, count: 1 },
];

/**
 * Set once before the tests and shared by them; trades one test makes stay visible to the ones
 * after it.
 */
let server: StandIn & { dataDir: string };
/**
 * The running market inside this process: tests read its tables and engine directly to get
 * expected values without going through HTTP.
 */
let market: Market;

beforeAll(async () => {
  // Every coin with a holder is "large" here, so each coin's first bags read is answered 202.
  server = await startTestServer({}, [
    marketModule({ plan: PLAN, history: 0.15, sandboxCash: null }),
    holdersModule({ bagsComputeAbove: 0 }),
  ]);
  // Taken from the server's context, so it can only be read once the start has finished.
  market = marketOf(server.context) as Market;
});
afterAll(async () => {
  await server.close();
});

/**
 * Hands back the status unchecked, because some tests expect 202, 400, 404 or 422. The body is
 * read as JSON whatever the status, so a refusal's error field can be checked too.
 */
async function get(path: string): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/**
 * For reads that must succeed at once: a 202 for a coin still being computed fails here just as an
 * error does.
 */
async function ok(path: string): Promise<JsonMap> {
  const answer = await get(path);
  expect(answer).toMatchObject({ status: 200 });
  return answer.body;
}

/**
 * Changes the shared market through the dev control. The answer depends on the op: a trade is
 * returned under `trade`, a send names the receiving wallet under `to`.
 */
async function dev(body: JsonMap): Promise<JsonMap> {
  const response = await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: writeJson(body) });
  expect(response.status).toBe(200);
  return readJson(await response.text()) as JsonMap;
}

/**
 * Takes the first match in the engine's list, so repeated calls for a chain give the same coin and
 * tests on Solana trade the same one. The cast holds only while the plan gives the chain at least
 * one coin that is neither a stock nor the product coin.
 */
function coinOn(chain: Chain): Coin {
  return market.engine.coinList.find((coin) => coin.chain === chain && coin.stock === null && coin.mint !== PRODUCT_COIN_MINT) as Coin;
}

/**
 * Builds the query without its leading question mark, so callers can append more parameters. Each
 * wallet is encoded on its own and the commas stay bare as separators; leaving `wallets` out drops
 * the parameter altogether.
 */
const q = (mint: string, wallets?: readonly string[]) =>
  `mint=${encodeURIComponent(mint)}${wallets ? `&wallets=${wallets.map(encodeURIComponent).join(',')}` : ''}`;

/** A Solana coin where one new wallet bought $100 and then sold half its tokens. */
async function boughtAndHalfSold(label: string): Promise<{ coin: Coin; wallet: string; buy: JsonMap; sell: JsonMap }> {
  // The label decides the address, and the coin is shared, so each caller needs a label of its
  // own. A reused one would bring back a wallet with earlier swaps and break expectations such as
  // one buy and one sale.
  const coin = coinOn('solana');
  const wallet = derivedAddress('solana', label);
  const buy = (await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet, usd: 100 })).trade as JsonMap;
  // Has to follow the buy: the share is taken of what the wallet holds, so 0.5 leaves half of the
  // bought tokens in place for the held-side checks.
  const sell = (await dev({ op: 'trade', mint: coin.mint, side: 'sell', wallet, share: 0.5 })).trade as JsonMap;
  return { coin, wallet, buy, sell };
}

describe('holder bags', () => {
  it('answers 202 while a large coin is read, then the histogram of every balance', async () => {
    const coin = coinOn('elysium');
    // Works only as the first bags read of this coin. An earlier one in this file would already
    // have started the computation, and the 202 would be gone.
    expect(await get(`/api/holder_bags?${q(coin.mint)}`)).toEqual({ status: 202, body: { status: 'computing' } });
    // Gives the event loop a turn, so the computation the first request started in this process
    // can run before the second request asks for its result.
    await new Promise((resolve) => setImmediate(resolve));
    const bags = HolderBags.parse(await ok(`/api/holder_bags?${q(coin.mint)}`), coin.mint);
    const db = market.engine.db;
    expect(bags.coverageAll).toBe(true);
    expect(bags.decimals).toBe(coin.decimals);
    expect(bags.holders).toBe(holderCount(db, 'elysium', coin.mint));
    // Bins must add up to the holder count, so no wallet is dropped or counted in two bins.
    expect(bags.bins.reduce((sum, bin) => sum + bin.holders, 0)).toBe(bags.holders);
    const supplyPct = bags.bins.reduce((sum, bin) => sum + (bin.supplyPct ?? 0), 0);
    // The expected share is what the ledger holds in total over the supply: 900 held of 1,000
    // would give 90. The bins' shares are rounded floats, hence a tolerance rather than equality.
    expect(supplyPct).toBeCloseTo((Number(totalHeld(db, 'elysium', coin.mint)) / Number(coin.supply)) * 100, 6);
    // Each bin holds exactly the balances between its edges.
    const perBin = new Map<number, number>();
    for (const row of db
      .prepare('SELECT amount FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ?')
      .pluck()
      .all('elysium', coin.mint, '0'.repeat(40)) as string[]) {
      // Bins are logarithmic, `binsPerOctave` of them for each doubling. With 4 per octave, 1,000
      // atoms give log2 of about 9.966, times 4 is 39.86, so bin 39; 1,024 atoms give exactly 40.
      // The tiny addition keeps a balance that sits on an edge from slipping one bin down through
      // float rounding.
      const index = Math.floor(Math.log2(Number(BigInt(row))) * bags.binsPerOctave + 1e-9);
      perBin.set(index, (perBin.get(index) ?? 0) + 1);
    }
    // Compares by index, whatever the order. Only bins with a holder are in `perBin`, so an empty
    // bin in the answer would fail as well.
    expect(new Map(bags.bins.map((bin) => [bin.index, bin.holders]))).toEqual(perBin);
  });
});

describe('a forced buy and sell are read back by every per-wallet read', () => {
  it('grip: one buy, half sold, at the entry price of the buy', async () => {
    const { coin, wallet, buy, sell } = await boughtAndHalfSold('grip buyer');
    const grip = HolderGrip.parse(await ok(`/api/holder_grip?${q(coin.mint, [wallet])}`), coin.mint, [wallet]).get(wallet) as HolderGrip;
    // A wallet that has sold needs no activity check; the next test shows the other case, where a
    // holder without sales is 'checked'.
    expect(grip).toMatchObject({ status: 'observed', activityStatus: 'not-needed', sells: 1, soldUsd: sell.amountUsd });
    expect(grip.entryPrice).toBeCloseTo(buy.fillPriceUsd as number, 9);
    // Here the percentages are of the tokens the wallet bought, not of the coin's supply as in the
    // sellers read. Three digits leave room for the sale being cut to whole atoms.
    expect(grip.heldPct).toBeCloseTo(50, 3);
    expect(grip.soldPct).toBeCloseTo(50, 3);
    expect(grip.firstBuyAt?.toISOString()).toBe(buy.timestamp);
    expect(grip.firstSellAt?.toISOString()).toBe(sell.timestamp);
    expect(grip.lastSellAt?.toISOString()).toBe(sell.timestamp);
    // Profit is the sale less the cost of the tokens sold, which is half the buy. A $100 buy and a
    // $49 sale give 49 - 50 = -1, so a loss is a normal result.
    expect(grip.realisedUsd).toBeCloseTo((sell.amountUsd as number) - (buy.amountUsd as number) / 2, 6);
    // The spot price is read after the answer, so no trade may be placed between the two or the
    // multiple would no longer match.
    expect(grip.currentMultiple).toBeCloseTo(market.engine.spot(coin) / (buy.fillPriceUsd as number), 9);
  });

  it('grip: a holder that never sold is checked for activity; the pool is infrastructure; a stranger has no buy', async () => {
    const coin = coinOn('solana');
    const holder = derivedAddress('solana', 'grip holder');
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet: holder, usd: 50 });
    const stranger = derivedAddress('solana', 'grip stranger');
    const wallets = [holder, coin.pool, stranger];
    const grips = HolderGrip.parse(await ok(`/api/holder_grip?${q(coin.mint, wallets)}`), coin.mint, wallets);
    // The answer keeps the order in which the wallets were asked for, with an entry even for the
    // pool and for a wallet that never bought.
    expect([...grips.keys()]).toEqual(wallets);
    expect(grips.get(holder)).toMatchObject({ status: 'observed', activityStatus: 'checked', trades: 1, sells: 0, heldPct: 100 });
    expect(grips.get(holder)?.peakMultiple).toBeGreaterThanOrEqual(1);
    expect(grips.get(coin.pool)?.status).toBe('infrastructure');
    expect(grips.get(stranger)?.status).toBe('no-buy');
  });

  it('buy references: the latest buy as a trade row, the average of the bag held and the provider average', async () => {
    const { coin, wallet, buy } = await boughtAndHalfSold('entry buyer');
    const stranger = derivedAddress('solana', 'entry stranger');
    const wallets = [wallet, stranger];
    // Version 2 is required, and `own` must name one of the wallets asked for; the refusal table
    // below holds both rules.
    const answer = await ok(`/api/holder_entries?${q(coin.mint, wallets)}&version=2&own=${wallet}`);
    const references = HolderBuyReference.parse(answer, coin.mint, wallets);
    const reference = references.get(wallet) as HolderBuyReference;
    expect(reference.status).toBe('observed');
    expect(reference.buy?.tx).toBe(buy.tx);
    // The average counts the tokens of the whole buy, not the half left after the sale. With a
    // single buy, its price and start time are simply those of that buy.
    expect(reference.average).toMatchObject({ buys: 1, tokens: buy.baseAmount, anchorTx: buy.tx });
    expect(reference.average?.since.toISOString()).toBe(buy.timestamp);
    expect(reference.average?.price).toBeCloseTo(buy.fillPriceUsd as number, 9);
    expect(references.get(stranger)).toMatchObject({ status: 'not-found', buy: undefined, arrival: undefined });
    // The provider's side: the whole history's average cost, and the profit of the half sold at that cost.
    expect(reference.estimate).toMatchObject({ buyCount: 1, arrival: false, agora: false });
    expect(reference.estimate?.price).toBeCloseTo(buy.fillPriceUsd as number, 9);
    // Half the bag is still held, so the balance is above zero. The profit is only checked to be a
    // finite number, since it may be negative.
    expect(reference.realizedProfit?.balanceAtoms).toBeGreaterThan(0n);
    expect(Number.isFinite(reference.realizedProfit?.usd)).toBe(true);
    expect(references.get(stranger)).toMatchObject({ estimateStatus: 'not-found', estimate: undefined, realizedProfit: undefined });
  });

  it('buy references: coins that came by transfer carry the price at the close of the day they came', async () => {
    const { coin, wallet } = await boughtAndHalfSold('entry sender');
    const receiver = derivedAddress('solana', 'entry receiver');
    const held = market.engine.balance(coin.chain, wallet, coin.mint);
    // Bigint division rounds down, so an odd balance leaves the extra atom with the sender. The
    // receiver makes no swap of its own, which is what the statuses below depend on.
    market.engine.sendTokens(coin.mint, wallet, receiver, held / 2n);
    const references = HolderBuyReference.parse(
      await ok(`/api/holder_entries?${q(coin.mint, [receiver])}&version=2&own=${receiver}`),
      coin.mint,
      [receiver],
    );
    const reference = references.get(receiver) as HolderBuyReference;
    // The day is still running: its close so far is the latest candle's.
    const close = market.engine.db
      .prepare('SELECT close FROM market_candles WHERE mint = ? ORDER BY minute_ms DESC LIMIT 1')
      .pluck()
      .get(coin.mint) as number;
    // The receiver has no buy, hence 'not-found', yet the estimate counts its arrival as one buy.
    // That is how a transferred bag still gets an entry price.
    expect([reference.status, reference.byTransfer, reference.estimate?.arrival, reference.estimate?.buyCount]).toEqual([
      'not-found',
      true,
      true,
      1,
    ]);
    expect(reference.estimate?.price).toBeCloseTo(close, 9);
  });

  it('dry powder: the cash a wallet holds, the pool excluded', async () => {
    const { coin, wallet, sell } = await boughtAndHalfSold('powder buyer');
    const answer = await ok(`/api/dry_powder?${q(coin.mint, [wallet, coin.pool])}`);
    const read = DryPowder.parse(answer, coin.mint, [wallet, coin.pool]);
    const own = read.get(wallet) as DryPowder;
    // The control funded exactly the buy, so what is left is the cash of the sale.
    expect(own.status).toBe('available');
    // A sale worth $49 should leave $49 of SOL and no stablecoins, as the wallet held no other
    // cash.
    expect(own.solUsd).toBeCloseTo(sell.amountUsd as number, 6);
    expect(own.stableUsd).toBe(0);
    expect(read.get(coin.pool)?.status).toBe('excluded');
  });

  it('dry powder on Elysium is counted in HYPE', async () => {
    const coin = coinOn('elysium');
    // A fixed EVM address, 0x and forty hex digits, used by no other test here, so its HYPE comes
    // from these two trades alone.
    const wallet = `0x${'ab'.repeat(20)}`;
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet, usd: 100 });
    // Selling the full share turns the whole bag back into HYPE, which gives the read a balance to
    // count.
    await dev({ op: 'trade', mint: coin.mint, side: 'sell', wallet, share: 1 });
    const read = DryPowder.parse(await ok(`/api/dry_powder?${q(coin.mint, [wallet])}`), coin.mint, [wallet]).get(wallet) as DryPowder;
    const hype = Number(balanceOf(market.engine.db, 'elysium', wallet, CASH.elysium.hype)) / 1e18;
    // The balance has 18 decimals and HYPE is valued at $30 here: 2 HYPE would read as $60.
    // `solUsd` must be absent on this chain, not zero.
    expect(read.hypeUsd).toBeCloseTo(hype * 30, 6);
    expect(read.solUsd).toBeUndefined();
  });

  it('sellers: the sale, its share of supply and what is still held', async () => {
    const { coin, wallet, buy, sell } = await boughtAndHalfSold('seller');
    const read = HolderSellers.parse(await ok(`/api/holder_sellers?${q(coin.mint)}`), coin.mint);
    expect(read.full).toBe(true);
    const supply = Number(coin.supply);
    const seller = read.sellers.find((one) => one.wallet === wallet) as HolderSeller;
    // No coins were sent on, so `through` is empty. The origin's cost is the whole buy, although
    // only half of it was sold.
    expect(seller).toMatchObject({ sells: 1, soldUsd: sell.amountUsd, through: [], origin: { kind: 'bought', costUsd: buy.amountUsd } });
    expect(seller.origin?.at?.toISOString()).toBe(buy.timestamp);
    expect(seller.firstSoldAt?.toISOString()).toBe(sell.timestamp);
    // Sold and held are shares of supply in this read: 20,000 atoms sold out of 1,000,000 are 2%.
    // The sale has just happened, so the seven-day share is the same figure.
    expect(seller.soldPct).toBeCloseTo((Number(sell.baseAtoms) / supply) * 100, 6);
    expect(seller.sold7dPct).toBe(seller.soldPct);
    expect(seller.heldPct).toBeCloseTo((Number(balanceOf(market.engine.db, 'solana', wallet, coin.mint)) / supply) * 100, 6);
    // SOL counts as $150 in this market, so a $75 sale is 0.5 SOL.
    expect(seller.soldSol).toBeCloseTo((sell.amountUsd as number) / 150, 9);
    expect(seller.realisedUsd).toBeCloseTo((sell.amountUsd as number) - (buy.amountUsd as number) / 2, 6);
    expect(seller.rank).toBeGreaterThan(1);
  });
});

describe('sellers through other wallets', () => {
  it('name the wallet a seller sent coins to and sold through, and its first coins as a transfer', async () => {
    const { coin, wallet } = await boughtAndHalfSold('through-seller');
    // Sends 80% of what is left after the first sale, which is 40% of the bought tokens. The
    // control chooses the receiver and names it in the answer.
    const sent = await dev({ op: 'send', mint: coin.mint, from: wallet, share: 0.8 });
    const hop = sent.to as string;
    // The receiving wallet sells half of what it got. This is the sale counted under the sender's
    // `through`, and it also puts the receiver among the sellers itself.
    await dev({ op: 'trade', mint: coin.mint, side: 'sell', wallet: hop, share: 0.5 });
    const read = HolderSellers.parse(await ok(`/api/holder_sellers?${q(coin.mint)}`), coin.mint);
    const seller = read.sellers.find((one) => one.wallet === wallet) as HolderSeller;
    expect(seller.sellingWallets.map((one) => one.wallet)).toEqual([hop]);
    expect(seller.through[0]).toMatchObject({ transfers: 1, sells: 1 });
    expect(seller.through[0]?.sentPct).toBeGreaterThan(0);
    const through = read.sellers.find((one) => one.wallet === hop) as HolderSeller;
    expect(through.origin).toMatchObject({ kind: 'transfer', from: wallet });
  });
});

describe('funding links and clusters come from the fundings the market recorded', () => {
  type Member = { address: string; funder: string };

  /** The Solana coin whose holders include the most wallets of funded clusters. */
  function clusteredCoin(): { coin: Coin; members: Member[] } {
    // The join keeps only cluster wallets that still hold the coin they were made for; one that
    // has sold out cannot show up among the holders.
    const rows = market.engine.db
      .prepare(
        `SELECT l.asset AS mint, w.address AS address, w.funder AS funder FROM market_wallets w
           JOIN ledger_balances l ON l.chain = w.chain AND l.wallet = w.address AND l.asset = w.coin
          WHERE w.chain = 'solana' AND w.role = 'cluster' AND l.amount > ?`,
      )
      .all('0'.repeat(40)) as (Member & { mint: string })[];
    const byCoin = new Map<string, Member[]>();
    for (const row of rows) byCoin.set(row.mint, [...(byCoin.get(row.mint) ?? []), row]);
    // The largest group gives the cluster tests the most wallets to work with. With no funded
    // cluster on Solana there is no first entry and taking it apart throws, which fails the test
    // at once.
    const [mint, members] = [...byCoin].sort((a, b) => b[1].length - a[1].length)[0];
    return { coin: market.engine.coins.get(mint) as Coin, members };
  }

  it('links a funded wallet to its funder; a wallet nobody funded has none', async () => {
    const { coin, members } = clusteredCoin();
    const member = members[0];
    const unfunded = derivedAddress('solana', 'nobody funded me');
    const wallets = [member.address, unfunded, coin.pool];
    const links = HolderFunding.parse(await ok(`/api/holder_links?${q(coin.mint, wallets)}`), coin.mint, wallets);
    // Ordered by time and then id, so two fundings in the same millisecond still give one definite
    // first.
    const first = market.engine.db
      .prepare("SELECT time_ms FROM market_fundings WHERE chain = 'solana' AND wallet = ? ORDER BY time_ms, id LIMIT 1")
      .pluck()
      .get(member.address) as bigint;
    const link = links.get(member.address) as HolderFunding;
    expect(link).toMatchObject({ status: 'observed', funder: member.funder, tradesPending: false });
    expect(link.fundedAt?.getTime()).toBe(Number(first));
    expect(link.firstFundedAt?.getTime()).toBe(Number(first));
    expect(link.trades?.trades).toBeGreaterThan(0);
    // A wallet without funding is still answered in full: its trade counts are zeros, not missing.
    expect(links.get(unfunded)).toMatchObject({ status: 'not-found', funder: undefined, trades: { uniqueTokens: 0, trades: 0 } });
    expect(links.get(coin.pool)?.status).toBe('infrastructure');
  });

  it('groups top holders that share a funder into clusters the app accepts', async () => {
    const { coin, members } = clusteredCoin();
    const graph = WalletGraph.parse(await ok(`/api/holder_clusters?${q(coin.mint)}`), coin.mint);
    const funderOf = new Map(members.map((member) => [member.address, member.funder]));
    expect(graph.clusters.length).toBeGreaterThan(0);
    for (const cluster of graph.clusters) {
      // One funder per cluster. A clustered wallet outside the known members would add undefined
      // to the set, so mixing one in with known members breaks the size check.
      const funders = new Set(cluster.wallets.map((wallet) => funderOf.get(wallet)));
      expect(funders.size).toBe(1);
      expect(cluster.intermediaries).toEqual([...funders]);
      expect(cluster.evidence.every((link) => funders.has(link.from))).toBe(true);
    }
    // Every top holder whose funder funds another top holder is clustered.
    const byFunder = new Map<string, string[]>();
    // Only members the graph shows as holders count, since a funded wallet too small to be served
    // cannot be clustered.
    for (const member of members.filter((one) => graph.nodes.get(one.address)?.kind === 'holder'))
      byFunder.set(member.funder, [...(byFunder.get(member.funder) ?? []), member.address]);
    // A funder with a single top holder forms no group: with three holders under one funder and
    // one under another, three wallets are expected. The check that some remain keeps the
    // comparison below from passing on two empty sets.
    const expected = [...byFunder.values()].filter((group) => group.length >= 2).flat();
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(graph.clusters.flatMap((cluster) => cluster.wallets))).toEqual(new Set(expected));
  });
});

describe('the organic read quotes the linked share the families show', () => {
  it('flags, for every mapped coin, the share its families of the served holders hold, and nothing under 1%', async () => {
    // The market's clock, not the computer's, so the families are judged at the same time as the
    // market's data.
    const now = new Date(market.engine.clock());
    const read: [string, string | undefined, number][] = [];
    for (const coin of market.engine.coinList.filter((one) => ['solana', 'base', 'bsc'].includes(one.chain))) {
      const snapshot = HolderSnapshot.parse(coin.mint, await ok(`/api/holders?${q(coin.mint)}`));
      const graph = WalletGraph.parse(await ok(`/api/holder_clusters?${q(coin.mint)}`), coin.mint);
      // Repeats the grouping the app does from the served holders and graph; a coin without
      // families has no share and counts as zero.
      const shown = RatFamily.hold(RatFamily.group(snapshot, new Map(), now, graph)).sharePct ?? 0;
      const organic = ArenaOrganic.parse(LiveArena.fromJson(market.reads.coinRecord(coin)).organic);
      const flag = organic?.flags.find((one) => one.kind === 'clusters');
      read.push([coin.symbol, flag?.text, shown]);
      // Under 1% there must be no flag; from there on the text quotes the share to one decimal. A
      // share of 0.8 gives none, 12.34 must read "hold 12.3% of supply".
      if (shown < 1) expect(flag).toBeUndefined();
      else expect(flag?.text).toContain(`hold ${shown.toFixed(1)}% of supply`);
    }
    // The market's funded wallets are spread wide: most of them hold too little to stand among the served holders.
    expect(read.some(([, , shown]) => shown > 0)).toBe(true);
  });
});

describe('bad requests are refused', () => {
  // These are functions, as are the paths in the table, because the table is built while the tests
  // are being collected. `market` is only set later, in `beforeAll`.
  const solana = () => coinOn('solana');
  const wallet = () => derivedAddress('solana', 'asker');
  // All addresses differ, so the count is the only thing wrong with the request and the rule
  // against repeated wallets plays no part.
  const many = () => Array.from({ length: MAX_WALLETS + 1 }, (_, index) => derivedAddress('solana', `asker ${index}`));

  // Each row is a name, a path builder, the status and a reason, or null where no reason is
  // checked. Malformed requests get 400, a well-formed mint nobody knows 404, and a known coin on
  // a chain the read does not cover 422.
  it.each<[string, () => string, number, string | null]>([
    ['no mint', () => '/api/holder_bags', 400, null],
    ['a mint that is no address', () => '/api/holder_sellers?mint=not-a-mint', 400, null],
    ['an unknown coin', () => `/api/holder_grip?${q(derivedAddress('solana', 'no such coin'), [wallet()])}`, 404, null],
    ['no wallets', () => `/api/holder_grip?${q(solana().mint)}`, 400, null],
    ['too many wallets', () => `/api/dry_powder?${q(solana().mint, many())}`, 400, null],
    ['a wallet twice', () => `/api/holder_links?${q(solana().mint, [wallet(), wallet()])}`, 400, null],
    ['an EVM wallet for a Solana coin', () => `/api/holder_grip?${q(solana().mint, [`0x${'1'.repeat(40)}`])}`, 400, null],
    ['an empty wallet between commas', () => `/api/holder_grip?mint=${solana().mint}&wallets=${wallet()},`, 400, null],
    ['entries without a version', () => `/api/holder_entries?${q(solana().mint, [wallet()])}`, 400, null],
    ['entries of another version', () => `/api/holder_entries?${q(solana().mint, [wallet()])}&version=3`, 400, null],
    [
      'an own wallet not asked for',
      () => `/api/holder_entries?${q(solana().mint, [wallet()])}&version=2&own=${derivedAddress('solana', 'other')}`,
      400,
      null,
    ],
    ['links of a Base coin', () => `/api/holder_links?${q(coinOn('base').mint, [`0x${'1'.repeat(40)}`])}`, 422, 'unsupported'],
    ['dry powder of a BSC coin', () => `/api/dry_powder?${q(coinOn('bsc').mint, [`0x${'1'.repeat(40)}`])}`, 422, 'unsupported'],
    ['sellers of a Robinhood coin', () => `/api/holder_sellers?${q(coinOn('robinhood').mint)}`, 422, 'unsupported'],
    ['a graph of an Elysium coin', () => `/api/holder_clusters?${q(coinOn('elysium').mint)}`, 422, 'unsupported'],
  ])('%s', async (_, path, status, reason) => {
    const answer = await get(path());
    expect(answer.status).toBe(status);
    // Every refusal must carry an error text, whichever status it has.
    expect(typeof answer.body.error).toBe('string');
    if (reason) expect(answer.body.reason).toBe(reason);
  });
});
