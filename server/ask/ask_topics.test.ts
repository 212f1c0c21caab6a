/*
 * Asks answerQuestion the app's suggested questions in five locales and compares the cited facts,
 * their order and their wording with one table. The questions come from the app's own catalogue,
 * so the topic cues are tried against the wording users see, while the facts stay in English. Two
 * further tests cover a question outside the topics and the rule that a setup bundle gives one
 * line per title. The locale texts have to be loaded before a question is read from them.
 */
import { loadLocaleTexts, lookupAppLocalizations, type AppLocalizations } from '../../src/l10n/catalogue';
import { makeLocale } from '../../src/l10n/locale';
import { answerQuestion, type AskQuestion } from './ask_module';
import { NO_CALL_LEAD, WHY_LEAD } from './ask_topics';

/**
 * Taken from AskQuestion, so the two tables below, both records over it, stop compiling when a
 * kind is added without its entry.
 */
type Kind = AskQuestion['kind'];
type Key = keyof AppLocalizations;

/**
 * Simplified and Traditional Chinese are separate entries because their questions differ in
 * characters, as the paired cues 为什么 and 為什麼 do.
 */
const LOCALES = [makeLocale('en'), makeLocale('ja'), makeLocale('ko'), makeLocale('zh', 'Hans'), makeLocale('zh', 'Hant')];

/** Bundles in the frames the app's builders write, one per kind. */
const BUNDLES: Record<Kind, string[]> = {
  own: [
    'This is your connected wallet on BONK',
    'Token balance: 1.2M BONK',
    'Holdings checked 2m ago',
    'Estimated value ≈ $120.00',
    'Your entry: 1.20×',
    'Your Bramo entry at $0.0001 per token; price now $0.00012',
    'Group Diamond paws: watched 3× at the peak',
    'Wallet age: not known (still checking)',
    'Bought $100.00 of BONK 3m ago',
    'Rat read for this token: Unclassified · 1 buy',
    'Coin: market cap now $1.20M',
    'Coin: pool liquidity $42.0K; estimated as one constant-product pool, a sell of about $545.60 moves the price down 5%',
  ],
  rat: [
    'Tracked holder #4 of BONK',
    'Holds 2.1% of supply (1.2M BONK)',
    'Holdings checked 1m ago',
    'Latest buy: 1.50×',
    'Latest observed buy at $0.0001 per token; price now $0.00015',
    'Latest observed buy: $120.00 at $0.0001 per token, 3d ago',
    'In Rat family 7xKX: 5 funding-linked wallets · 8.2% of supply together',
    'Group Jeet',
    'Top trader: not known (list unavailable)',
    'Hold history in BONK: jeeted some · 2 sells',
    'Sold $50.00 of BONK 1h ago',
    'Bought $120.00 of BONK 3d ago',
    'Rat read for this token: Unclassified · 2 trades',
    'Coin: market cap now $1.20M',
    'Coin: the top 10 holders own 40.0% of supply',
    'Coin: 6 tracked holders have a known buy; their buys sit between $200.0K and $2.00M market cap, half of them between $500.0K and $1.00M',
    'Coin: at the current price 4 of them are above their buy and could sell at a profit, and 2 are below',
    'Coin: pool liquidity $42.0K; estimated as one constant-product pool, a sell of about $545.60 moves the price down 5%',
  ],
  family: [
    '5 funding-linked wallets, funded from 7xKX…gAsU',
    'Supply held together: 8.2% (held together)',
    'On their buys: 1.5× (up on their buys)',
    'Sold: 2 of 5 (sold some)',
    'Bought together: 3 wallets within 40 s',
    'Member 7xKX…gAsU: #4 · 2.1% · bought 3d ago · never sold · creator',
    'Member 9WzD…AWWM: #9 · 1.0% · bought 2d ago · sold',
    'Coin: market cap now $1.20M',
    'Coin: pool liquidity not known',
  ],
  setup: [
    'DEV: the developer sold 40% of the bag',
    'HOLDERS: the top 10 hold 40%',
    'TRADING: 60% buys in the last hour',
    'POOL: liquidity $42.0K',
    'Coin: market cap now $1.20M',
    'Coin: holder list not read yet',
    'Coin: pool liquidity not known',
  ],
};

