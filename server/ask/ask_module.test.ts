/*
 * Checks which facts an answer cites, which request bodies are refused, how answers read in
 * another language and how many questions an account may ask. Questions take one of three paths:
 * posted to a started test server and read back with askTurnOf, handed straight to readAskBody and
 * answerQuestion, or asked through LiveController as the app would. Expected citations depend on
 * the wording of the sample facts, so editing a fact's text can change results far from it. The
 * locale, the platform storage and the last block's clock are shared state: the first two are put
 * back after use, and the clock moves only when its test moves it.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { askBody, askTurnOf } from '../../src/core/controller/ask_threads';
import { LiveController } from '../../src/core/controller/live_controller';
import { AskFact, AskFacts } from '../../src/core/records/ask_thread';
import { L } from '../../src/l10n/l';
import { makeLocale } from '../../src/l10n/locale';
import { readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { accountsModule } from '../accounts/accounts_module';
import { ASKS_A_MINUTE, NOT_ANSWERED, askModule, answerQuestion, questionTerms, readAskBody } from './ask_module';
import { WHY_LEAD, askLanguageOf, leadIn } from './ask_topics';
import { callAs, signedInOn, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/**
 * The wording decides the citations below: "supply" stands only in f2 and f4, so a question about
 * supply is expected to cite those two.
 */
const FACTS = new AskFacts({
  kind: 'rat',
  mint: COIN,
  symbol: 'BONK',
  subject: 'the rat 7xKX…gAsU',
  title: 'Rat 7xKX…gAsU',
  key: AskFacts.keyOf('rat', COIN, '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU'),
  facts: [
    new AskFact('f1', 'Tracked holder #4 of BONK'),
    new AskFact('f2', 'Holds 2.1% of supply (1.2M BONK)'),
    new AskFact('f3', 'Latest observed buy: $120.00 at $0.0001 per token, 3d ago', 'sig-3'),
    new AskFact('f4', 'In Rat family ⬢3: 5 funded-together wallets · 8.2% of supply together'),
    new AskFact('f5', 'Coin: pool liquidity $42.0K; a sell of about $545.60 moves the price down 5%'),
  ],
  asOf: new Date(Date.UTC(2026, 5, 1, 12)),
});

/**
 * A change replaces a whole top-level field of an otherwise valid body; nothing inside a field is
 * merged.
 */
const body = (question: string, changes: JsonMap = {}): JsonMap => ({ ...askBody(FACTS, question, undefined), ...changes });

