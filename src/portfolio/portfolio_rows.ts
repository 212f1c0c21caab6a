// Small readers over the rows of a portfolio record: closed totals, the order by value and the open profit a row
// may count.
import { resultGain } from '../core/cents';
import { jsonBigInt, type JsonMap } from '../platform/json';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The count of closed rows, the sum of their finite profits (none when no row has one), and the wins among them. */
export function closedStats(rows: readonly JsonMap[]): { count: number; pnl: number | undefined; wins: number } {
  let pnl: number | undefined;
  let wins = 0;
  for (const row of rows) {
    // Each result counts with the cents its row shows, so the sum reads the same as its rows added up.
    const gain = resultGain(row.pnlUsd, row.investedUsd);
    if (gain === undefined) continue;
    pnl = Math.round(((pnl ?? 0) + gain) * 100) / 100;
    if ((row.pnlUsd as number) > 0) wins += 1;
  }
  return { count: rows.length, pnl, wins };
}

/** Rows with a value first, larger first; the rest after; equal rows keep their order. */
export function byValueUsd(rows: readonly JsonMap[]): JsonMap[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = a.row.valueUsd;
      const y = b.row.valueUsd;
      const xn = typeof x === 'number';
      const yn = typeof y === 'number';
      if (xn && yn && x !== y) return y - x;
      if (xn !== yn) return xn ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** The open profit of a row, when its basis (whole or partial) and its value count. */
export function openRowPnl(row: JsonMap): number | undefined {
  const basis = row.basisKnown === undefined ? row.verified === true : row.basisKnown === true;
  const valueOk = finite(row.valueUsd) && row.valueUsd >= 0 && (basis || row.currentValueKnown === true);
  const priced = jsonBigInt(row.pricedAtoms);
  const atoms = jsonBigInt(row.atoms);
  const partly = priced !== undefined && atoms !== undefined && priced > 0n && priced < atoms;
  return (basis || partly) && valueOk && finite(row.pnlUsd) ? row.pnlUsd : undefined;
}

/** The sum of the rows' open profits; none when no row has one. */
export function portfolioOpenPnl(rows: readonly JsonMap[]): number | undefined {
  let sum: number | undefined;
  for (const row of rows) {
    const pnl = openRowPnl(row);
    if (pnl !== undefined) sum = (sum ?? 0) + pnl;
  }
  return sum;
}
