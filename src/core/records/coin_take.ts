// Takes on a coin as the server sends them: the take with its receipt and votes by the voter's bag, its replies,
// the inbox items, one coin's read and a thread. Times are epoch ms.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { XIdentity } from './x_identity';

/** The voter's or author's bag: holds the coin, held and sold out, never held (or unknown). */
export type TakeBag = 'holders' | 'sold' | 'none';
/** How the author's position changed since posting. */
export type TakeSince = 'same' | 'added' | 'sold' | 'soldAll';
/** Why a reply is hidden. */
export type TakeHidden = 'blocked' | 'removed' | 'reported';
/** The order of a coin's takes. */
export type TakeOrder = 'both' | 'newest' | 'votes';

/** In declaration order, with each member's one-letter code. */
export const TAKE_BAGS: readonly TakeBag[] = ['holders', 'sold', 'none'];
const BAG_CODES: Readonly<Record<string, TakeBag>> = { h: 'holders', s: 'sold', n: 'none' };
const SINCES: readonly TakeSince[] = ['same', 'added', 'sold', 'soldAll'];

/** The bag of a one-letter code; anything else is `none`. */
export function takeBagOf(code: unknown): TakeBag {
  return (typeof code === 'string' && Object.prototype.hasOwnProperty.call(BAG_CODES, code) ? BAG_CODES[code] : undefined) ?? 'none';
}

/** An edit is allowed for less than this after posting. */
export const TAKE_EDIT_MS = 300_000;
// The range of times a date can hold; a time beyond it is a broken record.
const MAX_TIME_MS = 8.64e15;

class BadTime extends Error {}

const field = (map: JsonMap, key: string): Json | undefined => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
const mapOf = (value: Json | undefined): JsonMap => (isJsonMap(value) ? value : {});
const _str = (value: Json | undefined): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const _num = (value: Json | undefined): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const textOr = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/** Milliseconds since the epoch, truncated; a number out of range throws, which drops only the record read. */
function _time(value: Json | undefined): number | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  const ms = Math.trunc(value);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) throw new BadTime();
  return ms;
}

/** A rat look as slot → item id: the text entries of a non-empty map. */
function _look(value: Json | undefined): Readonly<Record<string, string>> | undefined {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return undefined;
  const look: Record<string, string> = {};
  for (const [slot, item] of Object.entries(value)) if (typeof item === 'string') look[slot] = item;
  return look;
}

const count = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const vote = (value: Json | undefined): -1 | 0 | 1 => {
  const n = count(value);
  return n > 0 ? 1 : n < 0 ? -1 : 0;
};

/** Reads a record, or none when it is malformed or holds a time out of range. */
function guarded<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof BadTime) return undefined;
    throw error;
  }
}

type VoteCounts = {
  readonly holdersUp: number;
  readonly holdersDown: number;
  readonly soldUp: number;
  readonly soldDown: number;
  readonly noneUp: number;
  readonly noneDown: number;
};

/** Up and down votes counted by the voter's bag when the vote was cast. */
export class TakeVotes implements VoteCounts {
  readonly holdersUp: number;
  readonly holdersDown: number;
  readonly soldUp: number;
  readonly soldDown: number;
  readonly noneUp: number;
  readonly noneDown: number;

  constructor(counts: VoteCounts) {
    this.holdersUp = counts.holdersUp;
    this.holdersDown = counts.holdersDown;
    this.soldUp = counts.soldUp;
    this.soldDown = counts.soldDown;
    this.noneUp = counts.noneUp;
    this.noneDown = counts.noneDown;
  }