describe('the stand-in answers from the facts it is sent', () => {
  let server: Server;
  let session: PrivySession;
  // One account asks the signed-in questions of this block, so questions added here count together
  // toward the per-minute limit that the last block tests.
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), askModule()]);
    session = await signedInOn(server.url, 'ask-ann@example.com');
  });
  afterAll(() => server.close());

  test.each<[string, string, string[]]>([
    ['the share it holds', 'How much of the supply does this rat hold?', ['f2', 'f4']],
    ['its family', 'Which family is it in?', ['f4']],
    ['the last buy, with plural and case', 'When were its latest BUYS?', ['f3']],
    ['the pool', 'How deep is the liquidity pool?', ['f5']],
  ])('a question about %s cites the facts that share its words', async (_case, question, cited) => {
    const answer = await callAs(server.url, session, 'ask', body(question));
    expect(answer.status).toBe(200);
    const turn = askTurnOf(FACTS, question, answer.body, new Date());
    expect(turn.answered).toBe(true);
    // The order counts as well as the ids: the supply question must give f2 before f4.
    expect(turn.cited.map((fact) => fact.id)).toEqual(cited);
    // An answer may name only ids that were sent, checked on each line and not just on the turn's
    // merged citations.
    const given = new Set(FACTS.facts.map((fact) => fact.id));
    for (const line of turn.lines) for (const id of line.facts) expect(given.has(id)).toBe(true);
  });

  // The words "BONK", "coin" and "token" do occur in the facts, for example "Coin:" in f5 and "per
  // token" in f3. These cases therefore fail if such general words begin to pick facts.
  test.each([['What is the weather in Paris tomorrow?'], ['Will BONK go to the moon?'], ['Is this coin a good token?']])(
    '%s is not answered and cites nothing',
    async (question) => {
      const answer = await callAs(server.url, session, 'ask', body(question));
      const turn = askTurnOf(FACTS, question, answer.body, new Date());
      expect(turn.answered).toBe(false);
      expect(turn.cited).toEqual([]);
    },
  );

  // Each case spoils a single field of a valid body, so the 400 can be traced to that field. The
  // sizes sit just past what is accepted: 281 characters for a question, 61 facts, 271 characters
  // for a fact.
  test.each<[string, JsonMap]>([
    ['an unknown kind', { kind: 'Rat' }],
    ['a blank question', { question: '   ' }],
    ['a question of 281 characters', { question: 'a'.repeat(281) }],
    ['61 facts', { facts: Array.from({ length: 61 }, (_, i) => ({ id: `f${i + 1}`, text: 'x' })) }],
    ['a fact of 271 characters', { facts: [{ id: 'f1', text: 'é'.repeat(271) }] }],
    ['a fact id given twice', { facts: ['a', 'b'].map((text) => ({ id: 'f1', text })) }],
    ['a fact id with a quote', { facts: [{ id: 'f1"', text: 'a' }] }],
    ['a fact that is a text', { facts: ['f1'] }],
    ['four context turns', { turns: Array.from({ length: 4 }, () => ({ q: 'q', a: 'a' })) }],
    ['a context turn without an answer', { turns: [{ q: 'q' }] }],
    ['no asOf', { asOf: null }],
    ['an asOf that is no time', { asOf: 'yesterday' }],
    ['a subject that is a number', { subject: 3 }],
    ['a language that is no locale name', { language: 'ja; x' }],
    ['a fact read in the user’s words of 271 characters', { facts: [{ id: 'f1', text: 'a', shown: 'é'.repeat(271) }] }],
    ['a fact read in the user’s words that is a number', { facts: [{ id: 'f1', text: 'a', shown: 3 }] }],
  ])('refuses a body with %s', async (_case, changes) => {
    const answer = await callAs(server.url, session, 'ask', body('How much does it hold?', changes));
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  test('a body at every limit is answered', () => {
    // Each "é" takes two bytes in UTF-8, so these texts of 259 or 260 characters run past 500
    // bytes and would be refused if the fact limit of 270 counted bytes.
    const facts = Array.from({ length: 60 }, (_, i) => ({ id: `f${i + 1}`, text: `${'é'.repeat(250)} supply ${i}` }));
    // An empty earlier answer is accepted here, while the table above refuses a turn whose answer
    // is absent.
    const asked = readAskBody(body(`${'x'.repeat(270)} supply?`, { facts, turns: [{ q: 'q', a: '' }] }));
    // All 60 facts share "supply" with the question, yet three lines come back, and equal matches
    // keep the order they were sent in.
    expect(answerQuestion(asked).lines.map((line) => line.facts)).toEqual([['f1'], ['f2'], ['f3']]);
  });

  // The facts overlap on purpose in single characters: 人 stands in both "ja" and "zh", and は in
  // both "ja" and "pool". A match on one such character would cite too much.
  const CJK_FACTS = [
    { id: 'ja', text: '保有者は1,234人です' },
    { id: 'zh', text: '持有人数为1234，价格为0.5美元' },
    { id: 'ko', text: '보유자 1,234명, 가격 0.5달러' },
    { id: 'pool', text: '流動性プールは$42.0Kです' },
  ];
  // The Korean question writes 보유자는 where the fact has 보유자, so the match has to get past the
  // attached particle. それは何ですか shares は and です with two facts and must still cite none.
  test.each<[string, string, string[]]>([
    ['Japanese, written without spaces', '保有者は何人ですか？', ['ja']],
    ['Chinese', '持有人有多少？', ['zh']],
    ['Korean, with particles on its words', '보유자는 몇 명인가요?', ['ko']],
    ['Japanese in katakana', 'プールはどのくらい？', ['pool']],
    ['Japanese sharing only its grammar', 'それは何ですか？', []],
    ['Chinese sharing only its question words', '这个是什么？', []],
  ])('a question in %s meets the facts that share its words', (_case, question, cited) => {
    const asked = { kind: 'rat' as const, symbol: 'BONK', subject: 'BONK', facts: CJK_FACTS, question, turns: [] };
    const answer = answerQuestion(asked);
    expect(answer.lines.flatMap((line) => line.facts)).toEqual(cited);
    // The answered flag has to agree with the citations: it is false exactly when the expected
    // list is empty.
    expect(answer.answered).toBe(cited.length > 0);
  });

  test('a Japanese question through the server cites its fact, read as the app reads it', async () => {
    // Spreading FACTS keeps its kind, coin and key, so only the fact list differs from the English
    // cases.
    const facts = new AskFacts({ ...FACTS, facts: CJK_FACTS.map((fact) => new AskFact(fact.id, fact.text)) });
    const question = '保有者は何人ですか？';
    const answer = await callAs(server.url, session, 'ask', askBody(facts, question, undefined));
    const turn = askTurnOf(facts, question, answer.body, new Date());
    expect([turn.answered, turn.cited.map((fact) => fact.id)]).toEqual([true, ['ja']]);
  });

  test('the symbol and stop words pick nothing', () => {
    // The symbol drops out even with its dollar sign, and "holders" loses its plural, leaving
    // "holder" and "hold" as separate terms.
    expect([...questionTerms('What does $BONK holders hold?', '$BONK')]).toEqual(['holder', 'hold']);
  });

  test('refuses a caller without a token', async () => {
    // The body is a valid one and the Authorization header is absent, so the 401 comes from the
    // missing token and not from the question.
    const response = await fetch(`${server.url}/api/mobile?action=ask`, { method: 'POST', body: writeJson(body('Who?')) });
    expect(response.status).toBe(401);
    expect(readJson(await response.text())).toHaveProperty('error');
  });

  test('the controller asks the stand-in and keeps the turn in its thread on the device', async () => {
    const storage = new MemoryStorage();
    // The memory storage goes in before the controller is made, and the finally block disposes of
    // the controller before the earlier platform returns, so a failed expectation does not leave
    // either behind for later tests.
    const restore = usePlatform({ storage });
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    try {
      const turn = await controller.askThreadsGroup.ask(FACTS, 'Which family is it in?');
      // Index 3 is f4, the family fact. The whole fact is compared, so the id in the reply must
      // have been turned back into the fact that was sent.
      expect(turn.cited).toEqual([FACTS.facts[3]]);
      const kept = controller.askThreadsGroup.askThread(FACTS.key);
      expect(kept?.turns).toEqual([turn]);
      // The saved list is kept under a key ending in the session's wallet. If nothing was written,
      // the fallback parses to null and the comparison below fails.
      const saved = readJson((await storage.read(`bramo.ask.v1.${session.wallet}`)) ?? 'null') as Json[];
      expect(saved).toEqual([kept?.toJson()]);
    } finally {
      controller.dispose();
      restore();
    }
  });
});

