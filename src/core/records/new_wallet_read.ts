// How new each holder wallet was when it bought: first funded at most a day before its first buy (or the launch)
// counts as fresh. The cohort capture and the entry check count new and launch-window wallets with it.
import type { HolderFunding } from './holder_funding';
import type { HolderGrip } from './holder_grip';

export enum Newness {
  fresh = 'fresh',
  settled = 'settled',
  /** The reads it needs are missing or to be retried. */
  pending = 'pending',
  /** The reads are in but cannot tell. */
  unknown = 'unknown',
}

const DAY_MS = 86_400_000;
const LAUNCH_BEFORE_MS = 10_000;
const LAUNCH_AFTER_MS = 60_000;

/** A wallet's newness; players (the app's own users) are always settled. */
export function newnessOf(
  player: boolean,
  funding: HolderFunding | undefined,
  grip: HolderGrip | undefined,
  launchAt: Date | undefined,
): Newness {
  if (player) return Newness.settled;
  if (funding === undefined || funding.status === 'unavailable') return Newness.pending;
  const funded = funding.firstFundedAt;
  if (funded === undefined) return Newness.unknown;
  if (grip === undefined || grip.retrying) return Newness.pending;
  let reference: Date | undefined;
  if (grip.status === 'observed') reference = grip.firstBuyAt;
  else if (grip.status === 'no-buy' || grip.status === 'truncated') reference = launchAt;
  if (reference === undefined) return Newness.unknown;
  return reference.getTime() - funded.getTime() > DAY_MS ? Newness.settled : Newness.fresh;
}

/** The first buy fell from 10 s before the launch to less than 60 s after it. */
function launchBuyer(grip: HolderGrip | undefined, launchAt: Date | undefined): boolean {
  const first = grip?.status === 'observed' ? grip.firstBuyAt : undefined;
  if (first === undefined || launchAt === undefined) return false;
  const after = first.getTime() - launchAt.getTime();
  return after >= -LAUNCH_BEFORE_MS && after < LAUNCH_AFTER_MS;
}

export class NewWalletRead {
  constructor(
    readonly newWallets: ReadonlySet<string>,
    /** New wallets that also bought in the launch window. */
    readonly launchNewWallets: ReadonlySet<string>,
    /** Wallets whose first buy fell in the launch window, new or not. */
    readonly launchBuyers: ReadonlySet<string>,
    /** Read as fresh or settled. */
    readonly checked: number,
    readonly unknown: number,
    /** Every wallet given; pending ones count only here. */
    readonly total: number,
  ) {}

  static of(
    players: ReadonlySet<string>,
    funding: ReadonlyMap<string, HolderFunding>,
    grip: ReadonlyMap<string, HolderGrip>,
    wallets: Iterable<string>,
    launchAt: Date | undefined,
  ): NewWalletRead {
    const newWallets = new Set<string>();
    const launchNewWallets = new Set<string>();
    const launchBuyers = new Set<string>();
    let checked = 0;
    let unknown = 0;
    let total = 0;
    for (const wallet of wallets) {
      total++;
      const read = grip.get(wallet);
      const atLaunch = launchBuyer(read, launchAt);
      if (atLaunch) launchBuyers.add(wallet);
      const newness = newnessOf(players.has(wallet), funding.get(wallet), read, launchAt);
      if (newness === Newness.fresh) {
        newWallets.add(wallet);
        if (atLaunch) launchNewWallets.add(wallet);
        checked++;
      } else if (newness === Newness.settled) checked++;
      else if (newness === Newness.unknown) unknown++;
    }
    return new NewWalletRead(newWallets, launchNewWallets, launchBuyers, checked, unknown, total);
  }
}
