// The pioneer board ("pioneers"): the numbered seats traders take with their first qualifying drop, the first 100
// of them the pioneers, and the fee ladder every later seat climbs. Also the seat texts the whole app shares.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { ValueNotifier } from '../../platform/notifier';
import { ratNameRule } from './holder_snapshot';
import { RatLook } from './rat_look';
import { XIdentity } from './x_identity';

/** A reply that breaks the format; the reader turns it into an error. */
export class MalformedBoard extends Error {}

const present = (value: Json | undefined): value is Json => value !== undefined && value !== null;

function wholeAt(map: JsonMap, key: string, required = false): number | undefined {
  const value = map[key];
  if (!present(value)) {
    if (required) throw new MalformedBoard(key);
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedBoard(key);
  return Math.trunc(value);
}

const wholeOrNone = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

/** One taken seat. */
export class PioneerSeat {
  constructor(
    readonly seat: number,
    /** None for a rat that keeps to the shadows. */
    readonly wallet: string | undefined,
    /** The signature of the seat's first trade. */
    readonly sig: string | undefined,
    readonly at: Date | undefined,
    readonly look: RatLook | undefined,
    readonly name: string | undefined,
    readonly x: XIdentity | null,
  ) {}

  static fromJson(value: Json | undefined): PioneerSeat {
    if (!isJsonMap(value)) throw new MalformedBoard('seat');
    const seat = wholeAt(value, 'seat', true)!;
    for (const key of ['wallet', 'sig']) if (present(value[key]) && typeof value[key] !== 'string') throw new MalformedBoard(key);
    const at = typeof value.at === 'number' && Number.isFinite(value.at) ? new Date(value.at) : undefined;
    const name = typeof value.name === 'string' && ratNameRule.test(value.name) ? value.name : undefined;
    return new PioneerSeat(
      seat,
      typeof value.wallet === 'string' ? value.wallet : undefined,
      typeof value.sig === 'string' ? value.sig : undefined,
      at,
      RatLook.shared(value.look),
      name,
      XIdentity.parse(value.x),
    );
  }
}

/** The fee ladder over every seat. */
export class SeatLadder {
  constructor(
    readonly taken: number,
    readonly next: number,
    readonly nextBps: number,
    /** The last seat of the current rate step. */
    readonly stepEnds: number | undefined,
    /** The rate after that step. */
    readonly afterBps: number | undefined,
  ) {}

  static fromJson(value: Json | undefined): SeatLadder | undefined {
    if (!isJsonMap(value)) return undefined;
    const taken = wholeOrNone(value.taken);
    const next = wholeOrNone(value.next);
    const nextBps = wholeOrNone(value.nextBps);
    if (taken === undefined || next === undefined || nextBps === undefined) return undefined;
    return new SeatLadder(taken, next, nextBps, wholeOrNone(value.stepEnds), wholeOrNone(value.afterBps));
  }
}

export class PioneerBoard {
  constructor(
    readonly seats: number,
    readonly taken: number,
    readonly next: number | undefined,
    readonly minDropUsd: number,
    /** The user's pioneer seat. */
    readonly seat: number | undefined,
    readonly seatFees: boolean,
    /** The user's seat on the ladder. */
    readonly ladderSeat: number | undefined,
    /** The user's fee rate in basis points. */
    readonly bps: number | undefined,
    readonly ladder: SeatLadder | undefined,
    readonly list: readonly PioneerSeat[],
  ) {}

  /** The board of a "pioneers" reply; throws `MalformedBoard` when the reply breaks its format. */
  static fromJson(value: Json | undefined): PioneerBoard {
    if (!isJsonMap(value)) throw new MalformedBoard('reply');
    const seats = wholeAt(value, 'seats', true)!;
    const taken = wholeAt(value, 'taken', true)!;
    const next = wholeAt(value, 'next');
    const min = value.minDropUsd;
    if (present(min) && (typeof min !== 'number' || !Number.isFinite(min))) throw new MalformedBoard('minDropUsd');
    const you = present(value.you) ? value.you : {};
    if (!isJsonMap(you)) throw new MalformedBoard('you');
    const list = present(value.list) ? value.list : [];
    if (!Array.isArray(list)) throw new MalformedBoard('list');
    return new PioneerBoard(
      seats,
      taken,
      next,
      typeof min === 'number' ? min : 5,
      wholeAt(you, 'seat'),
      value.seatFees === true,
      wholeAt(you, 'ladderSeat'),
      wholeAt(you, 'bps'),
      SeatLadder.fromJson(value.ladder),
      list.map((entry) => PioneerSeat.fromJson(entry)),
    );
  }

  /** The user's own pioneer seat in the list. */
  get yours(): PioneerSeat | undefined {
    return this.seat === undefined ? undefined : this.list.find((entry) => entry.seat === this.seat);
  }

  /** The smallest qualifying drop, in whole dollars. */
  get minDrop(): string {
    return `$${String(Math.round(this.minDropUsd))}`;
  }
}

/** A fee rate in basis points: 85 gives 0.85%. */
export function seatRate(bps: number): string {
  return `${(bps / 100).toFixed(2)}%`;
}

/** A seat as a rat's number, at least three digits: Rat #007. */
export function ratNumber(seat: number): string {
  return L.current.pioneerRatNumber(String(Math.trunc(seat)).padStart(3, '0'));
}

/** Where another wallet's seat sits among every seat taken; the count never reads below the seat. */
export function otherSeatLine(seat: number, count: number): string {
  return L.current.seatOtherLine(BramoFormat.grouped(seat), BramoFormat.grouped(Math.max(count, seat)));
}

/** The fee rate new seats pay while seat fees are on, else none; the tips and invite texts word themselves by it. */
export const seatFeesFrom = new ValueNotifier<number | undefined>(undefined);