describe('a call-in in the reader’s language', () => {
  // The facts as the app builds them for a Japanese reader: English frames for the stand-in, Japanese beside them.
  const JA_FACTS = new AskFacts({
    ...FACTS,
    facts: [
      new AskFact('f1', 'Tracked holder #3 of BONK', undefined, 'BONKの追跡中ホルダー #3'),
      new AskFact('f2', 'Holds 0.3% of supply (2.7M BONK)', undefined, '供給量の0.3%を保有（2.7M BONK）'),
      new AskFact('f3', 'Holdings checked 35秒前', undefined, '保有量の確認：35秒前'),
      new AskFact('f4', 'Hold history in BONK: 長期保有 · 40日', undefined, 'BONKの保有履歴：長期保有 · 40日'),
      new AskFact('f5', 'Sold $20.00 of BONK 1分前', 'sig-5', 'BONKを$20.00売却 · 1分前'),
      new AskFact('f6', 'Coin: market cap now $3.9K', undefined, 'コイン：現在の時価総額 $3.9K'),
    ],
  });
  let server: Server;
  let session: PrivySession;
  let english: ReturnType<typeof makeLocale>;
  // The locale is global to the run, so the one in force is remembered before Japanese replaces
  // it, and afterAll puts it back.
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), askModule()]);
    session = await signedInOn(server.url, 'ask-ja@example.com');
    english = L.locale;
    L.use(makeLocale('ja'));
  });
  afterAll(() => {
    L.use(english);
    return server.close();
  });

  // The questions are functions because the table is built while tests are being collected, before
  // beforeAll switches the locale; plain strings would be read in the earlier language. An empty
  // id in the third column stands for the lead line, which cites no fact.
  test.each<[string, () => string, string[]]>([
    ['still holding', () => L.current.askStillHolding, ['f2', 'f3', 'f4']],
    ['why it sold, after its lead', () => L.current.askWhySell, ['', 'f5', 'f4']],
  ])('the suggested question %s is answered in Japanese through the controller', async (_case, question, cited) => {
    const restore = usePlatform({ storage: new MemoryStorage() });
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    try {
      const turn = await controller.askThreadsGroup.ask(JA_FACTS, question());
      expect(turn.lines.map((line) => line.facts[0] ?? '')).toEqual(cited);
      const byId = new Map(JA_FACTS.facts.map((fact) => [fact.id, fact]));
      // A line's text is the fact's Japanese wording plus the Japanese full stop: f2 gives
      // 供給量の0.3%を保有（2.7M BONK）。 The empty id gives the translated lead instead.
      expect(turn.lines.map((line) => line.text)).toEqual(
        cited.map((id) => (id === '' ? leadIn(WHY_LEAD, 'ja') : `${byId.get(id)?.shown}。`)),
      );
      expect(turn.cited.map((fact) => fact.display)).toEqual(turn.cited.map((fact) => byId.get(fact.id)?.shown));
    } finally {
      controller.dispose();
      restore();
    }
  });

  test('a question nothing answers is told so in Japanese', async () => {
    const answer = await callAs(server.url, session, 'ask', askBody(JA_FACTS, '明日の天気は？', undefined));
    expect(answer.body).toEqual({ lines: [{ text: leadIn(NOT_ANSWERED, 'ja'), facts: [] }], answered: false });
    // Without this, the check above would also pass if the lead had no Japanese wording and came
    // back in English.
    expect(leadIn(NOT_ANSWERED, 'ja')).not.toBe(NOT_ANSWERED);
  });

  test('a Japanese line that ends in a figure still ends with the Japanese full stop', () => {
    const asked = readAskBody(askBody(JA_FACTS, '時価総額は？', undefined));
    // The fact ends in "$3.9K", with no Japanese character at its end, so the choice of full stop
    // cannot rest on the last character.
    expect(answerQuestion(asked).lines).toEqual([{ text: 'コイン：現在の時価総額 $3.9K。', facts: ['f6'] }]);
  });

  test('a question of the user’s own meets the facts as they read them', () => {
    const asked = readAskBody(askBody(JA_FACTS, '売却はいつ？', undefined));
    // 売却 stands only in the Japanese wording of f5, whose English text says "Sold", so the match
    // must read the shown text too.
    expect(answerQuestion(asked).lines).toEqual([{ text: 'BONKを$20.00売却 · 1分前。', facts: ['f5'] }]);
  });

  // Both separators are covered, as in zh_Hant and zh-TW. A region can select the traditional
  // script, and a language without its own lines, such as fr, falls back to English.
  test.each([
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['zh', 'zh'],
    ['zh_Hans', 'zh'],
    ['zh_Hant', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['en_XA', 'en'],
    ['fr', 'en'],
  ])('the locale %s reads the stand-in’s own lines in %s', (name, language) => {
    expect(askLanguageOf(name)).toBe(language);
  });

  test('an app that sends no language, nor facts in the user’s words, reads English', () => {
    // Taking the language out here and mapping the facts to id and text below leaves a body with
    // neither Japanese field. The global locale is still Japanese at this point, so an English
    // answer shows that the language comes from the body.
    const { language: _language, ...older } = askBody(JA_FACTS, 'Why did it sell?', undefined);
    const facts = JA_FACTS.facts.map((fact) => ({ id: fact.id, text: fact.text }));
    const asked = readAskBody({ ...older, facts });
    // Only the first two lines are compared: the lead without a fact, then f5 closed with an
    // English full stop.
    expect(answerQuestion(asked).lines.slice(0, 2)).toEqual([
      { text: WHY_LEAD, facts: [] },
      { text: 'Sold $20.00 of BONK 1分前.', facts: ['f5'] },
    ]);
  });
});

