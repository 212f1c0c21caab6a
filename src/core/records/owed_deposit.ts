import { isJsonMap, type Json } from '../../platform/json';
import { integerOf, nonEmptyTextOf } from './json_fields';

/** A token deposit the server owes back to the wallet: the empty account that holds it and its amount. */
export class OwedDeposit {
  constructor(
    readonly mint: string,
    readonly account: string,
    /** The deposit, in millionths (shown as dollars). */
    readonly atoms: bigint,
    readonly symbol: string | undefined,
  ) {}

  /** One entry of a "deposits" list; none when it is not a deposit. */
  static parse(value: Json | undefined): OwedDeposit | undefined {
    if (!isJsonMap(value)) return undefined;
    const { mint, account } = value;
    if (typeof mint !== 'string' || typeof account !== 'string') return undefined;
    const atoms = integerOf(value.atoms);
    if (atoms === undefined || atoms <= 0n) return undefined;
    return new OwedDeposit(mint, account, atoms, nonEmptyTextOf(value.symbol));
  }
}
