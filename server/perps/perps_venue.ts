// The venue's public "info" and "exchange" over the same book, and the development control that pins a mark.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type Answer, type RouteRequest } from '../core/module';
import { Refusal } from '../core/refusal';
import { exchangeSigner, fillOrder, markText, PERP_SIZE_DECIMALS, venueOrderRefusal } from './perp_jobs';
import { PERP_MARKETS } from './perp_market';
import { NONCE_AHEAD_MS, NONCE_PAST_MS } from './perp_answers';
import { markOf, now, settled, userOfEvm, type PerpsDesk } from './perps_desk';

/**
 * Gives two lists side by side: the markets, then their prices. Both follow PERP_MARKETS, so entry
 * n of one belongs to entry n of the other, and n is the number exchange() expects as an order's
 * "a". Sorting or filtering one list alone would break that.
 */
export function venueMeta(desk: PerpsDesk): Json {
  return [
    {
      universe: PERP_MARKETS.map((spec) => ({
        name: spec.coin,
        szDecimals: PERP_SIZE_DECIMALS[spec.coin] ?? 2,
        maxLeverage: spec.maxLeverage,
      })),
    },
    PERP_MARKETS.map((spec) => {
      const mark = markText(markOf(desk, spec.coin));
      return { markPx: mark, midPx: mark };
    }),
  ];
}

/**
 * Shared by info, exchange and pin, so each refuses a bad body with a 400 before it touches the
 * desk. Valid JSON that is not a map, such as a list, is refused too.
 */
export function venueBody(desk: PerpsDesk, request: RouteRequest): JsonMap {
  let body: Json;
  try {
    body = readJson(request.body);
  } catch {
    throw new Refusal(400, 'The body is not JSON.');
  }
  if (!isJsonMap(body)) throw new Refusal(400, 'The body must be a JSON map.');
  return body;
}

export function info(desk: PerpsDesk, request: RouteRequest): Answer {
  const body = venueBody(desk, request);
  settled(desk);
  if (body.type === 'metaAndAssetCtxs') return jsonAnswer(venueMeta(desk));
  if (body.type === 'clearinghouseState') {
    const user = typeof body.user === 'string' ? userOfEvm(desk, body.user) : undefined;
    // An address that belongs to no user reads as an account without positions, not as an error.
    const held = user === undefined ? [] : desk.book.positions(user);
    // The side is carried by the sign of the size: a short of 1.5 is given as "-1.5", a long as
    // 1.5.
    return jsonAnswer({
      assetPositions: held.map((position) => ({
        type: 'oneWay',
        position: { coin: position.coin, szi: position.short ? `-${position.size}` : position.size, entryPx: String(position.entry) },
      })),
    });
  }
  throw new Refusal(400, 'Unknown info type.');
}

/**
 * Checks run from the cheapest to the one that leaves a trace: shape, expiry, nonce window,
 * signer, then the nonce is taken. Only after that is the order itself read and filled. Apart from
 * a malformed body, failures come back as answers in the venue's form, not as a Refusal.
 */
export async function exchange(desk: PerpsDesk, request: RouteRequest): Promise<Answer> {
  const body = venueBody(desk, request);
  const { action, nonce, expiresAfter } = body;
  if (!isJsonMap(action) || !Number.isSafeInteger(nonce) || !Number.isSafeInteger(expiresAfter))
    throw new Refusal(400, 'Give "action", "nonce" and "expiresAfter".');
  const at = now(desk);
  // An action whose expiry equals the current time still passes.
  if ((expiresAfter as number) < at) return jsonAnswer({ status: 'err', response: 'This action expired.' });
  if ((nonce as number) < at - NONCE_PAST_MS || (nonce as number) > at + NONCE_AHEAD_MS)
    return jsonAnswer({ status: 'err', response: 'Invalid nonce: the nonce is too far from the current time.' });
  // The signature covers the action, nonce and expiry together. No signer and a signer without an
  // account get the same answer.
  const signer = await exchangeSigner(action, nonce as number, expiresAfter as number, body.signature);
  const userId = signer === undefined ? undefined : userOfEvm(desk, signer);
  if (userId === undefined) return jsonAnswer({ status: 'err', response: 'User or API wallet does not exist.' });
  // A signed action is taken once, across restarts: a copy sent again is refused.
  if (!desk.book.takeNonce(signer as string, nonce as number, at - NONCE_PAST_MS))
    return jsonAnswer({ status: 'err', response: 'This nonce was already used.' });
  settled(desk);
  const orders = action.orders;
  // The nonce is already spent here, so an order turned down from this point on needs a new nonce
  // and signature to be sent again.
  if (action.type !== 'order' || !Array.isArray(orders) || orders.length !== 1 || !isJsonMap(orders[0])) {
    return jsonAnswer({ status: 'err', response: 'Only single orders are taken here.' });
  }
  const order = orders[0];
  // "a" is the market's place in PERP_MARKETS. Anything but a number becomes -1, which finds no
  // market and is refused below.
  const spec = PERP_MARKETS[typeof order.a === 'number' ? order.a : -1];
  const tif = isJsonMap(order.t) && isJsonMap(order.t.limit) ? order.t.limit.tif : undefined;
  if (!spec || tif !== 'Ioc' || order.r !== true || typeof order.p !== 'string' || typeof order.s !== 'string') {
    return jsonAnswer({
      status: 'ok',
      response: { type: 'order', data: { statuses: [{ error: 'Only reduce-only immediate orders are taken here.' }] } },
    });
  }
  // Uses the same fallback of 2 decimals as venueMeta, so an order is held to the precision
  // announced there.
  const refused = venueOrderRefusal(order.p, order.s, desk.book.position(userId, spec.coin), PERP_SIZE_DECIMALS[spec.coin] ?? 2);
  if (refused !== undefined) return jsonAnswer({ status: 'err', response: refused }, 400);
  const mark = markOf(desk, spec.coin);
  // The fill is tried at once against the current mark, with the order's price as its limit.
  // Reduce-only can be fixed to true because any other order was refused above, and only an exact
  // true in "b" makes it a buy.
  const result = fillOrder(
    desk.book,
    userId,
    spec.coin,
    { isBuy: order.b === true, limit: Number(order.p), size: order.s, reduceOnly: true },
    mark,
    now(desk),
  );
  // An order that does not fill is still a handled request: the outer status stays "ok" and the
  // error sits in the order's own entry. A fill reports the mark as its price, not the limit
  // asked.
  const status: JsonMap = result.filled
    ? { filled: { totalSz: result.size ?? order.s, avgPx: markText(mark), oid: Math.floor(now(desk)) } }
    : { error: 'Order could not immediately match against any resting orders.' };
  return jsonAnswer({ status: 'ok', response: { type: 'order', data: { statuses: [status] } } });
}

/** Development: pins a market's mark, or lets it move again with "mark": null. */
export function pin(desk: PerpsDesk, request: RouteRequest): Answer {
  const body = venueBody(desk, request);
  const coin = typeof body.coin === 'string' ? body.coin : '';
  if (!desk.markets.has(coin)) throw new Refusal(400, 'No perpetual market of this coin.');
  // Only an explicit null removes the pin. A body without "mark" falls through to the refusal.
  if (body.mark === null) desk.pins.delete(coin);
  else if (typeof body.mark === 'number' && body.mark > 0 && Number.isFinite(body.mark)) desk.pins.set(coin, body.mark);
  else throw new Refusal(400, '"mark" must be a positive price or null.');
  // The pin changes before this, so the mark in the answer already reflects it.
  settled(desk);
  return jsonAnswer({ coin, mark: markOf(desk, coin) });
}
