// The app's own questions, each a topic the stand-in knows by its cues in every language the app speaks, and
// answered from the facts whose frames belong to that topic. Word overlap cannot find these: "Where do I stand?"
// shares no word with "Token balance: …", and a Japanese question shares none with English facts.

/** A topic names the facts it answers from by their frames: each pattern in turn, facts in bundle order. */
export type AskTopic = {
  readonly name: string;
  /** Lower-case pieces of the question, in any of the app's languages; the first topic with one wins. */
  readonly cues: readonly string[];
  readonly picks: readonly RegExp[];
  /** For a bundle of the setup kind, whose own lines are the entry check's; other bundles read only the coin's. */
  readonly setupPicks?: readonly RegExp[];
  /** A line before the cited ones that says what the answer cannot say. */
  readonly lead?: string;
};

/** A topic cites at most this many facts, one line each. */
export const TOPIC_LINES = 4;

export const WHY_LEAD = 'The facts show what this wallet did, never why it did it.';
export const NO_CALL_LEAD = 'Bramo makes no calls; this is what was read of the setup.';

/** The languages the app speaks, as the stand-in words its own lines in them. */
export type AskLanguage = 'en' | 'ja' | 'ko' | 'zh' | 'zh-Hant';

/** The language of a locale name ("ja", "zh_Hant", "zh-TW", "en-XA"); one the stand-in has no words for reads English. */
export function askLanguageOf(name: string): AskLanguage {
  const parts = name.toLowerCase().split(/[_-]/);
  if (parts[0] === 'zh') return parts.some((part) => part === 'hant' || part === 'tw' || part === 'hk' || part === 'mo') ? 'zh-Hant' : 'zh';
  return parts[0] === 'ja' || parts[0] === 'ko' ? parts[0] : 'en';
}

/** The stand-in's own lines (the leads, and "nothing answers that") in each language but English, by their English. */
const OWN_LINES: Readonly<Record<string, Readonly<Record<Exclude<AskLanguage, 'en'>, string>>>> = {
  [WHY_LEAD]: {
    ja: '事実からわかるのはこのウォレットが何をしたかだけで、なぜそうしたかはわかりません。',
    ko: '사실로는 이 지갑이 무엇을 했는지만 알 수 있고, 왜 그랬는지는 알 수 없어요.',
    zh: '这些事实只显示该钱包做了什么，从不说明它为什么这么做。',
    'zh-Hant': '這些事實只顯示該錢包做了什麼，從不說明它為什麼這麼做。',
  },
  [NO_CALL_LEAD]: {
    ja: 'Bramoは売買の判断をしません。以下は局面について読み取った内容です。',
    ko: 'Bramo는 매매 판단을 하지 않아요. 다음은 셋업에서 읽은 내용이에요.',
    zh: 'Bramo 不做买卖建议；以下是对局面读取到的内容。',
    'zh-Hant': 'Bramo 不做買賣建議；以下是對局面讀取到的內容。',
  },
  'Nothing in the facts on hand answers that.': {
    ja: '手元の事実には、その答えになるものがありません。',
    ko: '가진 사실 중에는 그 답이 되는 것이 없어요.',
    zh: '手头的事实中没有能回答这个问题的内容。',
    'zh-Hant': '手邊的事實中沒有能回答這個問題的內容。',
  },
};

/** One of the stand-in's own lines in `language`. */
export function leadIn(english: string, language: AskLanguage): string {
  return language === 'en' ? english : (OWN_LINES[english]?.[language] ?? english);
}

const TRADES = /^(Bought |Sold |Routed swap )/;
const COIN_CAP = /^Coin: market cap now /;
const COIN_ABOVE = /^Coin: at the current price /;
const COIN_ENTRIES = /^Coin: (\d+ tracked holders have a known buy|too few tracked holders)/;
const COIN_TOP = /^Coin: the top 10 holders /;
const COIN_POOL = /^Coin: pool liquidity/;
/** A setup bundle's own lines: the check's topics, before the coin's; one per topic is taken. */
const CHECK_LINE = /^(?!Coin: )[^:]{1,40}: /;

