/**
 * Checks of the perp steps the server asks the device to sign against what the user tapped, and the parts of
 * the signatures the device makes itself.
 */
import { perpConnectionId, PERP_WAY_BACK_DESTINATION, readDecimalOrUndefined } from '../core/perp_wire';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import type { PerpTap } from './perp_tap';

export { perpCloseSize, perpL1Typed, perpLimitPrice } from '../core/perp_wire';

export type PerpStepProblem =
  | 'pair'
  | 'note'
  | 'send'
  | 'nonce'
  | 'typed'
  | 'mode'
  | 'builder'
  | 'shape'
  | 'domain'
  | 'network'
  | 'hash'
  | 'expiry'
  | 'leverage'
  | 'margin'
  | 'order'
  | 'reduce'
  | 'side'
  | 'size'
  | 'step';

/** What a builder step may approve: the app's builder and its fee, from the settings. */
export type PerpBuilderTerms = { readonly builder: string; readonly maxFeeRate: string };

const EXPIRY_REACH_MS = 300_000;
/**
 * An open's order may be worth ten times its margin, with room for the price limit, whatever leverage the tap names:
 * the device never signs an order larger than that, however the leverage came to be set.
 */
const ORDER_ROOM_PERCENT = 102n;
/** The most an open's order may be worth, in margins; the tray offers no leverage above it. */
export const PERP_MARGIN_TIMES = 10;
const ORDER_MARGIN_TIMES = BigInt(PERP_MARGIN_TIMES);

const lower = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value.toLowerCase() : undefined);

