// Which of a coin's holders are selling, how much of the supply they sold, what they still hold, how they got
// their coins and through which wallets they sell. Bad seller entries are dropped one by one.
import { chainOf } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';
import { parseIsoTime } from './iso_time';

const EVM_WALLET = /^0x[0-9a-f]{40}$/;
const SOLANA_WALLET = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const FULL_DUE_MS = 300_000;
const PARTIAL_DUE_MS = 60_000;
// Dates further ahead of the device clock than this are dropped.
const AHEAD_MS = 300_000;
const MAX_THROUGH = 3;

export type SellerOriginKind = 'bought' | 'transfer' | 'unknown';

/** A wallet the seller sends coins to and sells through. */
export class SellerWallet {
  constructor(
    readonly wallet: string,
    /** Share of the seller's coins sent here, in percent; none when the wallet was too busy to read. */
    readonly sentPct: number | undefined,
    readonly returnedPct: number | undefined,
    readonly soldPct: number | undefined,
    readonly transfers: number,
    readonly sells: number,
    readonly firstAt: Date | undefined,
  ) {}
}

/** How the seller got its coins. */
export class SellerOrigin {
  constructor(
    readonly kind: SellerOriginKind,
    readonly from: string | undefined,
    readonly at: Date | undefined,
    /** What the first coins cost: the sender's price for a transfer, the seller's for a purchase. */
    readonly costUsd: number | undefined,
  ) {}
}

export class HolderSeller {
  constructor(
    readonly wallet: string,
    readonly rank: number | undefined,
    /** Shares of supply, in percent. */
    readonly heldPct: number,
    readonly sold7dPct: number,
    readonly soldPct: number,
    readonly sells: number,
    readonly soldSol: number,
    readonly soldUsd: number | undefined,
    readonly firstSoldAt: Date | undefined,
    readonly through: readonly SellerWallet[],
    readonly origin: SellerOrigin | undefined,
    readonly realisedUsd: number | undefined,
  ) {}

  /** The seller, then every wallet it sends coins to. */
  get wallets(): ReadonlySet<string> {
    return new Set([this.wallet, ...this.through.map((hop) => hop.wallet)]);
  }

  /** The wallets it sells through: those with a sent share and a sold share above 0. */
  get sellingWallets(): readonly SellerWallet[] {
    return this.through.filter((hop) => hop.sentPct !== undefined && hop.soldPct !== undefined && hop.soldPct > 0);
  }
}

/** A seller's share of supply: whole from 10, one decimal from 1, two from 0.01, "<0.01%" below, "0%" at none. */
export function sellerPercent(x: number): string {
  if (x >= 10) return `${(Math.sign(x) * Math.round(Math.abs(x))).toFixed(0)}%`;
  if (x >= 1) return `${x.toFixed(1)}%`;
  if (x >= 0.01) return `${x.toFixed(2)}%`;
  if (x > 0) return '<0.01%';
  return '0%';
}

function finiteOr<T>(value: Json | undefined, otherwise: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
}

function shareOr<T>(value: Json | undefined, otherwise: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? value : otherwise;
}

function integerOr<T>(value: Json | undefined, otherwise: T): number | T {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : otherwise;
}

export class HolderSellers {
  constructor(
    readonly mint: string,
    /** When the reply was parsed. */
    readonly readAt: Date,
    /** The server read every seller, not a part of them. */
    readonly full: boolean,
    /** Largest total sold share first. */
    readonly sellers: readonly HolderSeller[],
  ) {}

  due(now: Date): boolean {
    return now.getTime() - this.readAt.getTime() >= (this.full ? FULL_DUE_MS : PARTIAL_DUE_MS);
  }

  /** The largest seller that is neither of the given wallets (the developer and the user). */
  top(skip: string | undefined, alsoSkip: string | undefined): HolderSeller | undefined {
    return this.sellers.find((seller) => seller.wallet !== skip && seller.wallet !== alsoSkip);
  }

  static parse(answer: JsonMap, mint: string): HolderSellers {
    const chain = chainOf(mint);
    const elysium = chain === 'elysium';
    const rows = answer.selling;
    if (
      answer.schemaVersion !== 1 ||
      answer.mint !== mint ||
      answer.chain !== chain ||
      !Array.isArray(rows) ||
      (answer.read !== 'full' && answer.read !== 'partial') ||
      typeof answer.source !== 'string' ||
      (answer.source === 'agora') !== elysium
    ) {
      throw new FormatError('Invalid seller read');
    }
    const now = platform.clock.now();
    const pattern = elysium ? EVM_WALLET : SOLANA_WALLET;
    const walletOf = (value: Json | undefined) => (typeof value === 'string' && pattern.test(value) ? value : undefined);
    const dateOf = (value: Json | undefined) => {
      const date = typeof value === 'string' ? parseIsoTime(value) : undefined;
      return date !== undefined && date.getTime() <= now + AHEAD_MS ? date : undefined;
    };

    const sellers: HolderSeller[] = [];
    for (const row of rows) {
      if (!isJsonMap(row)) continue;
      const wallet = walletOf(row.wallet);
      if (wallet === undefined) continue;
      const through: SellerWallet[] = [];
      for (const hop of Array.isArray(row.through) ? row.through.slice(0, MAX_THROUGH) : []) {
        if (!isJsonMap(hop)) continue;
        const hopWallet = walletOf(hop.wallet);
        if (hopWallet === undefined || hopWallet === wallet) continue;
        through.push(
          new SellerWallet(
            hopWallet,
            shareOr(hop.sentPct, undefined),
            shareOr(hop.returnedPct, undefined),
            shareOr(hop.soldPct, undefined),
            integerOr(hop.transfers, 0),
            integerOr(hop.sells, 0),
            dateOf(hop.firstAt),
          ),
        );
      }
      const source = row.origin;
      const origin = isJsonMap(source)
        ? new SellerOrigin(
            source.kind === 'bought' || source.kind === 'transfer' ? source.kind : 'unknown',
            walletOf(source.from),
            dateOf(source.at),
            finiteOr(source.costUsd, undefined),
          )
        : undefined;
      sellers.push(
        new HolderSeller(
          wallet,
          integerOr(row.rank, undefined),
          shareOr(row.heldPct, 0),
          shareOr(row.sold7dPct, 0),
          shareOr(row.soldPct, 0),
          integerOr(row.sells, 0),
          finiteOr(row.soldSol, 0),
          finiteOr(row.soldUsd, undefined),
          dateOf(row.firstSoldAt),
          through,
          origin,
          finiteOr(row.realisedUsd, undefined),
        ),
      );
    }
    // A stable sort keeps the server's order among equal shares.
    sellers.sort((a, b) => b.soldPct - a.soldPct);
    return new HolderSellers(mint, new Date(now), answer.read === 'full', sellers);
  }
}
