// Records for the perch tests and the arena bench: a developer with or without a crew, and a seller with its
// through wallets. Test-only.
import { ArenaDev, DevExit } from '../core/records/developer_record';
import { DevPerch } from '../core/records/dev_perch';
import { HolderSeller, SellerWallet } from '../core/records/holder_sellers';
import { HolderFunding } from '../core/records/holder_funding';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';

export const PERCH_NOW = new Date(1_772_712_000_000);
export const DEV_WALLET = 'DevWa11et1111111111111111111111111111111111';
const MINT = 'So1CoinA111111111111111111111111111111111111';

export const crewWallet = (n: number) => `Crew${n}${'c'.repeat(38)}`.slice(0, 43);
export const throughWallet = (n: number) => `Thru${n}${'t'.repeat(38)}`.slice(0, 43);
export const SELLER_WALLET = 'Se11erWa11et111111111111111111111111111111';

const row = (wallet: string, rank: number, share: number) =>
  new ArenaHolder(wallet, BigInt(1_000_000 - rank), 6, rank, share, undefined, undefined, []);

/** A developer holding `devShare` % (none: no share read), with `crew` holders it funded, and an exit when given. */
export function devPerchOf({
  devShare,
  crew = 0,
  exit,
  checking = false,
  noDev = false,
}: { devShare?: number; crew?: number; exit?: DevExit; checking?: boolean; noDev?: boolean } = {}): DevPerch {
  const crewRows = Array.from({ length: crew }, (_, i) => row(crewWallet(i), i + 3, 1.5 - 0.2 * i));
  const rows = [...(devShare === undefined ? [] : [row(DEV_WALLET, 2, devShare)]), ...crewRows];
  const snapshot = new HolderSnapshot(MINT, PERCH_NOW, rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());
  const funding = new Map(
    crewRows.map((holder) => [
      holder.wallet,
      new HolderFunding(holder.wallet, 'observed', PERCH_NOW, DEV_WALLET, 'tx', PERCH_NOW, PERCH_NOW, undefined, false),
    ]),
  );
  const dev = noDev ? undefined : new ArenaDev(DEV_WALLET, 3, 1, undefined, undefined, undefined, false, exit, undefined, undefined);
  return DevPerch.read({
    checking,
    dev,
    families: [],
    funding,
    snapshot,
    launchedAt: new Date(PERCH_NOW.getTime() - 3_600_000),
    capUsd: 1_000_000,
    now: PERCH_NOW,
    tape: [],
  });
}

/** An exit in which the developer sold nearly all it got. */
export const SOLD_EXIT = new DevExit(
  true,
  5,
  4.95,
  0,
  0,
  0,
  12,
  400_000,
  4.95,
  undefined,
  [],
  undefined,
  new Date(PERCH_NOW.getTime() - 1_800_000),
);

/** A seller that sold 3 % this week, through `through` wallets that sold. */
export function sellerOf(through = 2): HolderSeller {
  const hops = Array.from(
    { length: through },
    (_, i) => new SellerWallet(throughWallet(i), 40 - 10 * i, undefined, 20 - 5 * i, 2, 3, new Date(PERCH_NOW.getTime() - 86_400_000)),
  );
  return new HolderSeller(SELLER_WALLET, 4, 1.2, 3, 6.5, 9, 14.2, 2_400, new Date(PERCH_NOW.getTime() - 86_400_000), hops, undefined, 800);
}