describe('questions one account may ask', () => {
  let server: Server;
  // The server reads this variable through the function passed as now, so the test can move to the
  // next minute without waiting.
  let clock = Date.UTC(2026, 5, 1, 12);
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), askModule({ now: () => clock })]);
  });
  afterAll(() => server.close());

  test('are bounded per minute, told with the wait, and another account or the next minute goes ahead', async () => {
    const [ann, bob] = [await signedInOn(server.url, 'ask-many@example.com'), await signedInOn(server.url, 'ask-other@example.com')];
    // Uses up the whole allowance while the clock stands still, so the next question is the first
    // one over it.
    for (let asked = 0; asked < ASKS_A_MINUTE; asked++) expect((await callAs(server.url, ann, 'ask', body('Who?'))).status).toBe(200);
    // Sent with a plain fetch because the test needs the response headers as well as the status
    // and body.
    const response = await fetch(`${server.url}/api/mobile?action=ask`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ann.accessToken()}`, 'Content-Type': 'application/json' },
      body: writeJson(body('Who?')),
    });
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(readJson(await response.text())).toEqual({ error: expect.stringMatching(/^Too many questions\. Try again in \d+ seconds\.$/) });
    // The app shows the server's own reason.
    const restore = usePlatform({ storage: new MemoryStorage() });
    // Asks as the same account in the same still minute, so the controller meets the limit and
    // must pass the server's message on in its error.
    const controller = new LiveController(ann, { api: { baseAddress: `${server.url}/api/mobile` } });
    try {
      await expect(controller.askThreadsGroup.ask(FACTS, 'Which family is it in?')).rejects.toThrow(/Too many questions/);
    } finally {
      controller.dispose();
      restore();
    }
    // Asked before the clock moves: success here shows that the count belongs to the account and
    // not to the server as a whole.
    expect((await callAs(server.url, bob, 'ask', body('Who?'))).status).toBe(200);
    // One full minute, 60,000 milliseconds, is enough for the first account to be answered again.
    clock += 60_000;
    expect((await callAs(server.url, ann, 'ask', body('Who?'))).status).toBe(200);
  });
});
