// The payouts' reads: a coin's terms and rounds, a wallet's payouts of one coin and its rewards of all, and the
// development round.
import { isJsonMap, type Json } from '../../src/platform/json';
import type { ActionRequest, Answer, RouteRequest } from '../core/module';
import { jsonAnswer } from '../core/module';
import { Refusal } from '../core/refusal';
import { canonicalMint } from '../market/market_module';
import { payRound, product, type PayoutDesk } from './payout_rounds';
import { PAID_SHOWN, ROUNDS_SHOWN, bodyMap, walletText, type PayingCoin, type RoundRow } from './payout_terms';

/**
 * A known coin that does not pay comes back with `entry` undefined rather than as a refusal, so
 * each caller decides: the two reads answer `pays: false`, while `devRound` refuses. Text that
 * names no coin of the market is a 400.
 */
export function payingFrom(desk: PayoutDesk, value: Json | undefined): { mint: string; entry: PayingCoin | undefined } {
  const mint = typeof value === 'string' ? canonicalMint(value) : undefined;
  if (mint === undefined || !desk.market.engine.coins.has(mint)) throw new Refusal(400, 'The mint is not a coin of this market.');
  return { mint, entry: desk.paying.get(mint) };
}

/**
 * The spot price at the moment of the answer, so it can differ between two answers over the same
 * stored rounds.
 */
export function quoteUsd(desk: PayoutDesk): number {
  return desk.market.engine.spot(product(desk));
}

export function coinTerms(desk: PayoutDesk, request: ActionRequest): Answer {
  const { mint, entry } = payingFrom(desk, request.query.get('mint') ?? undefined);
  if (!entry) return jsonAnswer({ pays: false, mint });
  const own = product(desk);
  // Newest first, with the id settling rounds of equal time. Amounts go out as decimal text, since
  // a JSON number read as a double loses digits past 2^53.
  const rows = desk.db
    .prepare('SELECT at_ms, atoms FROM payout_rounds WHERE mint = ? ORDER BY at_ms DESC, id DESC LIMIT ?')
    .all(mint, ROUNDS_SHOWN) as RoundRow[];
  return jsonAnswer({
    pays: true,
    mint,
    quoteMint: own.mint,
    decimals: own.decimals,
    symbol: entry.coin.symbol,
    quoteSymbol: own.symbol,
    quoteUsd: quoteUsd(desk),
    holderBps: entry.bps,
    holderBpsEvery: entry.every,
    rounds: rows.map((row) => ({ at: row.at_ms, atoms: String(row.atoms) })),
  });
}

/**
 * A wallet without a number, or one this coin never paid, still gets `pays: true` with an empty
 * `paid` list; `pays: false` speaks of the coin alone.
 */
export function walletPayouts(desk: PayoutDesk, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet);
  const { mint, entry } = payingFrom(desk, request.body.mint);
  if (!entry) return jsonAnswer({ pays: false, mint, wallet });
  const walletId = desk.store.idOf(wallet);
  const totals = walletId === undefined ? undefined : desk.store.totalsOf(mint, walletId);
  // Only the rounds between the wallet's first and last payout are looked at.
  const rows = totals
    ? (desk.db
        .prepare(
          `SELECT r.at_ms, s.atoms FROM payout_rounds r JOIN payout_shares s ON s.round_id = r.id AND s.wallet_id = ?
            WHERE r.id BETWEEN ? AND ? AND r.mint = ? ORDER BY r.id DESC LIMIT ?`,
        )
        .all(walletId, totals.firstRound, totals.lastRound, mint, PAID_SHOWN) as RoundRow[])
    : [];
  // The coin's first round, whether or not it paid this wallet. MIN over no rows is null, and
  // `since` is then left out.
  const since = desk.db.prepare('SELECT MIN(at_ms) FROM payout_rounds WHERE mint = ?').pluck().get(mint) as number | null;
  return jsonAnswer({
    pays: true,
    mint,
    wallet,
    ...(since === null ? {} : { since }),
    paid: rows.map((row) => [row.at_ms, String(row.atoms)]),
  });
}

export function rewards(desk: PayoutDesk, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet);
  const own = product(desk);
  const walletId = desk.store.idOf(wallet);
  const rows =
    walletId === undefined
      ? []
      : [...desk.paying.values()].flatMap((entry) => {
          const totals = desk.store.totalsOf(entry.coin.mint, walletId);
          return totals ? [{ entry, totals }] : [];
        });
  // Latest payout first: 8000n comes before 5000n. The times are bigints, and a sort comparator
  // must return a number, so they are compared rather than subtracted. Symbol and mint are the
  // paying coin's, but the amounts count in the product coin's decimals.
  const coins = rows
    .sort((a, b) => (a.totals.lastAt === b.totals.lastAt ? 0 : a.totals.lastAt > b.totals.lastAt ? -1 : 1))
    .map(({ entry, totals }) => ({
      mint: entry.coin.mint,
      symbol: entry.coin.symbol,
      quoteMint: own.mint,
      quoteSymbol: own.symbol,
      decimals: own.decimals,
      paid: String(totals.paid),
      drops: totals.drops,
      lastAt: totals.lastAt,
      lastAtoms: String(totals.lastAtoms),
      firstAt: totals.firstAt,
      quoteUsd: quoteUsd(desk),
      // Every payout of the stand-in is in its tables.
      complete: true,
    }));
  return jsonAnswer({ wallet, coins });
}

/**
 * Moves every coin's rounds back together, keeping the gaps between them: with a shift of 600000,
 * a round at 10000000 lands at 9400000. `payCoin` then starts its next window from the moved time.
 * NaN, zero and negative shifts change nothing.
 */
export function onAdvanced(desk: PayoutDesk, event: unknown): void {
  if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
  const shift = { shift: event.shiftMs };
  // A payout's time is its round's.
  desk.db.prepare('UPDATE payout_rounds SET at_ms = at_ms - @shift').run(shift);
}

/**
 * Without a mint every paying coin gets a round. A known coin that does not pay is refused here,
 * because `payRound` would just return an empty list for it.
 */
export function devRound(desk: PayoutDesk, request: RouteRequest): Answer {
  const body = bodyMap(request.body);
  const mint = body.mint === undefined ? undefined : payingFrom(desk, body.mint).mint;
  if (mint !== undefined && !desk.paying.has(mint)) throw new Refusal(400, 'The coin does not pay its holders.');
  return jsonAnswer({ rounds: payRound(desk, mint) });
}