  /** Never fails: anything but a positive number in a group map reads as 0. */
  static fromJson(value: unknown): TakeVotes {
    const map = isJsonMap(value) ? value : {};
    const read = (group: string, key: string): number => {
      const counts = field(map, group);
      if (!isJsonMap(counts)) return 0;
      const n = field(counts, key);
      return typeof n === 'number' && n > 0 && Number.isFinite(n) ? Math.trunc(n) : 0;
    };
    return new TakeVotes({
      holdersUp: read('holders', 'up'),
      holdersDown: read('holders', 'down'),
      soldUp: read('sold', 'up'),
      soldDown: read('sold', 'down'),
      noneUp: read('none', 'up'),
      noneDown: read('none', 'down'),
    });
  }

  toJson(): JsonMap {
    return {
      holders: { up: this.holdersUp, down: this.holdersDown },
      sold: { up: this.soldUp, down: this.soldDown },
      none: { up: this.noneUp, down: this.noneDown },
    };
  }

  get holdersNet(): number {
    return this.holdersUp - this.holdersDown;
  }

  /** Everybody without a bag now: sold out plus never held. */
  get othersNet(): number {
    return this.soldUp + this.noneUp - this.soldDown - this.noneDown;
  }

  get net(): number {
    return this.holdersNet + this.othersNet;
  }

  /** The score of the side that liked the take least. */
  get bothSides(): number {
    return Math.min(this.holdersNet, this.othersNet);
  }

  /** Holders and everybody else disagree. */
  get split(): boolean {
    const holders = this.holdersNet;
    const others = this.othersNet;
    return (holders > 0 && others < 0) || (holders < 0 && others >= 1);
  }

  get total(): number {
    return this.holdersUp + this.holdersDown + this.soldUp + this.soldDown + this.noneUp + this.noneDown;
  }

  /** One voter's vote moved from `from` to `to`, both counted in `bag`'s group; no count goes below 0. */
  moved(from: number, to: number, bag: TakeBag): TakeVotes {
    const counts: Record<keyof VoteCounts, number> = { ...this };
    const up = `${bag}Up` as keyof VoteCounts;
    const down = `${bag}Down` as keyof VoteCounts;
    if (from > 0) counts[up] -= 1;
    else if (from < 0) counts[down] -= 1;
    if (to > 0) counts[up] += 1;
    else if (to < 0) counts[down] += 1;
    for (const key of Object.keys(counts) as (keyof VoteCounts)[]) counts[key] = Math.max(0, counts[key]);
    return new TakeVotes(counts);
  }
}

type TakeFields = {
  readonly id: string;
  readonly text: string;
  readonly wallet: string | undefined;
  readonly name: string | undefined;
  readonly at: number;
  readonly votes: TakeVotes;
  readonly mine: -1 | 0 | 1;
  readonly own: boolean;
  readonly team: boolean;
  readonly replies: number;
  readonly bag: TakeBag;
  readonly sharePct: number | undefined;
  readonly usd: number | undefined;
  readonly since: TakeSince;
  readonly nowPct: number | undefined;
  readonly checkedAt: number;
  readonly seenAt: number | undefined;
  readonly look: Readonly<Record<string, string>> | undefined;
  readonly x: XIdentity | undefined;
  readonly tips: number;
  readonly tipsUsd: number;
  readonly edited: number | undefined;
  readonly original: string | undefined;
};

/** A short public post about one coin, with the receipt of its author's position. */
export class Take implements TakeFields {
  readonly id!: string;
  readonly text!: string;
  readonly wallet!: string | undefined;
  readonly name!: string | undefined;
  readonly at!: number;
  readonly votes!: TakeVotes;
  readonly mine!: -1 | 0 | 1;
  readonly own!: boolean;
  readonly team!: boolean;
  readonly replies!: number;
  readonly bag!: TakeBag;
  readonly sharePct!: number | undefined;
  readonly usd!: number | undefined;
  readonly since!: TakeSince;
  readonly nowPct!: number | undefined;
  readonly checkedAt!: number;
  readonly seenAt!: number | undefined;
  readonly look!: Readonly<Record<string, string>> | undefined;
  readonly x!: XIdentity | undefined;
  readonly tips!: number;
  readonly tipsUsd!: number;
  readonly edited!: number | undefined;
  readonly original!: string | undefined;

