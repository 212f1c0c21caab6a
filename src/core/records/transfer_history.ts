// The wallet's transfer history, as the action "transfers" answers it: money in (deposits) and out
// (withdrawals), with the counts the server left out.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { textForm } from './json_fields';

/** State of a cross-chain deposit through the bridge. */
export enum RelayDeposit {
  converting = 'converting',
  arrived = 'arrived',
  refunded = 'refunded',
  delayed = 'delayed',
}

const RELAY_WIRE: Readonly<Record<string, RelayDeposit>> = {
  pending: RelayDeposit.converting,
  delivered: RelayDeposit.arrived,
  refunded: RelayDeposit.refunded,
  attention: RelayDeposit.delayed,
};

/** A decimal integer from the text form of a value (so a number reads too); none when it does not parse. */
function bigOf(value: Json | undefined): bigint | undefined {
  const text = value === undefined ? '' : textForm(value);
  return /^-?[0-9]+$/.test(text) ? BigInt(text) : undefined;
}

/** One transfer into or out of the wallet. */
export class TransferRow {
  constructor(
    readonly sig: string,
    readonly network: string,
    readonly symbol: string,
    readonly counterparty: string | undefined,
    readonly incoming: boolean,
    readonly withBramo: boolean,
    readonly sponsored: boolean,
    readonly tip: boolean,
    /** An airdrop the user took back; set only on the rows the gift store adds. */
    readonly takeBack: boolean,
    readonly relay: RelayDeposit | undefined,
    /** What a bridge deposit delivered, in USDC base units. */
    readonly outAtoms: bigint | undefined,
    readonly atoms: bigint,
    readonly decimals: number,
    /** Epoch ms. */
    readonly at: number | undefined,
  ) {}

  static parse(row: JsonMap): TransferRow | undefined {
    const sig = row.sig;
    const atoms = bigOf(row.atoms);
    const decimals = row.decimals;
    const dir = row.dir;
    if (typeof sig !== 'string' || sig === '' || atoms === undefined || atoms <= 0n) return undefined;
    if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0) return undefined;
    if (dir !== 'in' && dir !== 'out') return undefined;
    const incoming = dir === 'in';
    const other = incoming ? row.from : row.to;
    const relay = typeof row.relay === 'string' && Object.hasOwn(RELAY_WIRE, row.relay) ? RELAY_WIRE[row.relay] : undefined;
    const at = row.at;
    return new TransferRow(
      sig,
      typeof row.network === 'string' ? row.network : 'solana',
      row.symbol === undefined || row.symbol === null ? '' : textForm(row.symbol),
      typeof other === 'string' && other !== '' ? other : undefined,
      incoming,
      row.bramo === true,
      row.sponsored === true,
      row.tip === true,
      false,
      relay,
      bigOf(row.outAtoms),
      atoms,
      decimals,
      typeof at === 'number' && Number.isFinite(at) && at > 0 ? Math.trunc(at) : undefined,
    );
  }
}

const countOf = (value: Json | undefined): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

function rows(list: Json[], incoming: boolean): TransferRow[] {
  const read: TransferRow[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const row = TransferRow.parse(entry);
    // A row of the wrong direction is dropped, not moved to the other list.
    if (row && row.incoming === incoming) read.push(row);
  }
  return read;
}

export class TransferHistory {
  constructor(
    readonly wallet: string,
    readonly deposits: readonly TransferRow[],
    readonly withdrawals: readonly TransferRow[],
    /** Tiny transfers the server left out. */
    readonly hidden: number,
    /** Airdrops the server left out. */
    readonly airdrops: number,
    readonly complete: boolean,
  ) {}

  /** None unless the answer is for `wallet` and both lists are lists. */
  static parse(wallet: string, answer: unknown): TransferHistory | undefined {
    if (!isJsonMap(answer) || answer.wallet !== wallet) return undefined;
    const { deposits, withdrawals } = answer;
    if (!Array.isArray(deposits) || !Array.isArray(withdrawals)) return undefined;
    return new TransferHistory(
      wallet,
      rows(deposits, true),
      rows(withdrawals, false),
      countOf(answer.hidden),
      countOf(answer.airdrops),
      answer.complete === true,
    );
  }

  /** Changes whenever what the screens show changes; times, counterparties and delivered amounts do not count. */
  get reading(): string {
    const row = (r: TransferRow) => [r.sig, r.symbol, r.atoms.toString(), String(r.sponsored), r.relay ?? 'null'].join(':');
    return [this.wallet, this.hidden, this.airdrops, String(this.complete), ...this.deposits.map(row), ...this.withdrawals.map(row)].join(
      '|',
    );
  }
}
