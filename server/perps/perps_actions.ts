// The app's perp actions: a market's hill with the users on it, the perp account and positions, and a job's
// start and steps.
import { perpAlertsOf } from '../settings/settings_module';
import { jsonAnswer, type ActionRequest, type Answer, type Caller } from '../core/module';
import { Refusal } from '../core/refusal';
import { FIRST_MOVE_FEE_MICROS, userLiquidation } from './perp_jobs';
import { perpSpec, type PerpSpec } from './perp_market';
import { DAY_MS, candlesAnswer, hillAnswer, marketsAnswer, marketOfCoin, seconds, type HillUsers } from './perp_answers';
import { evmOfUser, markOf, now, perpAddress, settled, type PerpsDesk } from './perps_desk';

/**
 * Builds the users' side of a hill: their open positions in one coin, and their liquidations since
 * DAY_MS ago. It reads the book as it stands, so settled must run first, as hill does; otherwise a
 * position already past its liquidation price could still be listed. The mark is read once so that
 * all rows are valued at the same price. The coin must be a listed one, since the cast hides an
 * undefined spec.
 */
export function usersOnHill(desk: PerpsDesk, coin: string): HillUsers {
  const mark = markOf(desk, coin);
  const spec = perpSpec(coin) as PerpSpec;
  const rats = desk.book
    .positions()
    .filter((position) => position.coin === coin)
    .map((position) => {
      const size = Number(position.size);
      // A user without an EVM wallet is shown under the user id. The sign flips the result for
      // shorts: size 2, entry 100 and mark 90 give −1 × 2 × (90 − 100) = 20 of profit.
      return {
        wallet: evmOfUser(desk, position.userId) ?? position.userId,
        side: position.short ? 'short' : 'long',
        sizeUsd: size * mark,
        entry: position.entry,
        lev: position.leverage,
        upnl: (position.short ? -1 : 1) * size * (mark - position.entry),
        liq: userLiquidation(position, spec),
        readAt: seconds(now(desk)),
      };
    });
  const events = desk.book.liquidations(coin, now(desk) - DAY_MS).map((each) => ({
    status: 'liquidated',
    wallet: evmOfUser(desk, each.userId) ?? each.userId,
    side: each.short ? 'short' : 'long',
    sizeUsd: each.sizeUsd,
    at: seconds(each.atMs),
  }));
  // This is the pinned mark only, undefined when the coin has no pin, and not the live mark the
  // rows above were valued at.
  return { mark: desk.pins.get(coin), rats, events };
}

/**
 * Answers one of three questions from the same action, and the order of the checks decides which.
 * The markets list comes first because it needs no coin; a candles request comes next and leaves
 * the users out; anything else gets the full hill.
 */
export function hill(desk: PerpsDesk, request: ActionRequest): Answer {
  const { body } = request;
  settled(desk);
  if (body.markets === 1) return jsonAnswer(marketsAnswer([...desk.markets.values()], now(desk)));
  const market = marketOfCoin(desk.markets, body.coin);
  // Values such as 0, true or "1" are refused instead of falling through to the hill answer.
  if (body.candles !== undefined && body.candles !== 1) throw new Refusal(400, '"candles" must be 1 when given.');
  if (body.candles === 1) return jsonAnswer(candlesAnswer(market, now(desk)));
  return jsonAnswer(hillAnswer(market, now(desk), usersOnHill(desk, market.spec.coin)));
}

/**
 * The coin only decides maxLeverage; the cash and the active job belong to the whole account. The
 * book is settled before it is read, so a liquidation that is due is already reflected. Cash goes
 * out as a string, which keeps every digit through JSON.
 */
export function account(desk: PerpsDesk, request: ActionRequest): Answer {
  const market = marketOfCoin(desk.markets, request.body.coin);
  const userId = (request.caller as Caller).userId;
  settled(desk);
  const held = desk.book.account(userId);
  // An account makes its EVM wallet on its first perp move, so one without it is about to make that move: the
  // answer says so and what it charges, as it does for any account that never moved cash in.
  return jsonAnswer({
    state: perpAddress(desk, request) === undefined ? 'no-wallet' : 'ok',
    firstMove: !held.moved,
    opensOff: false,
    cashMicros: held.cashMicros.toString(),
    firstMoveFeeMicros: Number(FIRST_MOVE_FEE_MICROS),
    maxLeverage: market.spec.maxLeverage,
    active: desk.book.activeJob(userId) ?? null,
  });
}

/**
 * Without an EVM wallet the answer stops early and carries no alerts, cash or fills, so a reader
 * must look at state first. Otherwise the book is settled before positions, cash and fills are
 * read, so the three agree on liquidations.
 */
export function positions(desk: PerpsDesk, request: ActionRequest): Answer {
  const address = perpAddress(desk, request);
  if (address === undefined) return jsonAnswer({ state: 'no-wallet', positions: [] });
  const userId = (request.caller as Caller).userId;
  settled(desk);
  const alerts = perpAlertsOf(desk.context.db, userId);
  const own = desk.book.positions(userId).map((position) => {
    // The mark is looked up per position because an account's positions can be in different coins.
    const mark = markOf(desk, position.coin);
    const size = Number(position.size);
    return {
      coin: position.coin,
      side: position.short ? 'short' : 'long',
      sizeUsd: size * mark,
      mark,
      entry: position.entry,
      leverage: position.leverage,
      unrealized: (position.short ? -1 : 1) * size * (mark - position.entry),
      margin: Number(position.marginMicros) / 1e6,
      funding: 0,
      liquidation: userLiquidation(position, perpSpec(position.coin) as PerpSpec),
    };
  });
  // The cash with the positions: every device of the account reads the same money.
  const cashMicros = desk.book.account(userId).cashMicros.toString();
  // The profit key is left out when a fill has none, while a profit of zero is still sent.
  const fills = desk.book.fills(userId).map((fill) => ({
    coin: fill.coin,
    side: fill.close ? 'close' : 'open',
    usdMicros: fill.usdMicros.toString(),
    ...(fill.pnlMicros !== undefined ? { pnlMicros: fill.pnlMicros.toString() } : {}),
    at: fill.atMs,
  }));
  return jsonAnswer({ state: 'ok', alerts, address, at: now(desk), positions: own, cashMicros, fills });
}

/**
 * Gives the caller's id and lower-cased EVM address for starting a job. An account without that
 * wallet is refused before the book is touched.
 */
export function jobCaller(desk: PerpsDesk, request: ActionRequest): { userId: string; evm: string } {
  const userId = (request.caller as Caller).userId;
  const evm = evmOfUser(desk, userId);
  if (evm === undefined) throw new Refusal(409, 'This account has no EVM wallet for perps yet.');
  settled(desk);
  return { userId, evm };
}

/** A step is read or answered only by its job's own account, checked against the job's own wallets. */
export function stepCaller(desk: PerpsDesk, request: ActionRequest): string {
  // Unlike jobCaller, no EVM wallet is required here. Only the user id is returned, and comparing
  // it with a job's owner is left to the code that receives it.
  settled(desk);
  return (request.caller as Caller).userId;
}

/**
 * The EVM wallet is checked before the body, so an account missing both gets the 409, not the 400.
 * The remaining fields of the body go to the jobs unchecked by this function.
 */
export function start(desk: PerpsDesk, request: ActionRequest): Answer {
  const { userId, evm } = jobCaller(desk, request);
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give the Solana wallet as "wallet".');
  return jsonAnswer(desk.jobs.start(userId, wallet, evm, request.body));
}