  constructor(fields: TakeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Take | undefined {
    return guarded(() => {
      if (!isJsonMap(value)) return undefined;
      const id = _str(field(value, 'id'));
      const text = textOr(field(value, 'text'));
      const at = _time(field(value, 'at'));
      if (id === undefined || text === undefined || at === undefined) return undefined;
      const bagField = field(value, 'bag');
      const receipt = mapOf(field(value, 'receipt'));
      const now = mapOf(field(value, 'now'));
      const tips = mapOf(field(value, 'tips'));
      const state = field(now, 'state');
      return new Take({
        id,
        text,
        wallet: _str(field(value, 'wallet')),
        name: _str(field(value, 'name')),
        at,
        votes: TakeVotes.fromJson(field(value, 'votes')),
        mine: vote(field(value, 'mine')),
        own: field(value, 'own') === true,
        team: field(value, 'team') === true,
        replies: count(field(value, 'replies')),
        bag: isJsonMap(bagField) ? takeBagOf(field(bagField, 'group')) : 'holders',
        sharePct: _num(field(receipt, 'sharePct')),
        usd: _num(field(receipt, 'usd')),
        since: SINCES.find((member) => member === state) ?? 'same',
        nowPct: _num(field(now, 'sharePct')),
        checkedAt: _time(field(now, 'checkedAt')) ?? at,
        seenAt: _time(field(now, 'seenAt')),
        look: _look(field(value, 'look')),
        x: XIdentity.parse(field(value, 'x')) ?? undefined,
        tips: Math.max(0, count(field(tips, 'n'))),
        tipsUsd: Math.max(0, _num(field(tips, 'usd')) ?? 0),
        edited: _time(field(value, 'edited')),
        original: textOr(field(value, 'original')),
      });
    });
  }

  copyWith(changes: Partial<Pick<TakeFields, 'mine' | 'tips' | 'tipsUsd' | 'votes'>>): Take {
    return new Take({ ...this, ...changes });
  }

  /** Liked overall and by both sides, not by the team, and carried by a bag or by both sides' ups. */
  get topVoted(): boolean {
    const { net, bothSides } = this.votes;
    return net >= 1 && !this.team && bothSides >= 0 && (this.bag !== 'none' || bothSides >= 1);
  }
}

type ReplyFields = {
  readonly id: string;
  readonly parent: string;
  readonly wallet: string | undefined;
  readonly name: string | undefined;
  readonly text: string | undefined;
  readonly at: number;
  readonly votes: TakeVotes;
  readonly mine: -1 | 0 | 1;
  readonly own: boolean;
  readonly bag: TakeBag;
  readonly sharePct: number | undefined;
  readonly hidden: TakeHidden | undefined;
  readonly look: Readonly<Record<string, string>> | undefined;
  readonly x: XIdentity | undefined;
  readonly edited: number | undefined;
  readonly original: string | undefined;
};

/** One reply under a take or under another reply. */
export class TakeReply implements ReplyFields {
  readonly id!: string;
  readonly parent!: string;
  readonly wallet!: string | undefined;
  readonly name!: string | undefined;
  readonly text!: string | undefined;
  readonly at!: number;
  readonly votes!: TakeVotes;
  readonly mine!: -1 | 0 | 1;
  readonly own!: boolean;
  readonly bag!: TakeBag;
  readonly sharePct!: number | undefined;
  readonly hidden!: TakeHidden | undefined;
  readonly look!: Readonly<Record<string, string>> | undefined;
  readonly x!: XIdentity | undefined;
  readonly edited!: number | undefined;
  readonly original!: string | undefined;