/** Each kind's suggested questions and the facts its topic answers from, in the order of the answer. */
const EXPECTED: Record<Kind, [Key, number[], string?][]> = {
  own: [
    ['askWhereStand', [2, 4, 6]],
    ['askWhatHaveIDone', [9, 10]],
    ['askNotChecked', [8]],
  ],
  rat: [
    ['askWhatHaveYouDone', [11, 12, 13, 6]],
    ['askStillHolding', [2, 3, 10]],
    ['askYourFamily', [7, 8]],
    ['askWhySell', [11, 10, 12], WHY_LEAD],
    ['askSetupHere', [14, 16, 17, 18]],
    ['askNotChecked', [9]],
  ],
  family: [
    ['askWhatTies', [1, 5, 6, 7]],
    ['askAnySold', [4, 6, 7]],
    ['askHoldTogether', [2, 6, 7]],
  ],
  setup: [
    ['askSetupHere', [5, 1, 2, 3]],
    ['askNotReadYet', [6, 7]],
    ['askSellIntoMe', [6]],
    ['askPoolExit', [7, 5]],
    ['askShouldIBuy', [1, 2, 3, 4], NO_CALL_LEAD],
  ],
};

/**
 * Ids count from one: a bundle's first text becomes f1, and the numbers in EXPECTED are these
 * positions. With no language or shown text set, answers come back in English even to a Japanese
 * question, which lets one table serve all the locales.
 */
function asked(kind: Kind, question: string): AskQuestion {
  const facts = BUNDLES[kind].map((text, i) => ({ id: `f${i + 1}`, text }));
  return { kind, symbol: 'BONK', subject: 'the subject', facts, question, turns: [] };
}

beforeAll(async () => {
  for (const locale of LOCALES) await loadLocaleTexts(locale);
});

describe.each(LOCALES.map((locale) => [lookupAppLocalizations(locale).localeName, locale] as const))(
  'the suggested questions in %s',
  (_name, locale) => {
    const l = lookupAppLocalizations(locale);
    // Flattens the table to one row per kind and question, 17 for each locale. A row without a
    // third entry leaves lead undefined, meaning the answer starts directly with cited lines.
    const cases = (Object.keys(EXPECTED) as Kind[]).flatMap((kind) =>
      EXPECTED[kind].map(([key, ids, lead]) => [kind, key, ids, lead] as const),
    );
    test.each(cases)('%s: %s is answered from its topic’s facts', (kind, key, ids, lead) => {
      // Read inside the test body because beforeAll runs only after the cases have been collected;
      // at that earlier stage the texts are not loaded yet.
      const question = l[key] as string;
      const answer = answerQuestion(asked(kind, question));
      expect(answer.answered).toBe(true);
      // A lead takes the first line and cites nothing, so it is cut off before the cited lines are
      // compared by position.
      const lines = lead === undefined ? answer.lines : answer.lines.slice(1);
      if (lead !== undefined) expect(answer.lines[0]).toEqual({ text: lead, facts: [] });
      // Order follows the topic's patterns, not the bundle. For "why" on the rat bundle, the Sold
      // pattern takes f11, the hold history f10, and the general trades pattern then adds f12,
      // skipping f11 as already picked.
      expect(lines.map((line) => line.facts)).toEqual(ids.map((id) => [`f${id}`]));
      // None of the bundle texts ends in punctuation, so each quoted line gains a full stop.
      expect(lines.map((line) => line.text)).toEqual(ids.map((id) => `${BUNDLES[kind][id - 1]}.`));
    });
  },
);

test.each(Object.keys(BUNDLES) as Kind[])('an unrelated question on a %s bundle is not answered', (kind) => {
  // No topic cue occurs here, so word overlap decides. The terms left are "weather", "pari" (the
  // crude singular of Paris) and "tomorrow", which no bundle holds, so the single line returned
  // cites nothing.
  const answer = answerQuestion(asked(kind, 'What is the weather in Paris tomorrow?'));
  expect(answer.answered).toBe(false);
  expect(answer.lines.flatMap((line) => line.facts)).toEqual([]);
});

test("a setup's answer takes the lead line of each of the check's topics", () => {
  const facts = ['DEV: mint authority is on', 'DEV: 9 coins launched', 'HOLDERS: top 10 hold 40%', 'POOL: liquidity $42.0K'].map(
    (text, i) => ({ id: `f${i + 1}`, text }),
  );
  const answer = answerQuestion({
    kind: 'setup',
    symbol: 'BONK',
    subject: 'your Drop in on BONK',
    facts,
    question: 'Should I buy?',
    turns: [],
  });
  expect(answer.lines.slice(1).map((line) => line.facts[0])).toEqual(['f1', 'f3', 'f4']);
});
