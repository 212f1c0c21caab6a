// The ask assistant's records: the facts a question is sent with, the answer's lines, and the saved
// threads of questions and answers, one per subject and coin, with the JSON form the device keeps.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { parseIsoTime, writeIsoTime } from './iso_time';
import { nonEmptyTextOf, textForm, textOf } from './json_fields';

/** What a question is about; the order is the ask sheet's. */
export const ASK_KINDS = ['rat', 'own', 'family', 'setup'] as const;
export type AskKind = (typeof ASK_KINDS)[number];

/** A thread keeps its last this many turns. */
export const ASK_TURN_LIMIT = 12;
/** The device keeps the threads whose last turns are this many newest. */
export const ASK_THREAD_LIMIT = 30;

/** The kind named exactly by `value`, or none ("Rat" is not a kind). */
export function askKindOf(value: unknown): AskKind | undefined {
  return ASK_KINDS.find((kind) => kind === value);
}

/**
 * One fact the device read; its transaction stays on the device. `text` is worded as the server reads it, `shown`
 * in the user's language where that reads otherwise.
 */
export class AskFact {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly tx: string | undefined = undefined,
    readonly shown: string | undefined = undefined,
  ) {}

  /** The fact as the user reads it. */
  get display(): string {
    return this.shown ?? this.text;
  }

  static parse(value: unknown): AskFact | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = textOf(value.id);
    const text = nonEmptyTextOf(value.text);
    if (id === undefined || text === undefined) return undefined;
    return new AskFact(id, text, nonEmptyTextOf(value.tx), nonEmptyTextOf(value.shown));
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, text: this.text };
    if (this.tx !== undefined) json.tx = this.tx;
    if (this.shown !== undefined) json.shown = this.shown;
    return json;
  }
}

/** One line of an answer and the ids of the facts it rests on. */
export class AskLine {
  constructor(
    readonly text: string,
    readonly facts: readonly string[],
  ) {}

  /** The one reader of the server's lines and the saved ones: fact ids that are not texts are skipped. */
  static parse(value: unknown): AskLine | undefined {
    if (!isJsonMap(value) || typeof value.text !== 'string') return undefined;
    const facts = Array.isArray(value.facts) ? value.facts.filter((id): id is string => typeof id === 'string') : [];
    return new AskLine(value.text, facts);
  }

  toJson(): JsonMap {
    return { text: this.text, facts: [...this.facts] };
  }
}

/** Everything behind one question, built anew on the device each time one is sent. */
export class AskFacts {
  readonly kind: AskKind;
  readonly mint: string;
  readonly symbol: string;
  /** Who or what is asked about, in English, as the server reads it. */
  readonly subject: string;
  /** The thread's title, in the user's language. */
  readonly title: string;
  readonly key: string;
  readonly facts: readonly AskFact[];
  readonly asOf: Date;
  /** Suggested questions, in the user's language. */
  readonly questions: readonly string[];

  constructor(fields: Omit<AskFacts, 'questions'> & { questions?: readonly string[] }) {
    this.kind = fields.kind;
    this.mint = fields.mint;
    this.symbol = fields.symbol;
    this.subject = fields.subject;
    this.title = fields.title;
    this.key = fields.key;
    this.facts = fields.facts;
    this.asOf = fields.asOf;
    this.questions = fields.questions ?? [];
  }

  /** The thread key: kind, coin and subject id joined by ":". */
  static keyOf(kind: AskKind, mint: string, subject: string): string {
    return `${kind}:${mint}:${subject}`;
  }
}

function timeIn(value: Json | undefined): Date | undefined {
  return value === undefined ? undefined : parseIsoTime(textForm(value));
}

/** One question and its answer. */
export class AskTurn {
  constructor(
    readonly q: string,
    readonly lines: readonly AskLine[],
    readonly at: Date,
    readonly asOf: Date,
    readonly cited: readonly AskFact[],
    readonly answered: boolean,
  ) {}

  /** The lines' texts as one answer, the form sent back as context; a Chinese or Japanese full stop needs no space. */
  get answer(): string {
    return this.lines.reduce((out, line) => (out === '' || /[。！？]$/u.test(out) ? out + line.text : `${out} ${line.text}`), '');
  }

  static parse(value: unknown): AskTurn | undefined {
    if (!isJsonMap(value) || typeof value.q !== 'string' || !Array.isArray(value.lines)) return undefined;
    const at = timeIn(value.at);
    if (at === undefined) return undefined;
    const lines = value.lines.map((line) => AskLine.parse(line)).filter((line) => line !== undefined);
    const cited = Array.isArray(value.cited) ? value.cited.map((fact) => AskFact.parse(fact)).filter((fact) => fact !== undefined) : [];
    return new AskTurn(value.q, lines, at, timeIn(value.asOf) ?? at, cited, value.answered !== false);
  }

  toJson(): JsonMap {
    return {
      q: this.q,
      lines: this.lines.map((line) => line.toJson()),
      at: writeIsoTime(this.at),
      asOf: writeIsoTime(this.asOf),
      cited: this.cited.map((fact) => fact.toJson()),
      answered: this.answered,
    };
  }
}

/** A kept text field of a saved thread: missing reads as the empty text, anything else in its text form. */
function labelOf(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A saved conversation about one subject on one coin: 1 to 12 turns, oldest first. */
export class AskThread {
  constructor(
    readonly key: string,
    readonly kind: AskKind,
    readonly mint: string,
    readonly symbol: string,
    readonly title: string,
    readonly turns: readonly AskTurn[],
  ) {}

  /** When its last turn was answered. */
  get updated(): Date {
    return this.turns[this.turns.length - 1].at;
  }

  static parse(value: unknown): AskThread | undefined {
    if (!isJsonMap(value) || !Array.isArray(value.turns)) return undefined;
    const kind = askKindOf(value.kind);
    const turns = value.turns.map((turn) => AskTurn.parse(turn)).filter((turn) => turn !== undefined);
    if (kind === undefined || turns.length === 0 || typeof value.key !== 'string' || typeof value.mint !== 'string') return undefined;
    return new AskThread(value.key, kind, value.mint, labelOf(value.symbol), labelOf(value.title), turns.slice(0, ASK_TURN_LIMIT));
  }

  /** A thread with no turns yet for `facts`; only `add` gives it its first. */
  static empty(facts: AskFacts): AskThread {
    return new AskThread(facts.key, facts.kind, facts.mint, facts.symbol, facts.title, []);
  }

  /** This thread with `turn` added (the last 12 kept) and the symbol and title of `facts`. */
  add(facts: AskFacts, turn: AskTurn): AskThread {
    const turns = [...this.turns, turn].slice(-ASK_TURN_LIMIT);
    return new AskThread(this.key, this.kind, this.mint, facts.symbol, facts.title, turns);
  }

  /** The 30 threads whose last turns are newest, by key, newest first; equal times keep their given order. */
  static newest(threads: Iterable<AskThread>): Map<string, AskThread> {
    const sorted = [...threads].filter((thread) => thread.turns.length > 0);
    sorted.sort((a, b) => b.updated.getTime() - a.updated.getTime());
    const kept = new Map<string, AskThread>();
    for (const thread of sorted) {
      if (kept.size === ASK_THREAD_LIMIT) break;
      if (!kept.has(thread.key)) kept.set(thread.key, thread);
    }
    return kept;
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      kind: this.kind,
      mint: this.mint,
      symbol: this.symbol,
      title: this.title,
      turns: this.turns.map((turn) => turn.toJson()),
    };
  }
}
