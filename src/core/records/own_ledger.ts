// The signed-in wallet's own trade ledger, as the action "ledger" answers it.
import { isJsonMap, jsonBigInt, type JsonMap } from '../../platform/json';

export class OwnLedger {
  constructor(
    readonly wallet: string,
    /** Raw fills in the server's order. */
    readonly fills: readonly JsonMap[],
    /** The product coin paid in to the wallet, in its base units. */
    readonly bramoPaid: bigint,
    readonly marks: readonly JsonMap[],
  ) {}

  /**
   * Undefined when the answer is for another wallet or has no list of fills; entries that are not
   * objects are dropped.
   */
  static parse(wallet: string, answer: unknown): OwnLedger | undefined {
    if (!isJsonMap(answer) || answer.wallet !== wallet || !Array.isArray(answer.fills)) return undefined;
    const objects = (list: unknown) => (Array.isArray(list) ? list.filter(isJsonMap) : []);
    const paid = jsonBigInt(answer.bramoPaid);
    return new OwnLedger(wallet, objects(answer.fills), paid ?? 0n, objects(answer.marks));
  }
}