function asInteger(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

const sameInteger = (value: Json | undefined, expected: bigint | number | undefined): boolean =>
  expected !== undefined && asInteger(value) === BigInt(expected);

const messageOf = (typed: JsonMap): JsonMap => (isJsonMap(typed.message) ? typed.message : {});

function pairProblem(step: JsonMap, tap: PerpTap, evm: string): PerpStepProblem | undefined {
  const typed = step.typed;
  if (!Array.isArray(typed) || typed.length !== 2 || tap.kind !== 'withdraw') return 'pair';
  const [first, second] = typed;
  if (!isJsonMap(first) || !isJsonMap(second)) throw new TypeError('perp step');
  const note = messageOf(first);
  const own = evm.toLowerCase();
  if (first.primaryType !== 'NonceMapping' || lower(note.wallet) !== own || lower(note.depositor) !== own) return 'note';
  const send = messageOf(second);
  if (
    second.primaryType !== 'HyperliquidTransaction:SendAsset' ||
    lower(send.destination) !== PERP_WAY_BACK_DESTINATION.toLowerCase() ||
    send.sourceDex !== 'spot' ||
    send.fromSubAccount !== ''
  ) {
    return 'send';
  }
  const nonce = asInteger(note.nonce);
  if (nonce === undefined || asInteger(send.nonce) !== nonce) return 'nonce';
  return undefined;
}

function orderProblem(action: JsonMap, tap: PerpTap): PerpStepProblem | undefined {
  const orders = action.orders;
  if (action.type !== 'order' || !Array.isArray(orders) || orders.length !== 1 || !isJsonMap(orders[0])) return 'order';
  const order = orders[0];
  const kind = isJsonMap(order.t) && isJsonMap(order.t.limit) ? order.t.limit.tif : undefined;
  if (kind !== 'Ioc') return 'order';
  if (tap.kind === 'close') return order.r === true ? undefined : 'reduce';
  if (tap.kind !== 'open') return 'side';
  if (order.r !== false || order.b !== tap.isBuy) return 'side';
  const size = typeof order.s === 'string' ? readDecimalOrUndefined(order.s) : undefined;
  const price = typeof order.p === 'string' ? readDecimalOrUndefined(order.p) : undefined;
  if (size === undefined || price === undefined) return 'order';
  if (tap.micros === undefined) throw new TypeError('perp open without margin');
  // size × price in 10^-36 dollars against margin micros × 10 × 1.02.
  const worth = size * price * 100n;
  const bound = tap.micros * ORDER_MARGIN_TIMES * ORDER_ROOM_PERCENT * 10n ** 30n;
  return worth > bound ? 'size' : undefined;
}

function exchangeProblem(step: JsonMap, typed: JsonMap, tap: PerpTap, nowMs: number): PerpStepProblem | undefined {
  const action = step.action;
  const nonce = asInteger(step.nonce);
  const expiry = asInteger(step.expiresAfter);
  if (!isJsonMap(action) || nonce === undefined || expiry === undefined) return 'shape';
  const domain = isJsonMap(typed.domain) ? typed.domain : {};
  if (!sameInteger(domain.chainId, 1337) || domain.name !== 'Exchange') return 'domain';
  const message = messageOf(typed);
  if (message.source !== 'a') return 'network';
  if (message.connectionId !== perpConnectionId(action, nonce, expiry)) return 'hash';
  const reach = expiry - BigInt(Math.floor(nowMs));
  if (reach > EXPIRY_REACH_MS || reach < -EXPIRY_REACH_MS) return 'expiry';
  switch (step.stepId) {
    case 'leverage':
      return tap.kind === 'open' &&
        action.type === 'updateLeverage' &&
        action.isCross === false &&
        sameInteger(action.leverage, tap.leverage)
        ? undefined
        : 'leverage';
    case 'margin':
      return tap.kind === 'add' && action.type === 'updateIsolatedMargin' && sameInteger(action.ntli, tap.micros) ? undefined : 'margin';
    case 'order':
      return orderProblem(action, tap);
    default:
      return 'step';
  }
}

/**
 * Why a server step must not be signed, or undefined when it matches what the user tapped. `assetOf` gives the
 * venue's index of the tap's coin, when known, so that leverage, margin and orders must name that market;
 * `builder` the terms a builder approval must carry.
 */
export function perpStepProblem(
  step: JsonMap,
  tap: PerpTap,
  evm: string,
  nowMs: number,
  guards: { asset?: number; builder?: PerpBuilderTerms } = {},
): PerpStepProblem | undefined {
  if (step.step === 'sign-pair') return pairProblem(step, tap, evm);
  const typed = step.typed;
  if (!isJsonMap(typed)) return 'typed';
  const message = messageOf(typed);
  if (step.stepId === 'mode') {
    return typed.primaryType === 'HyperliquidTransaction:UserSetAbstraction' &&
      lower(message.user) === evm.toLowerCase() &&
      message.abstraction === 'unifiedAccount'
      ? undefined
      : 'mode';
  }
  if (step.stepId === 'builder') {
    if (typed.primaryType !== 'HyperliquidTransaction:ApproveBuilderFee') return 'builder';
    const terms = guards.builder;
    if (terms && (lower(message.builder) !== terms.builder.toLowerCase() || message.maxFeeRate !== terms.maxFeeRate)) {
      return 'builder';
    }
    return undefined;
  }
  const problem = exchangeProblem(step, typed, tap, nowMs);
  if (problem !== undefined || guards.asset === undefined) return problem;
  return assetOfAction(step.action as JsonMap) === guards.asset ? undefined : assetProblem(step.stepId);
}

function assetProblem(stepId: Json | undefined): PerpStepProblem {
  return stepId === 'leverage' ? 'leverage' : stepId === 'margin' ? 'margin' : 'order';
}

function assetOfAction(action: JsonMap): number | undefined {
  const index = action.type === 'order' && Array.isArray(action.orders) && isJsonMap(action.orders[0]) ? action.orders[0].a : action.asset;
  const value = asInteger(index);
  return value === undefined ? undefined : Number(value);
}

/** A 65-byte signature as the venue takes it. */
export function perpSignatureParts(signature: string): { r: string; s: string; v: number } {
  if (!/^0x[0-9a-fA-F]{130}$/.test(signature)) throw new TypeError('Wallet approval was not completed.');
  const digits = signature.slice(2);
  const v = parseInt(digits.slice(128), 16);
  return { r: `0x${digits.slice(0, 64)}`, s: `0x${digits.slice(64, 128)}`, v: v < 27 ? v + 27 : v };
}

/** 32 lower-case hex digits from 16 random bytes. */
export function perpRandomHex(random: (count: number) => readonly number[]): string {
  return random(16)
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}
