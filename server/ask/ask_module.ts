// The stand-in's ask assistant. It answers only from the facts the device sends: the app's suggested questions
// by their topic's facts, any other question by the facts whose words best overlap its own, each written as a
// short line that cites its id, and "answered": false when nothing fits. No language model, no outside call.
// It picks facts by their English frames and quotes each as the user reads it, in the user's language.
import { ASK_KINDS, askKindOf } from '../../src/core/records/ask_thread';
import { parseIsoTime } from '../../src/core/records/iso_time';
import type { Json, JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerModule } from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { leadIn, type AskLanguage, askLanguageOf, topicFacts, topicOf } from './ask_topics';

export const ASK_LIMITS = {
  question: 280,
  facts: 60,
  factText: 270,
  factId: 16,
  language: 16,
  symbol: 32,
  subject: 200,
  turns: 3,
  turnQuestion: 280,
  turnAnswer: 2000,
} as const;
/** An answer cites at most this many facts, one line each. */
export const ASK_LINES = 3;

export type AskQuestion = {
  kind: (typeof ASK_KINDS)[number];
  symbol: string;
  subject: string;
  /** Each fact as the server reads it, and as the user reads it where their language words it otherwise. */
  facts: { id: string; text: string; shown?: string }[];
  /** The user's language; English when not given. */
  language?: AskLanguage;
  question: string;
  turns: { q: string; a: string }[];
};

export const NOT_ANSWERED = 'Nothing in the facts on hand answers that.';

const FACT_ID = /^[A-Za-z0-9_-]+$/;
/** A locale name as the app's catalogue gives it: "en", "ja", "zh_Hant", "en-US". */
const LANGUAGE = /^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/;

/** Question words, fillers and pronouns: they say how something is asked, not what about. */
const STOP_WORDS = new Set(
  (
    'a about above after again against all am an and any are aren as at be because been before being below between both but by ' +
    'can cannot could couldn did didn do does doesn doing don down during each few for from further had hadn has hasn have haven ' +
    'having he her here hers herself him himself his how i if in into is isn it its itself just let me more most mustn my myself ' +
    'no nor not now of off on once only or other ought our ours ourselves out over own same shan she should shouldn so some such ' +
    'than that the their theirs them themselves then there these they this those through to too under until up very was wasn we ' +
    'were weren what when where which while who whom why will with won would wouldn you your yours yourself yourselves ' +
    'tell show explain say says know think much many also ever still yet get got go going really please thing things'
  ).split(' '),
);

/** Words that name what every fact is about (the coin itself), so they pick no fact. */
const SUBJECT_WORDS = new Set(['coin', 'token']);

/** The length a person counts: characters, not UTF-16 units. */
function length(text: string): number {
  return [...text].length;
}

/** A crude singular, so "holders" meets "holder" and "buys" meets "buy". */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Chinese, Japanese and Korean letters: their words run together, so they are read two characters at a time. */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}ー]+/gu;
/** Kana alone is grammar (particles, endings) in Japanese: such pairs pick nothing. */
const KANA_ONLY = /^[\p{Script=Hiragana}ー]+$/u;
/** Pairs that ask rather than name: "what", "how many", "how", "is it" and their like. */
const CJK_STOP = new Set(
  '什么 什麼 怎么 怎麼 为什 為什 多少 如何 是否 这个 這個 那个 那個 哪个 哪個 有多 几个 幾個 무엇 어떻 얼마 인가 입니 니까 나요 있나 몇명'.split(
    ' ',
  ),
);

/** A run of CJK letters as overlapping pairs; a lone character stands for itself. */
function cjkPairs(run: string): string[] {
  const chars = [...run];
  if (chars.length === 1) return chars;
  const pairs: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) {
    const pair = chars[i] + chars[i + 1];
    if (!KANA_ONLY.test(pair) && !CJK_STOP.has(pair)) pairs.push(pair);
  }
  return pairs;
}

/** The words of a text, lower case; single letters dropped, single digits kept; CJK runs as character pairs. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const word of text
    .normalize('NFKC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)) {
    let rest = word;
    for (const run of word.match(CJK) ?? []) {
      words.push(...cjkPairs(run));
      rest = rest.replace(run, ' ');
    }
    for (const part of rest.split(' ')) if (part.length > 1 || /\p{N}/u.test(part)) words.push(part);
  }
  return words;
}

/** The question's words that can pick a fact, as stems: no stop words, no coin words, not the coin's symbol. */
export function questionTerms(question: string, symbol: string): Set<string> {
  const symbols = new Set(wordsOf(symbol).map(stem));
  const terms = new Set<string>();
  for (const word of wordsOf(question)) {
    const term = stem(word);
    if (!STOP_WORDS.has(word) && !SUBJECT_WORDS.has(term) && !symbols.has(term)) terms.add(term);
  }
  return terms;
}

/** How many of the terms a fact's text holds. */
export function overlap(terms: ReadonlySet<string>, text: string): number {
  const words = new Set(wordsOf(text).map(stem));
  let score = 0;
  for (const term of terms) if (words.has(term)) score++;
  return score;
}

type AskAnswer = { lines: { text: string; facts: string[] }[]; answered: boolean };

/**
 * The answer: the app's own questions by their topic's facts; any other question by the best-matching facts
 * (most shared words, then the facts' order); one cited line each.
 */
export function answerQuestion(asked: AskQuestion): AskAnswer {
  const topic = topicOf(asked.question);
  const picked = topic === undefined ? [] : topicFacts(topic, asked.facts, asked.kind);
  if (topic !== undefined && picked.length > 0) {
    const lines = picked.map((fact) => ({ text: quoted(fact, asked.language), facts: [fact.id] }));
    const lead = topic.lead === undefined ? undefined : leadIn(topic.lead, asked.language ?? 'en');
    return { lines: lead === undefined ? lines : [{ text: lead, facts: [] }, ...lines], answered: true };
  }
  return overlapAnswer(asked);
}