  constructor(fields: ReplyFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): TakeReply | undefined {
    return guarded(() => {
      if (!isJsonMap(value)) return undefined;
      const id = _str(field(value, 'id'));
      const parent = _str(field(value, 'parent'));
      const at = _time(field(value, 'at'));
      if (id === undefined || parent === undefined || at === undefined) return undefined;
      const bag = field(value, 'bag');
      const hidden = field(value, 'hidden');
      return new TakeReply({
        id,
        parent,
        wallet: _str(field(value, 'wallet')),
        name: _str(field(value, 'name')),
        text: textOr(field(value, 'text')),
        at,
        votes: TakeVotes.fromJson(field(value, 'votes')),
        mine: vote(field(value, 'mine')),
        own: field(value, 'own') === true,
        bag: isJsonMap(bag) ? takeBagOf(field(bag, 'group')) : 'none',
        sharePct: isJsonMap(bag) ? _num(field(bag, 'sharePct')) : undefined,
        hidden: hidden === 'removed' ? 'removed' : hidden === 'blocked' ? 'blocked' : undefined,
        look: _look(field(value, 'look')),
        x: XIdentity.parse(field(value, 'x')) ?? undefined,
        edited: _time(field(value, 'edited')),
        original: textOr(field(value, 'original')),
      });
    });
  }

  copyWith(changes: Partial<Pick<ReplyFields, 'mine' | 'votes' | 'hidden'>>): TakeReply {
    return new TakeReply({ ...this, ...changes });
  }
}

/** One item of the user's take inbox: a reply to the user, or an upvote mark reached. */
export class TakeNews {
  private constructor(
    readonly take: string,
    readonly mint: string,
    readonly text: string,
    readonly symbol: string | undefined,
    readonly name: string | undefined,
    readonly mark: number | undefined,
    readonly unread: boolean,
    readonly yours: boolean,
    readonly at: number,
    readonly look: Readonly<Record<string, string>> | undefined,
    /** The replier's wallet, for a reply that names one. */
    readonly wallet: string | undefined,
  ) {}

  static fromJson(value: unknown): TakeNews | undefined {
    return guarded(() => {
      if (!isJsonMap(value)) return undefined;
      const take = textOr(field(value, 'take'));
      const mint = textOr(field(value, 'mint'));
      const atField = field(value, 'at');
      if (take === undefined || mint === undefined || typeof atField !== 'number') return undefined;
      const at = _time(atField);
      if (at === undefined) return undefined;
      let mark: number | undefined;
      if (field(value, 'kind') === 'votes') {
        const raw = field(value, 'mark');
        if (typeof raw !== 'number' || !Number.isFinite(raw)) return undefined;
        mark = Math.trunc(raw);
      }
      return new TakeNews(
        take,
        mint,
        textOr(field(value, 'text')) ?? '',
        textOr(field(value, 'symbol')),
        textOr(field(value, 'name')),
        mark,
        field(value, 'unread') === true,
        field(value, 'yours') !== false,
        at,
        _look(field(value, 'look')),
        mark === undefined ? textOr(field(value, 'wallet')) : undefined,
      );
    });
  }
}

type ReadFields = {
  /** Takes are open on the coin; none until the first answer. */
  readonly enabled: boolean | undefined;
  readonly tips: boolean;
  readonly edits: boolean;
  readonly takes: readonly Take[];
  /** The id of the signed-in user's take on the coin. */
  readonly mine: string | undefined;
  readonly readAt: number | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
};

/** What the store knows of one coin's takes. */
export class CoinTakesRead implements ReadFields {
  static readonly empty = new CoinTakesRead({
    enabled: undefined,
    tips: false,
    edits: false,
    takes: [],
    mine: undefined,
    readAt: undefined,
    loading: false,
    error: undefined,
  });

  readonly enabled!: boolean | undefined;
  readonly tips!: boolean;
  readonly edits!: boolean;
  readonly takes!: readonly Take[];
  readonly mine!: string | undefined;
  readonly readAt!: number | undefined;
  readonly loading!: boolean;
  readonly error!: string | undefined;

