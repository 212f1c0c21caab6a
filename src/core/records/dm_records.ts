// Direct messages as the server's "dm-" answers give them: the other side, one message, an entry of the
// conversation list and one opened conversation.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { AirdropFriend } from './gift';
import { ratCallsign } from './rat_callsign';
import { RatLook } from './rat_look';

const textOf = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);
const flagOf = (value: Json | undefined): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** The other side of a conversation. */
export class DmPerson {
  constructor(
    readonly wallet: string,
    readonly name: string | undefined,
    readonly look: RatLook,
  ) {}

  static of(wallet: string): DmPerson {
    return new DmPerson(wallet, undefined, RatLook.empty);
  }

  /** A map with a text "wallet"; none otherwise. */
  static parse(value: Json | undefined): DmPerson | undefined {
    if (!isJsonMap(value) || typeof value.wallet !== 'string') return undefined;
    const friend = AirdropFriend.parse(value);
    return new DmPerson(friend.wallet, friend.name, friend.look);
  }

  get shown(): string {
    return this.name ?? ratCallsign(this.wallet);
  }
}

/** One message, newest-first lists of which make a conversation. */
export class DmMessage {
  constructor(
    readonly id: string,
    readonly from: string,
    /** "text", "coin" or "airdrop"; any other kind is kept and shown as words. */
    readonly kind: string,
    readonly at: Date,
    readonly text: string | undefined,
    readonly mint: string | undefined,
    readonly symbol: string | undefined,
    readonly gift: string | undefined,
  ) {}

  /** A map with text "id" and "from" and a number "at"; none otherwise. */
  static parse(value: Json | undefined): DmMessage | undefined {
    if (!isJsonMap(value)) return undefined;
    const { id, from, at } = value;
    if (typeof id !== 'string' || typeof from !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
    return new DmMessage(
      id,
      from,
      textOf(value.kind) ?? 'text',
      new Date(at),
      textOf(value.text),
      textOf(value.mint),
      textOf(value.symbol),
      textOf(value.gift),
    );
  }
}

/** Whole counts of the server's numbers, 0 for anything else. */
export const countOf = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : undefined;

/** One entry of the conversation list. */
export class DmThread {
  readonly with: DmPerson;
  constructor(
    person: DmPerson,
    readonly last: DmMessage,
    readonly unread: number,
    readonly request: boolean,
  ) {
    this.with = person;
  }

  /** A map with a text "id", a person "with" and a message "last"; none otherwise. */
  static parse(value: Json | undefined): DmThread | undefined {
    if (!isJsonMap(value) || typeof value.id !== 'string') return undefined;
    const person = DmPerson.parse(value.with);
    const last = DmMessage.parse(value.last);
    if (!person || !last) return undefined;
    return new DmThread(person, last, countOf(value.unread) ?? 0, value.request === true);
  }
}

/** The parsed entries of a list field, dropping those that give nothing. */
function listOf<T>(value: Json | undefined, parse: (entry: Json) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const found: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed !== undefined) found.push(parsed);
  }
  return found;
}

export const threadsOf = (value: Json | undefined): DmThread[] => listOf(value, DmThread.parse);

/** One opened conversation; the follow flags are unknown when the server sends no boolean. */
export class DmConversation {
  readonly with: DmPerson;
  constructor(
    readonly id: string,
    person: DmPerson,
    /** Newest first. */
    readonly messages: readonly DmMessage[],
    readonly request: boolean,
    readonly blocked: boolean,
    readonly canWrite: boolean,
    readonly youFollow: boolean | undefined,
    readonly followsYou: boolean | undefined,
    readonly mutual: boolean | undefined,
  ) {
    this.with = person;
  }

  /** The "dm-thread" answer; `asked` stands in for a person the server does not name. */
  static parse(value: JsonMap, asked: string): DmConversation {
    return new DmConversation(
      textOf(value.id) ?? '',
      DmPerson.parse(value.with) ?? DmPerson.of(asked),
      listOf(value.messages, DmMessage.parse),
      value.request === true,
      value.blocked === true,
      value.canWrite !== false,
      flagOf(value.youFollow),
      flagOf(value.followsYou),
      flagOf(value.mutual),
    );
  }

  /** A fresh conversation with nobody's flags, for a send before the first read. */
  static fresh(person: DmPerson): DmConversation {
    return new DmConversation('', person, [], false, false, true, undefined, undefined, undefined);
  }

  /** The conversation after the user sent `message`: put in front, no longer a request. */
  withSent(message: DmMessage): DmConversation {
    const { id, messages, blocked, canWrite, youFollow, followsYou, mutual } = this;
    return new DmConversation(id, this.with, [message, ...messages], false, blocked, canWrite, youFollow, followsYou, mutual);
  }
}
