import { isJsonMap, readJson, type Json, type JsonMap } from '../../platform/json';

/** A signed trade saved on the device before "execute" is sent; kept as the JSON it is stored as. */
export type PendingRecord = JsonMap;

export const PENDING_PREFIX = 'bramo.pending.';
export const RECEIPTS_PREFIX = 'bramo.receipts.';

const SUBMITTED_KEYS = ['signedTransaction', 'signedGasTransaction', 'signedEvmTransactions', 'bscGaslessProof', 'cashTrade'] as const;

/** The coin of a swap record; none for other kinds or a record without a summary map. */
export function recordMint(record: JsonMap): string | undefined {
  const summary = record.summary;
  if (!isJsonMap(summary)) return undefined;
  if (summary.kind !== undefined && summary.kind !== 'swap') return undefined;
  return typeof summary.mint === 'string' ? summary.mint : undefined;
}

export function recordTicket(record: JsonMap): string | undefined {
  return typeof record.ticket === 'string' ? record.ticket : undefined;
}

/** What is sent of a record: its ticket and the signatures it holds. */
export function submissionOf(record: JsonMap): JsonMap {
  const body: JsonMap = { ticket: record.ticket ?? null };
  for (const key of SUBMITTED_KEYS) {
    const value = record[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The stored pending list: a JSON list of objects, or an older single object. Throws on anything else. */
export function decodePending(text: string | null | undefined): PendingRecord[] {
  if (text === undefined || text === null) return [];
  const value: Json = readJson(text);
  if (isJsonMap(value)) return [value];
  if (!Array.isArray(value)) throw new SyntaxError('The saved pending trades are not a list.');
  return value.map((entry) => {
    if (!isJsonMap(entry)) throw new SyntaxError('A saved pending trade is not an object.');
    return entry;
  });
}

/** The stored receipts: a JSON list of objects (absent is none). Throws on anything else. */
export function decodeReceipts(text: string | null | undefined): JsonMap[] {
  if (text === undefined || text === null) return [];
  const value: Json = readJson(text);
  if (!Array.isArray(value)) throw new SyntaxError('The saved receipts are not a list.');
  return value.filter(isJsonMap);
}