// Ordered: the narrower cue first ("why" before "sold", "together" before "holding", "sell into" before "sell").
export const ASK_TOPICS: readonly AskTopic[] = [
  {
    name: 'why',
    cues: ['why', 'なぜ', 'どうして', '왜', '为什么', '為什麼'],
    picks: [/^Sold /, /^(Profit already taken|Realized loss) /, /^Hold history in /, TRADES],
    lead: WHY_LEAD,
  },
  {
    name: 'should-buy',
    cues: ['should i buy', 'buy now', '買うべき', '사야', '应该买', '應該買'],
    picks: [COIN_CAP, COIN_ABOVE, COIN_ENTRIES, COIN_POOL],
    setupPicks: [CHECK_LINE, COIN_CAP, COIN_ABOVE, COIN_POOL],
    lead: NO_CALL_LEAD,
  },
  {
    name: 'sell-into',
    cues: ['sell into', 'dump on', '売りを浴び', '던질', '抛售', '拋售'],
    picks: [COIN_ABOVE, COIN_ENTRIES, COIN_TOP, /^In Rat family /, /^Coin: (holder list not read yet|current price delayed)/],
  },
  {
    name: 'pool-exit',
    cues: ['pool', 'exit', 'liquidity', 'プール', '売り抜け', '청산', '풀이', '池'],
    picks: [COIN_POOL, COIN_CAP],
  },
  {
    name: 'together',
    cues: ['together', '合わせて', '합쳐', '合计', '合計'],
    picks: [/^Supply held together: /, /^In Rat family /, /^Member /],
  },
  {
    name: 'ties',
    cues: ['ties', 'tied', 'linked', 'つながり', '연결', '关联', '關聯'],
    picks: [/ wallets, funded from /, /^(?!Member |Supply held together: |On their buys: |Sold: |Coin: )[^:]{1,60}: /, /^Member /],
  },
  {
    name: 'any-sold',
    cues: ['sold', '売った', '판 적', '有人卖出', '有人賣出'],
    picks: [/^Sold: /, /^Member .*·/, /^Sold /],
  },
  {
    name: 'stand',
    cues: ['where do i stand', 'stand', '立ち位置', '어디쯤', '什么位置', '什麼位置'],
    picks: [/^Token balance: /, /^Estimated value /, /^(Your Bramo entry|Estimated average buy|Latest observed buy) at /, /^Holds /],
  },
  {
    name: 'done',
    cues: ['have you done', 'have i done', 'what did', '何をしてきた', '뭘 했', '做了什么', '做了什麼'],
    picks: [TRADES, /^Rat read for this token: /, /^No .* trades in the loaded live feed/, /^Latest observed buy: /],
  },
  {
    name: 'holding',
    cues: ['still holding', 'holding', 'still hold', 'まだ保有', '아직 들고', '还在持有', '還在持有'],
    picks: [/^(Token balance: |Holds )/, /^(Holdings checked|Holdings unknown|Balance stale)/, /^Hold history in /],
  },
  {
    name: 'family',
    cues: ['family', 'families', 'ファミリー', '패밀리', '家族'],
    picks: [/^In Rat family /, /^Group /],
  },
  {
    name: 'not-read',
    cues: ['read yet', 'not read', '読み取っていない', '안 읽은', '没读取', '沒讀取'],
    picks: [/: not known \(/, /not read yet|not known|delayed|unknown|waiting for refresh/i],
  },
  {
    name: 'not-checked',
    cues: ['checked', 'not check', '未確認', '확인 안', '没检查', '沒檢查'],
    picks: [/: not known \(/, /: checked, nothing flagged$/],
  },
  {
    name: 'setup',
    cues: ['setup', 'set-up', 'set up', '状況', '셋업', '局面'],
    picks: [COIN_CAP, COIN_ENTRIES, COIN_ABOVE, COIN_POOL],
    setupPicks: [COIN_CAP, CHECK_LINE, COIN_ENTRIES, COIN_POOL],
  },
];

/** The topic a question asks, by its first cue; none for a question of the user's own. */
export function topicOf(question: string): AskTopic | undefined {
  const text = question.normalize('NFKC').toLowerCase();
  return ASK_TOPICS.find((topic) => topic.cues.some((cue) => text.includes(cue)));
}

/** The facts a topic answers from: each pattern's matches in bundle order, each fact once, at most four. */
export function topicFacts<F extends { text: string }>(topic: AskTopic, facts: readonly F[], kind: string): F[] {
  const picked: F[] = [];
  // The check's lines come ranked within each of its topics: its lead line of each says the most.
  const titles = new Set<string>();
  for (const pattern of (kind === 'setup' ? topic.setupPicks : undefined) ?? topic.picks) {
    for (const fact of facts) {
      if (picked.length >= TOPIC_LINES) return picked;
      if (picked.includes(fact) || !pattern.test(fact.text)) continue;
      if (pattern === CHECK_LINE) {
        const title = fact.text.slice(0, fact.text.indexOf(': '));
        if (titles.has(title)) continue;
        titles.add(title);
      }
      picked.push(fact);
    }
  }
  return picked;
}
