// What the signed-in wallet has paid the product in fees, as the action "fees-paid" answers it.
import { isJsonMap } from '../../platform/json';

export class FeesPaid {
  constructor(
    /** The wallet the answer was read for. */
    readonly wallet: string,
    readonly feesUsd: number,
    readonly trades: number,
    /** Epoch ms of the start of the count; none until the first counted trade. */
    readonly since: number | undefined,
  ) {}

  /** None for a malformed answer. */
  static parse(wallet: string, answer: unknown): FeesPaid | undefined {
    if (!isJsonMap(answer)) return undefined;
    const { feesUsd, trades, since } = answer;
    if (typeof feesUsd !== 'number' || !Number.isFinite(feesUsd) || feesUsd < 0) return undefined;
    if (typeof trades !== 'number' || !Number.isInteger(trades) || trades < 0) return undefined;
    if (since !== undefined && since !== null && !(typeof since === 'number' && Number.isFinite(since) && since > 0)) return undefined;
    return new FeesPaid(wallet, feesUsd, trades, typeof since === 'number' ? since : undefined);
  }
}
