// Small builders of trades, marks and hold reads for the holder-reading tests and benchmark.
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { HolderFunding } from '../core/records/holder_funding';
import { HolderGrip, type GripFigures } from '../core/records/holder_grip';
import { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { WalletGraph, WalletGraphCluster, WalletGraphLink } from '../core/records/wallet_graph';
import { RatCohorts, type CohortFields, type CohortInputs } from './rat_cohorts';
import { RatInspectionData, type RatInspectionFields } from './rat_inspection';
import { WalletActivity } from './wallet_activity';

export const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);

let ids = 0;

export type SwapFields = {
  readonly wallet?: string;
  /** Epoch ms. */
  readonly at?: number;
  readonly buy?: boolean;
  readonly usd?: number;
  readonly price?: number;
  /** Null for a fill without a transaction. */
  readonly tx?: string | null;
  readonly id?: string;
  readonly venue?: string;
};

/** One fill; by default a $10 buy by "w1" at `T0` in a transaction of its own. */
export function swap(fields: SwapFields = {}): ArenaSwap {
  const id = fields.id ?? `s${++ids}`;
  const price = fields.price ?? 0.01;
  const usd = fields.usd ?? 10;
  const tx = fields.tx === null ? undefined : (fields.tx ?? `tx-${id}`);
  return new ArenaSwap(
    id,
    fields.wallet ?? 'w1',
    new Date(fields.at ?? T0),
    fields.buy ?? true,
    usd / price,
    usd,
    price,
    tx,
    fields.venue,
    undefined,
    undefined,
  );
}

/** A listed holder's mark: a balance and share (null for none), and an entry price (0 for none). */
export function holderMark(
  address: string,
  entryPrice: number,
  sharePercent: number | null = 0.5,
  extra: Partial<ConstructorParameters<typeof ArenaMark>[0]> = {},
): ArenaMark {
  return new ArenaMark({ address, entryPrice, balance: 1_000_000n, decimals: 6, sharePercent: sharePercent ?? undefined, ...extra });
}

export function grip(
  wallet: string,
  figures: GripFigures = {},
  status: HolderGrip['status'] = 'observed',
  activity: HolderGrip['activityStatus'] = 'not-needed',
): HolderGrip {
  return new HolderGrip(wallet, status, new Date(T0), activity, figures);
}

/** A capture's inputs with everything fresh and known but empty; tests replace what they look at. */
export function cohortInputs(fields: Partial<CohortInputs> = {}): CohortInputs {
  return {
    toCheck: [],
    players: new Set(),
    families: [],
    linksKnown: true,
    tapeLive: true,
    price: 1,
    fundedTrades: new Map(),
    topTraders: undefined,
    takeAuthors: [],
    swaps: [],
    race: undefined,
    priceFresh: true,
    now: T0,
    topTraderWallets: [],
    marks: [],
    familyCoverage: undefined,
    launchedAt: undefined,
    holdersFresh: true,
    grips: new Map(),
    funding: new Map(),
    firstFunded: new Map(),
    ...fields,
  };
}

/** A holder row ranked by its place; 1,000 whole tokens of six decimals, 1 % of supply. */
export function holderRow(wallet: string, rank: number, sharePct: number | undefined = 1): ArenaHolder {
  return new ArenaHolder(wallet, 1_000_000_000n, 6, rank, sharePct, undefined, undefined, []);
}

/** A funding family: `funder` first funded each wallet, at the given epoch ms (none for unknown). */
export function fundingFamily(funder: string, wallets: readonly string[], fundedAt: readonly (number | undefined)[] = []): RatFamily {
  const members = wallets.map((w, i) => holderRow(w, i + 1));
  const funding = wallets.map(
    (w, i) =>
      new HolderFunding(
        w,
        'observed',
        new Date(T0),
        funder,
        `tx-${w}`,
        fundedAt[i] === undefined ? undefined : new Date(fundedAt[i]!),
        undefined,
        undefined,
        false,
      ),
  );
  return new RatFamily(undefined, undefined, funder, members, funding, new Date(T0));
}

/** A link of `transfers` native transfers from one wallet to another, at `T0`. */
export function graphLink(from: string, to: string, transfers = 1): WalletGraphLink {
  return new WalletGraphLink(from, to, 'native', transfers, new Date(T0), new Date(T0));
}

/** A graph family of the cluster's wallets that are `members` (all by default). */
export function graphFamily(
  wallets: readonly string[],
  links: readonly WalletGraphLink[],
  { intermediaries = [], members = wallets }: { intermediaries?: readonly string[]; members?: readonly string[] } = {},
): RatFamily {
  const cluster = new WalletGraphCluster('bm-0123456789abcdef0123', wallets, intermediaries, links);
  const graph = new WalletGraph('Mint1111', new Date(T0), new Date(T0), new Map(), [cluster], []);
  return new RatFamily(
    graph,
    cluster,
    cluster.id,
    members.map((w, i) => holderRow(w, i + 1)),
    [],
    new Date(T0),
  );
}

/** A capture with the given fields over an empty, fully read one. */
export function cohortsWith(fields: Partial<CohortFields> = {}): RatCohorts {
  return new RatCohorts({
    total: 0,
    unsized: 0,
    unaged: undefined,
    supplyPct: undefined,
    members: new Map(),
    status: new Map(),
    gripCount: undefined,
    gripRatio: undefined,
    bigTakers: new Set(),
    takerSums: undefined,
    supply: new Map(),
    partial: new Set(),
    coverage: new Map(),
    pending: new Set(),
    race: undefined,
    rules: new Map(),
    live: true,
    topTraderReads: new Map(),
    outsideTopTraders: new Set(),
    ...fields,
  });
}

/** A wallet sheet's record of a held rat with everything fresh: entry 1, price 1, no reads; tests replace the rest. */
export function inspectionData(fields: Partial<RatInspectionFields> = {}): RatInspectionData {
  const mark = fields.mark ?? holderMark('w1', 1);
  return new RatInspectionData({
    mark,
    symbol: 'RAT',
    chain: 'solana',
    own: false,
    balancesFresh: true,
    priceFresh: true,
    referencePending: false,
    referenceUnavailable: false,
    tapeDelayed: false,
    now: T0,
    balanceTime: T0,
    tapeTime: T0,
    price: 1,
    buyReference: undefined,
    walletActivity: WalletActivity.capture(mark.address, [], T0),
    families: [],
    sampledBalanceLines: [],
    topTrader: undefined,
    grip: undefined,
    dryPowder: undefined,
    cohorts: undefined,
    firstFundingTime: undefined,
    fundedTrades: undefined,
    fundingStatus: undefined,
    name: undefined,
    whale: undefined,
    floatsDead: false,
    ...fields,
  });
}
