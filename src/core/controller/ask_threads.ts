// Questions to the ask assistant and the saved threads of their answers: what "ask" is sent, how its
// answer becomes a turn, and the wallet's threads kept in memory and on the device.
import { L } from '../../l10n/l';
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import { AskLine, AskThread, AskTurn, type AskFacts } from '../records/ask_thread';
import { writeIsoTime } from '../records/iso_time';
import type { ControllerLink, WalletBound } from './controller_link';

export const ASK_KEY_PREFIX = 'bramo.ask.v1.';
/** Of a thread's last this many turns, the answered ones go with a question as context. */
export const ASK_CONTEXT_TURNS = 3;

export function askThreadsKey(wallet: string): string {
  return `${ASK_KEY_PREFIX}${wallet}`;
}

/** The earlier turns sent with a question: the answered ones among the thread's last three, oldest first. */
export function contextTurns(thread: AskThread | undefined): AskTurn[] {
  return (thread?.turns ?? []).slice(-ASK_CONTEXT_TURNS).filter((turn) => turn.answered);
}

/**
 * The body of "ask": the facts without their transactions (each also as the user reads it, where that differs),
 * the user's language, the question and the context turns.
 */
export function askBody(facts: AskFacts, question: string, thread: AskThread | undefined): JsonMap {
  return {
    kind: facts.kind,
    symbol: facts.symbol,
    subject: facts.subject,
    facts: facts.facts.map((fact) => {
      const sent: JsonMap = { id: fact.id, text: fact.text };
      if (fact.shown !== undefined) sent.shown = fact.shown;
      return sent;
    }),
    language: L.current.localeName,
    question,
    turns: contextTurns(thread).map((turn) => ({ q: turn.q, a: turn.answer })),
    asOf: writeIsoTime(facts.asOf),
  };
}

/**
 * The turn an "ask" answer makes: its readable lines, the asked facts they cite (in the facts' order,
 * each once), answered unless the answer says false. An answer without a readable line is a failure.
 */
export function askTurnOf(facts: AskFacts, question: string, answer: JsonMap, at: Date): AskTurn {
  const lines = Array.isArray(answer.lines) ? answer.lines.map((line) => AskLine.parse(line)).filter((line) => line !== undefined) : [];
  if (lines.length === 0) throw new LiveError(L.current.errAskFailed);
  const named = new Set(lines.flatMap((line) => line.facts));
  const cited = facts.facts.filter((fact) => named.has(fact.id));
  return new AskTurn(question, lines, at, facts.asOf, cited, answer.answered !== false);
}

/** The threads of a stored text (nothing stored reads as none); undefined when the text is not JSON. */
export function savedThreads(text: string | null): AskThread[] | undefined {
  if (text === null) return [];
  let value: unknown;
  try {
    value = readJson(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return [];
  return value.map((entry) => AskThread.parse(entry)).filter((thread) => thread !== undefined);
}

export function storedThreads(threads: ReadonlyMap<string, AskThread>): string {
  return writeJson([...threads.values()].map((thread) => thread.toJson()));
}

const done: Promise<void> = Promise.resolve();

/** The signed-in wallet's ask threads: at most 30, newest first, one per facts key. */
export class AskThreads implements WalletBound {
  private _askThreads: ReadonlyMap<string, AskThread> = new Map();
  /** Set by the main screen; runs after each answered turn. */
  onAskAnswered: (() => void) | undefined;
  /** The wallet whose threads are in memory. */
  private owner: string | undefined;
  /** The wallet whose saved threads have been read in; until then an answer first reads them, so a save never drops them. */
  private restoredFor: string | undefined;
  private writes: Promise<void> = done;

  get askThreads(): ReadonlyMap<string, AskThread> {
    return this._askThreads;
  }

  constructor(private readonly link: ControllerLink) {}

  askThread(key: string): AskThread | undefined {
    return this._askThreads.get(key);
  }

  /** Reads the wallet's saved threads back. A failed read or an unreadable text leaves none, quietly. */
  async restore(wallet: string, generation: number): Promise<void> {
    let saved: AskThread[] | undefined;
    try {
      saved = savedThreads(await this.link.secureStore.read(askThreadsKey(wallet)));
    } catch {
      saved = undefined;
    }
    if (!this.link._currentWallet(wallet, generation)) return;
    // A turn that landed while the device read is kept with what was read.
    const held = this.owner === wallet ? [...this._askThreads.values()] : [];
    this.owner = wallet;
    if (saved === undefined) {
      this._askThreads = AskThread.newest(held);
      return;
    }
    this.restoredFor = wallet;
    const before = this._askThreads;
    this._askThreads = AskThread.newest([...held, ...saved]);
    if (before.size > 0 || this._askThreads.size > 0) this.link.notify();
  }

  /** Sends a question with its facts; the answer's turn is kept in its thread while the wallet stays. */
  async ask(facts: AskFacts, question: string): Promise<AskTurn> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) throw new LiveError(L.current.errSignInToAsk);
    const asked = question.trim();
    const thread = this.owner === wallet ? this._askThreads.get(facts.key) : undefined;
    const answer = await link.api.call('ask', askBody(facts, asked, thread));
    const turn = askTurnOf(facts, asked, answer, new Date(platform.clock.now()));
    if (this.stillWith(wallet)) await this.keep(wallet, facts, turn);
    return turn;
  }

  clearWallet(): void {
    this._askThreads = new Map();
    this.owner = undefined;
    this.restoredFor = undefined;
  }

  /** Only the wallet matters here: a new connection of the same wallet still wants its answer kept. */
  private stillWith(wallet: string): boolean {
    return !this.link.disposed && this.link.session.wallet === wallet;
  }

  private async keep(wallet: string, facts: AskFacts, turn: AskTurn): Promise<void> {
    if (this.restoredFor !== wallet) {
      const saved = await this.link.secureStore.read(askThreadsKey(wallet)).then(savedThreads, () => undefined);
      if (!this.stillWith(wallet)) return;
      if (this.restoredFor !== wallet) {
        const held = this.owner === wallet ? [...this._askThreads.values()] : [];
        this._askThreads = AskThread.newest([...held, ...(saved ?? [])]);
        this.owner = wallet;
        if (saved !== undefined) this.restoredFor = wallet;
      }
    }
    const thread = (this._askThreads.get(facts.key) ?? AskThread.empty(facts)).add(facts, turn);
    const others = [...this._askThreads.values()].filter((kept) => kept.key !== facts.key);
    this._askThreads = AskThread.newest([thread, ...others]);
    this.owner = wallet;
    this.link.notify();
    if (turn.answered) {
      try {
        this.onAskAnswered?.();
      } catch {
        // The screen's follow-up never undoes a kept answer.
      }
    }
    await this.save(wallet);
  }

  /** Writes the threads as they are now, after any write before it; a failed write leaves them in memory only. */
  private save(wallet: string): Promise<void> {
    const text = storedThreads(this._askThreads);
    this.writes = this.writes.then(() => this.link.secureStore.write(askThreadsKey(wallet), text)).catch(() => undefined);
    return this.writes;
  }
}