  constructor(fields: ReadFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A field given as none keeps its value; `tips` and `edits` are always kept. */
  copyWith(
    changes: Partial<Pick<ReadFields, 'enabled' | 'takes' | 'mine' | 'readAt' | 'loading' | 'error'>> & { readonly clearError?: boolean },
  ): CoinTakesRead {
    return new CoinTakesRead({
      enabled: changes.enabled ?? this.enabled,
      tips: this.tips,
      edits: this.edits,
      takes: changes.takes ?? this.takes,
      mine: changes.mine ?? this.mine,
      readAt: changes.readAt ?? this.readAt,
      loading: changes.loading ?? this.loading,
      error: changes.clearError === true ? undefined : (changes.error ?? this.error),
    });
  }

  /** A new read from a "takes" answer. */
  static answered(answer: JsonMap, readAt: number): CoinTakesRead {
    const list = field(answer, 'takes');
    const mine = _str(field(answer, 'mine'));
    return new CoinTakesRead({
      enabled: field(answer, 'enabled') === true,
      tips: field(answer, 'tips') === true,
      edits: field(answer, 'edits') === true,
      takes: readList(list, Take.fromJson),
      mine,
      readAt,
      loading: false,
      error: undefined,
    });
  }
}

/** The records of a list that parse; anything but a list is empty. */
export function readList<T>(value: Json | undefined, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** A take with all its replies, flat in the server's order. */
export class TakeThread {
  constructor(
    readonly take: Take,
    readonly replies: readonly TakeReply[],
  ) {}

  /** The replies in display order with their depth; what the walk from the take misses follows at depth 0. */
  get nested(): readonly (readonly [TakeReply, number])[] {
    const children = new Map<string, TakeReply[]>();
    for (const reply of this.replies) {
      const list = children.get(reply.parent);
      if (list) list.push(reply);
      else children.set(reply.parent, [reply]);
    }
    const out: [TakeReply, number][] = [];
    const placed = new Set<TakeReply>();
    // Each reply is walked once, so ids that loop back on their own path end the walk there.
    const walked = new Set<string>([this.take.id]);
    const walk = (node: string, depth: number) => {
      for (const reply of children.get(node) ?? []) {
        if (placed.has(reply)) continue;
        placed.add(reply);
        out.push([reply, depth]);
        if (walked.has(reply.id)) continue;
        walked.add(reply.id);
        walk(reply.id, depth + 1);
      }
    };
    walk(this.take.id, 0);
    for (const reply of this.replies) if (!placed.has(reply)) out.push([reply, 0]);
    return out;
  }
}

const byBag = (take: Take) => TAKE_BAGS.indexOf(take.bag);
const newerFirst = (a: Take, b: Take) => b.at - a.at;
// Takes equal on every key still come in one order: by id.
const byId = (a: Take, b: Take) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A new list of the takes in `order`; the given list is not changed. */
export function orderTakes<T extends Take>(takes: readonly T[], order: TakeOrder): T[] {
  const sorted = [...takes];
  if (order === 'newest') return sorted.sort((a, b) => newerFirst(a, b) || byId(a, b));
  if (order === 'votes') return sorted.sort((a, b) => b.votes.net - a.votes.net || newerFirst(a, b) || byId(a, b));
  // Keys read once per take: a sort of hundreds compares thousands of times.
  const keys = new Map(sorted.map((take) => [take, [take.votes.bothSides, take.votes.holdersNet, byBag(take)] as const]));
  return sorted.sort((a, b) => {
    const [bothA, holdersA, bagA] = keys.get(a)!;
    const [bothB, holdersB, bagB] = keys.get(b)!;
    return bothB - bothA || holdersB - holdersA || bagA - bagB || newerFirst(a, b) || byId(a, b);
  });
}

/** A take or reply posted at `at` may still be edited: less than 300 s ago, or in the future. */
export function takeEditable(at: number, now: number): boolean {
  return now - at < TAKE_EDIT_MS;
}