function overlapAnswer(asked: AskQuestion): AskAnswer {
  const terms = questionTerms(asked.question, asked.symbol);
  // A question in the user's own language meets the facts as they read them.
  const score = (fact: AskQuestion['facts'][number]) =>
    Math.max(overlap(terms, fact.text), fact.shown === undefined ? 0 : overlap(terms, fact.shown));
  const ranked = asked.facts
    .map((fact, order) => ({ fact, order, score: score(fact) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, ASK_LINES);
  if (ranked.length === 0) return { lines: [{ text: leadIn(NOT_ANSWERED, asked.language ?? 'en'), facts: [] }], answered: false };
  return {
    lines: ranked.map(({ fact }) => ({ text: quoted(fact, asked.language), facts: [fact.id] })),
    answered: true,
  };
}

/** A fact as a line of the answer, in the words the user reads it in. */
function quoted(fact: { text: string; shown?: string }, language: AskLanguage = 'en'): string {
  // Chinese and Japanese end a sentence with their own full stop, after a figure too.
  const wide = fact.shown !== undefined && (language === 'ja' || language === 'zh' || language === 'zh-Hant');
  return sentence(fact.shown ?? fact.text, wide);
}

function sentence(text: string, wide = false): string {
  const trimmed = text.trim();
  if (/[.!?…。！？]$/u.test(trimmed)) return trimmed;
  return wide ? `${trimmed}。` : `${trimmed}.`;
}

function text(value: Json | undefined, field: string, limit: number, options: { blank?: boolean } = {}): string {
  if (typeof value !== 'string') throw new Refusal(400, `"${field}" must be a text.`);
  if (!options.blank && value.trim() === '') throw new Refusal(400, `"${field}" must not be empty.`);
  if (length(value) > limit) throw new Refusal(400, `"${field}" must be at most ${limit} characters.`);
  return value;
}

function list(value: Json | undefined, field: string, limit: number): Json[] {
  if (!Array.isArray(value)) throw new Refusal(400, `"${field}" must be a list.`);
  if (value.length > limit) throw new Refusal(400, `"${field}" may hold at most ${limit} entries.`);
  return value;
}

function map(value: Json, field: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(400, `Each of "${field}" must be an object.`);
  return value;
}

/** The body of "ask", every field checked against its shape and size. */
export function readAskBody(body: JsonMap): AskQuestion {
  const kind = askKindOf(body.kind);
  if (kind === undefined) throw new Refusal(400, `"kind" must be one of ${ASK_KINDS.join(', ')}.`);
  const symbol = text(body.symbol, 'symbol', ASK_LIMITS.symbol, { blank: true });
  const subject = text(body.subject, 'subject', ASK_LIMITS.subject);
  const ids = new Set<string>();
  const facts = list(body.facts, 'facts', ASK_LIMITS.facts).map((entry) => {
    const fact = map(entry, 'facts');
    const id = text(fact.id, 'facts.id', ASK_LIMITS.factId);
    if (!FACT_ID.test(id)) throw new Refusal(400, 'A fact id may hold only letters, digits, "-" and "_".');
    if (ids.has(id)) throw new Refusal(400, `The fact id "${id}" is given twice.`);
    ids.add(id);
    const read = text(fact.text, 'facts.text', ASK_LIMITS.factText);
    if (fact.shown === undefined) return { id, text: read };
    return { id, text: read, shown: text(fact.shown, 'facts.shown', ASK_LIMITS.factText) };
  });
  const language = readLanguage(body.language);
  const question = text(body.question, 'question', ASK_LIMITS.question).trim();
  const turns = list(body.turns ?? [], 'turns', ASK_LIMITS.turns).map((entry) => {
    const turn = map(entry, 'turns');
    return { q: text(turn.q, 'turns.q', ASK_LIMITS.turnQuestion), a: text(turn.a, 'turns.a', ASK_LIMITS.turnAnswer, { blank: true }) };
  });
  if (typeof body.asOf !== 'string' || parseIsoTime(body.asOf) === undefined) throw new Refusal(400, '"asOf" must be an ISO 8601 time.');
  return { kind, symbol, subject, facts, language, question, turns };
}

/** The user's language; an older app sends none and reads English. */
function readLanguage(value: Json | undefined): AskLanguage {
  if (value === undefined) return 'en';
  const name = text(value, 'language', ASK_LIMITS.language);
  if (!LANGUAGE.test(name)) throw new Refusal(400, '"language" must be a locale name such as "en" or "zh_Hant".');
  return askLanguageOf(name);
}

/** Questions one account may ask in a minute: a person asking, with room to spare. */
export const ASKS_A_MINUTE = 30;

export type AskOptions = { now?: () => number; asksPerMinute?: number };

export function askModule(options: AskOptions = {}): ServerModule {
  const now = options.now ?? Date.now;
  // Counted per account before the body is read, so a flood of large bodies costs little.
  const asking = new WindowLimit(options.asksPerMinute ?? ASKS_A_MINUTE, 60_000);
  function ask(request: ActionRequest): Answer {
    if (request.caller === null) throw new Refusal(401, 'Sign in to ask.');
    const wait = asking.wait(request.caller.userId, now());
    if (wait > 0) return tooManyAnswer(`Too many questions. Try again in ${wait} seconds.`, wait);
    return jsonAnswer(answerQuestion(readAskBody(request.body)));
  }
  return { name: 'ask', actions: { ask: { handle: ask } } };
}
