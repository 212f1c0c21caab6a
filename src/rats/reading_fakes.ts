// Small builders of trades, marks and hold reads for the holder-reading tests and benchmark.
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { HolderGrip, type GripFigures } from '../core/records/holder_grip';
import type { CohortInputs } from './rat_cohorts';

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
