// The gift records the gift store, the send and claim sheets and the waiting list pass around. A gift is shown as
// an airdrop on every screen; amounts are base units of the coin ("atoms"), times whole epoch milliseconds.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import type { LiveQuote } from './live_quote';
import { ratCallsign } from './rat_callsign';
import { RatLook } from './rat_look';

const NAME = /^[A-Za-z0-9_-]{2,16}$/;

/** A decimal integer from the text form of any value, so a JSON number reads too. */
function atomsOf(value: Json | undefined): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
  return /^-?[0-9]+$/.test(text) ? BigInt(text) : undefined;
}

const integer = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
const name = (value: Json | undefined): string | undefined => (typeof value === 'string' && NAME.test(value) ? value : undefined);

/** A look map's string entries, as `RatLook.shared` takes them. */
function lookOf(value: Json | undefined): RatLook | undefined {
  if (!isJsonMap(value)) return undefined;
  const entries: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') entries[String(key)] = item;
  return RatLook.shared(entries);
}

/** 10^decimals as a product of tens. */
export function tenPower(decimals: number): number {
  let scale = 1;
  for (let at = 0; at < decimals; at++) scale *= 10;
  return scale;
}

type GiftFields = {
  readonly id: string;
  /** "open", "sending", "returned" or any other text, which only counts as not open. */
  readonly state: string;
  readonly mint: string;
  readonly symbol: string;
  /** The sender's wallet. */
  readonly from: string;
  readonly decimals: number;
  /** The whole gift. */
  readonly atoms: bigint;
  readonly note: string | undefined;
  readonly fromName: string | undefined;
  readonly fromLook: RatLook | undefined;
  /** The addressed wallet; none for link and group gifts. */
  readonly for: string | undefined;
  readonly forName: string | undefined;
  readonly entryAtoms: bigint | undefined;
  /** USD micros. */
  readonly entryUsd: bigint | undefined;
  /** Shares of a group gift. */
  readonly slots: number | undefined;
  readonly claimed: number;
  /** The signed-in wallet's own share of a group gift. */
  readonly mine: bigint | undefined;
  readonly createdAt: number | undefined;
  readonly returnedAt: number | undefined;
  /** The transaction that returned the coins. */
  readonly signature: string | undefined;
};

/** One gift as the server describes it. */
export class Gift implements GiftFields {
  readonly id!: string;
  readonly state!: string;
  readonly mint!: string;
  readonly symbol!: string;
  readonly from!: string;
  readonly decimals!: number;
  readonly atoms!: bigint;
  readonly note!: string | undefined;
  readonly fromName!: string | undefined;
  readonly fromLook!: RatLook | undefined;
  readonly for!: string | undefined;
  readonly forName!: string | undefined;
  readonly entryAtoms!: bigint | undefined;
  readonly entryUsd!: bigint | undefined;
  readonly slots!: number | undefined;
  readonly claimed!: number;
  readonly mine!: bigint | undefined;
  readonly createdAt!: number | undefined;
  readonly returnedAt!: number | undefined;
  readonly signature!: string | undefined;

  private constructor(fields: GiftFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static parse(value: unknown): Gift | undefined {
    if (!isJsonMap(value)) return undefined;
    const { id, mint, from, decimals } = value;
    const atoms = atomsOf(value.atoms);
    if (typeof id !== 'string' || typeof mint !== 'string' || typeof from !== 'string') return undefined;
    if (integer(decimals) === undefined || atoms === undefined) return undefined;
    const entry: JsonMap | undefined = isJsonMap(value.entry) ? value.entry : undefined;
    const text = (key: string): string | undefined => {
      const found = value[key];
      return typeof found === 'string' && found !== '' ? found : undefined;
    };
    return new Gift({
      id,
      state: typeof value.state === 'string' ? value.state : 'unknown',
      mint,
      symbol: typeof value.symbol === 'string' ? value.symbol : '',
      from,
      decimals: decimals as number,
      atoms,
      note: text('note'),
      fromName: name(value.fromName),
      fromLook: lookOf(value.fromLook),
      for: typeof value.for === 'string' ? value.for : undefined,
      forName: name(value.forName),
      entryAtoms: entry && atomsOf(entry.atoms),
      entryUsd: entry && atomsOf(entry.usd),
      slots: integer(value.slots),
      claimed: integer(value.claimed) ?? 0,
      mine: atomsOf(value.mine),
      createdAt: integer(value.createdAt),
      returnedAt: integer(value.returnedAt),
      signature: text('signature'),
    });
  }

  /** USD per whole token at which the sender got in. */
  get entryPrice(): number | undefined {
    const { entryAtoms, entryUsd } = this;
    if (entryAtoms === undefined || entryUsd === undefined || entryAtoms <= 0n || entryUsd <= 0n) return undefined;
    return Number(entryUsd) / 1_000_000 / (Number(entryAtoms) / tenPower(this.decimals));
  }

  get open(): boolean {
    return this.state === 'open';
  }

  get sending(): boolean {
    return this.state === 'sending';
  }

  /** Shares of a group gift nobody claimed yet; 0 for any other gift. */
  get left(): number {
    if (this.slots === undefined) return 0;
    return Math.min(this.slots, Math.max(0, this.slots - this.claimed));
  }

  /** A group gift of which somebody already took a share: what comes back of it is not known here. */
  get partlyClaimed(): boolean {
    return this.slots !== undefined && this.claimed > 0;
  }
}

/** A created gift before the sender signs: the withdrawal into the gift, its id and share link. */
export type GiftDraft = { readonly quote: LiveQuote; readonly id: string; readonly link: string };

/** A claim as the server answered it. */
export type GiftClaim = { readonly gift: Gift };

/** A person the user can airdrop to. */
export class AirdropFriend {
  constructor(
    readonly wallet: string,
    readonly name: string | undefined,
    readonly look: RatLook,
    readonly followsYou: boolean | undefined,
  ) {}

  /** A map whose "wallet" is text. */
  static parse(value: JsonMap): AirdropFriend {
    const wallet = value.wallet as string;
    const shown = typeof value.name === 'string' && value.name !== '' ? value.name : undefined;
    return new AirdropFriend(
      wallet,
      shown,
      lookOf(value.look) ?? RatLook.empty,
      typeof value.followsYou === 'boolean' ? value.followsYou : undefined,
    );
  }

  get shown(): string {
    return this.name ?? ratCallsign(this.wallet);
  }
}

/** The three gift lists of one wallet. */
export class AirdropList {
  constructor(
    readonly sent: readonly Gift[],
    readonly received: readonly Gift[],
    readonly forMe: readonly Gift[],
  ) {}

  static readonly empty = new AirdropList([], [], []);

  get isEmpty(): boolean {
    return this.sent.length === 0 && this.received.length === 0 && this.forMe.length === 0;
  }

  /** The sent gifts nobody claimed yet, in list order. */
  get waiting(): readonly Gift[] {
    return this.sent.filter((gift) => gift.open);
  }
}
