/*
 * Pins the exact wording, order and ids of the facts that go with a question about a coin, a rat
 * or a family. `coinAskLines` turns a coin and its reads into lines, which `ratAskFacts` takes in
 * and places behind the wallet's own facts; `familyAskFacts` accepts such lines too, though the
 * cases here pass none. A fact has a `text` for the server, in English frames, and a `display` for
 * the reader's language. The locale is global state in `L`, so the tests that switch it to
 * Japanese put the earlier one back in a `finally`.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { HolderBuyReference } from '../core/records/holder_buy_reference';
import { NOW, SOLANA_MINT, coinOf, coinReads, holders, snapshotOf, solanaWallet } from '../core/records/entry_fakes';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { RatFamilyRead, type RatFamilyLive } from '../rats/rat_family_read';
import { fundingFamily, graphFamily, graphLink, grip, inspectionData, swap, T0 } from '../rats/reading_fakes';
import { WalletActivity } from '../rats/wallet_activity';
import { _FactList, _short, askMoney, coinAskLines, familyAskFacts, ratAskFacts } from './ask_facts';

describe('the fact list', () => {
  test('a long fact is cut to 269 characters and an ellipsis; blanks take no id', () => {
    const list = new _FactList();
    // A blank is dropped before an id is given out, so the two blanks here leave no gap: the long
    // fact is f1 and the trimmed "second" is f2.
    list.add('   ');
    list.add('x'.repeat(300));
    list.add('');
    list.add('  second  ', { tx: 'sig' });
    expect(list.facts.map((fact) => fact.id)).toEqual(['f1', 'f2']);
    expect(list.facts[0].text).toBe(`${'x'.repeat(269)}…`);
    // Spreading counts code points, not UTF-16 units. The ellipsis is one of them, so 269 kept
    // characters make 270 in all.
    expect([...list.facts[0].text]).toHaveLength(270);
    expect([list.facts[1].text, list.facts[1].tx]).toEqual(['second', 'sig']);
  });

  // Facts 0 to 59 take the ids f1 to f60. The five added after them are ignored without an error,
  // so what is added first survives.
  test('past 60 facts the rest are dropped', () => {
    const list = new _FactList();
    for (let i = 0; i < 65; i++) list.add(`fact ${i}`);
    expect(list.facts).toHaveLength(60);
    expect(list.facts[59].id).toBe('f60');
  });

  // Eleven characters stay whole and twelve are shortened: four from each end around an ellipsis,
  // nine in all.
  test.each([
    ['7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', '7xKX…gAsU'],
    ['abcdefghijk', 'abcdefghijk'],
    ['abcdefghijkl', 'abcd…ijkl'],
  ])('%s is shortened to %s', (text, short) => expect(_short(text)).toBe(short));

  // The unit is chosen from the amount before rounding, so 999.999 stays in plain dollars and
  // rounds up to $1000.00, while 1000 itself becomes $1.0K. Thousands show one decimal, the other
  // ranges two. A negative amount lies below every threshold and is never shortened.
  test.each([
    [999.999, '$1000.00'],
    [1000, '$1.0K'],
    [12_340, '$12.3K'],
    [4_560_000, '$4.56M'],
    [1_000_000_000, '$1.00B'],
    [1.5, '$1.50'],
    [-2500, '$-2500.00'],
  ])('askMoney(%d) is %s', (dollars, text) => expect(askMoney(dollars)).toBe(text));
});

/** The lines as the server reads them. */
const read = (lines: readonly { text: string }[]) => lines.map((line) => line.text);

describe("the coin's lines", () => {
  // Wallet i holds i + 1 percent of supply and bought at `entries[i]`, so the first two hold 3%
  // together, the last two 7% and all four 10%.
  const wallets = [1, 2, 3, 4].map(solanaWallet);
  // A $1M cap at $0.001 means a supply of one billion, so these prices stand for caps of $500K,
  // $1M, $2M and $4M.
  const entries = [0.0005, 0.001, 0.002, 0.004];
  /** A coin at $0.001 and a $1M cap whose first `known` holders have an observed buy. */
  function reads(known: number) {
    const entry = coinReads(snapshotOf(SOLANA_MINT, holders(wallets, [1, 2, 3, 4])));
    // Wallets from `known` on get no buy reference, though they remain in the holder list with
    // their shares.
    for (let i = 0; i < known; i++) {
      const buy = swap({ wallet: wallets[i], price: entries[i], at: NOW.getTime() - 60_000 });
      entry.buyReferences.set(wallets[i], new HolderBuyReference(wallets[i], 'observed', NOW, { buy }));
    }
    return entry;
  }

  test('three known buys are too few to place; four give the range with positions 1 and 2', () => {
    const coin = coinOf(SOLANA_MINT, { liquidity: 40_000 });
    const few = read(coinAskLines(coin, reads(3), NOW.getTime()));
    expect(few).toContain('Coin: too few tracked holders have a known buy to place their entries');
    const lines = read(coinAskLines(coin, reads(4), NOW.getTime()));
    // The middle half runs between sorted positions 1 and 2, $1M and $2M. The second wallet bought
    // at exactly the current price and counts as above its buy, which gives 2 and 2. Half the pool
    // is $20,000 on each side, and a 5% drop takes 20,000 × (1/√0.95 − 1) ≈ $519.57 of tokens.
    expect(lines).toEqual([
      'Coin: market cap now $1.00M',
      'Coin: the top 10 holders own 10.0% of supply',
      'Coin: 4 tracked holders have a known buy; their buys sit between $500.0K and $4.00M market cap, half of them between $1.00M and $2.00M',
      'Coin: at the current price 2 of them are above their buy and could sell at a profit (3.0% of supply), and 2 are below (7.0% of supply)',
      'Coin: pool liquidity $40.0K, 4.0% of market cap; estimated as one constant-product pool, a sell of about $519.57 moves the price down 5%',
    ]);
  });

  test('without a fresh price: the delayed line, no profit line, and no share of the cap for the pool', () => {
    // A price two minutes old no longer counts as current. Without one there is no market cap, so
    // the pool line goes straight from its dollars to the estimate, where the fresh case has "4.0%
    // of market cap".
    const coin = coinOf(SOLANA_MINT, { liquidity: 40_000, observedAt: NOW.getTime() - 120_000 });
    const lines = read(coinAskLines(coin, reads(4), NOW.getTime()));
    expect(lines[0]).toBe('Coin: current price delayed, so who is above their buy is not known');
    expect(lines.some((line) => line.startsWith('Coin: at the current price'))).toBe(false);
    expect(lines[lines.length - 1]).toMatch(/^Coin: pool liquidity \$40\.0K; estimated/);
  });

  test('a price given by the page counts however old the record is; no holder list and no pool say so', () => {
    const coin = coinOf(SOLANA_MINT, { observedAt: 0 });
    // The record dates from the epoch, yet the page's price wins: 0.002 × one billion tokens is
    // 2000000, printed bare by the `money` function passed in. A missing holder list or pool gets
    // a line of its own instead of being left out.
    expect(read(coinAskLines(coin, coinReads(undefined), NOW.getTime(), { price: 0.002, money: (d) => `${d}` }))).toEqual([
      'Coin: market cap now 2000000',
      'Coin: holder list not read yet',
      'Coin: pool liquidity not known',
    ]);
  });
});

describe('the facts of a rat', () => {
  const texts = (facts: { facts: readonly { text: string }[] }) => facts.facts.map((fact) => fact.text);

  // With 6 decimals the raw balance 5,000,000 reads 5.00. The stale balance is still shown, but
  // marked as last known and followed by a line saying that a refresh is awaited.
  test('the own wallet with a stale balance is last known and waits for a refresh', () => {
    const data = inspectionData({
      own: true,
      balancesFresh: false,
      mark: new ArenaMark({ address: 'own-wallet', entryPrice: 0, balance: 5_000_000n, decimals: 6 }),
    });
    const facts = ratAskFacts(data, [{ text: 'Coin: pool liquidity not known' }], SOLANA_MINT);
    expect(texts(facts).slice(0, 3)).toEqual([
      'This is your connected wallet on RAT',
      'Token balance: 5.00 RAT (last known)',
      'Balance stale · waiting for refresh',
    ]);
    // The key joins kind, mint and wallet address, so the same wallet has a separate key for each
    // coin.
    expect([facts.kind, facts.subject, facts.title, facts.key]).toEqual([
      'own',
      'your wallet',
      L.current.ratYourWallet,
      `own:${SOLANA_MINT}:own-wallet`,
    ]);
    // With no trades in the feed only the question of where the wallet stands is offered; the next
    // test shows how a sale changes the list.
    expect(facts.questions).toEqual([L.current.askWhereStand]);
    expect(texts(facts)).toContain('No RAT trades in the loaded live feed; earlier trades may be outside it');
    expect(texts(facts).some((text) => text.startsWith('Rat read for this token'))).toBe(false);
    // The coin line passed in comes last, behind everything about the wallet.
    expect(texts(facts)[texts(facts).length - 1]).toBe('Coin: pool liquidity not known');
  });

  test("another rat's trades carry their transactions, and a sell offers the why question", () => {
    const wallet = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
    const activity = WalletActivity.capture(
      wallet,
      [swap({ wallet, at: T0 - 120_000, usd: 50, tx: 'buy-sig' }), swap({ wallet, at: T0 - 60_000, buy: false, usd: 20, tx: 'sell-sig' })],
      T0,
    );
    // A share of 0.05% would round to a misleading figure at one decimal, so it is worded as
    // "<0.1%".
    const data = inspectionData({
      mark: new ArenaMark({ address: wallet, entryPrice: 1, balance: 1_000_000n, decimals: 6, sharePercent: 0.05, rank: 7 }),
      walletActivity: activity,
    });
    const facts = ratAskFacts(data, [], SOLANA_MINT, 'Ratty');
    expect(texts(facts).slice(0, 2)).toEqual(['Tracked holder #7 of RAT', 'Holds <0.1% of supply (1.00 RAT)']);
    const sold = facts.facts.find((fact) => fact.text.startsWith('Sold $20.00 of RAT'));
    const bought = facts.facts.find((fact) => fact.text.startsWith('Bought $50.00 of RAT'));
    // Each trade must carry its own signature. The optional chaining turns a missing fact into
    // undefined, which fails this comparison instead of throwing.
    expect([sold?.tx, bought?.tx]).toEqual(['sell-sig', 'buy-sig']);
    expect(facts.subject).toBe('the rat Ratty (7xKX…gAsU)');
    expect(facts.questions).toEqual([L.current.askWhatHaveYouDone, L.current.askStillHolding, L.current.askWhySell]);
    const ids = facts.facts.map((fact) => fact.id);
    // Ids follow the final order without gaps, f1 for the first fact, f2 for the second and so on.
    expect(ids).toEqual(ids.map((_, i) => `f${i + 1}`));
  });
});

describe('the facts of a family', () => {
  const family = fundingFamily('Funder11111111111111111111111111111', ['w0', 'w1']);
  // Only the grips vary between the cases: no price and no marks are known, so differences in the
  // sold line come from the trades read.
  const live = (grips: RatFamilyLive['grips']): RatFamilyLive => ({ at: T0 + 3_600_000, price: undefined, marks: new Map(), grips });

  // An empty map means that neither member's trades have been read. The second case has read w0
  // but not w1.
  test.each<[string, RatFamilyLive['grips'], string]>([
    ['with the trades still being read', new Map(), 'Sold: not read yet'],
    ['with one seller read', new Map([['w0', grip('w0', { heldPct: 40, sells: 2 })]]), `Sold: ${L.current.familySellers('1', '2')}`],
  ])('%s the sold line says what is known', (_, grips, line) => {
    const facts = familyAskFacts(new RatFamilyRead(family, live(grips)), [], SOLANA_MINT, 'WIF').facts.map((fact) => fact.text);
    const sold = facts.find((fact) => fact.startsWith('Sold:'));
    expect(sold?.startsWith(line)).toBe(true);
    // Looks through the whole list, not just the sold line: even with one of two members read, no
    // fact may show a partial "of 2 read" count or an ellipsis in place of a value.
    expect(facts.join('\n')).not.toMatch(/of 2 read|: …/);
  });
});

describe('the head fact of a family names its source as the family sheet does', () => {
  const live: RatFamilyLive = { at: T0 + 3_600_000, price: undefined, marks: new Map(), grips: new Map() };
  // Three of these are long enough to be shortened by `_short`; the eight characters of the third
  // would stay whole.
  const [a, b, c, hub] = [
    'Aaaa1111111111111111111111111111111aaaa',
    'Bbbb2222222222222222222222222222222bbbb',
    'Cccc3333',
    'Hubb4444444444444444444444444444444hubb',
  ];
  // The families are made by functions so that each is built inside its test, after the locale has
  // changed. In the last case a pays b and b pays c: no one wallet funded both others, so no
  // address can be named and the family's own label stands in.
  test.each<[string, () => ReturnType<typeof fundingFamily>, string]>([
    ['a shared funder, by its address', () => fundingFamily(hub, [a, b]), _short(hub)],
    ['one wallet that sent to the others, by its address', () => graphFamily([a, b, c], [graphLink(a, b), graphLink(a, c)]), _short(a)],
    [
      'a go-between, by its address',
      () => graphFamily([a, b], [graphLink(hub, a), graphLink(hub, b)], { intermediaries: [hub] }),
      _short(hub),
    ],
    ['a chain of transfers alone, as its family', () => graphFamily([a, b, c], [graphLink(a, b), graphLink(b, c)]), 'Rat family 0123'],
  ])('%s', (_name, family, source) => {
    const before = L.locale;
    try {
      L.use(makeLocale('ja'));
      const made = family();
      const head = familyAskFacts(new RatFamilyRead(made, live), [], SOLANA_MINT, 'WIF').facts[0]!;
      // The server's text stays English under the Japanese locale and must end with the source.
      // Escaping the pattern characters makes the source match literally.
      expect(head.text).toMatch(new RegExp(`, funded from ${source.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      expect(head.display).not.toContain('bm-');
      // An address reads the same in any language, so only the family label is expected in its
      // translated form.
      expect(head.display).toContain(source === 'Rat family 0123' ? L.current.askFamilyTitle('0123') : source);
    } finally {
      L.use(before);
    }
  });
});

describe('the facts in the reader’s language', () => {
  const wallet = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  /** A ranked holder with a fresh balance, one buy and a sale in the feed, on a coin with a pool. */
  function bundle() {
    const activity = WalletActivity.capture(
      wallet,
      [swap({ wallet, at: T0 - 120_000, usd: 50, tx: 'buy-sig' }), swap({ wallet, at: T0 - 60_000, buy: false, usd: 20, tx: 'sell-sig' })],
      T0,
    );
    // The raw balance 2,700,000 at 6 decimals reads 2.70, and the share of 0.3 is high enough to
    // be printed as 0.3%.
    const data = inspectionData({
      mark: new ArenaMark({ address: wallet, entryPrice: 1, balance: 2_700_000n, decimals: 6, sharePercent: 0.3, rank: 3 }),
      walletActivity: activity,
    });
    // These lines are worded here, in whichever locale is current, so a test must switch the
    // language before it calls `bundle`.
    const coinLines = coinAskLines(coinOf(SOLANA_MINT, { liquidity: 40_000 }), coinReads(undefined), NOW.getTime());
    return ratAskFacts(data, coinLines, SOLANA_MINT, 'Ratty');
  }

  test('in English each fact is worded once, as the server reads it', () => {
    // `shown` is left undefined where the reader's wording would equal the server's text.
    // Comparing with an empty list makes a failure print the facts concerned.
    expect(bundle().facts.filter((fact) => fact.shown !== undefined)).toEqual([]);
  });

  test('in Japanese the frames the server reads stay English, and each fact reads in Japanese beside them', () => {
    const before = L.locale;
    try {
      L.use(makeLocale('ja'));
      const facts = bundle().facts;
      // The frames the server picks facts by are the English ones; only what they insert (ages, labels) is Japanese.
      expect(facts.map((fact) => fact.text)).toEqual(
        expect.arrayContaining([
          'Tracked holder #3 of RAT',
          'Holds 0.3% of supply (2.70 RAT)',
          expect.stringMatching(/^Holdings checked /),
          expect.stringMatching(/^Sold \$20\.00 of RAT /),
          'Coin: holder list not read yet',
        ]),
      );
      const shown = facts.map((fact) => fact.display);
      // `arrayContaining` only asks that these be present; it ignores order and further facts. A
      // line still in English could slip past it, which is why the filter below goes over all of
      // them.
      expect(shown).toEqual(
        expect.arrayContaining([
          L.current.askFactTrackedRank('3', 'RAT'),
          L.current.askFactHoldsShare('0.3%', '2.70', 'RAT'),
          expect.stringMatching(/^保有量の確認：/),
          expect.stringMatching(/^RATを\$20\.00売却 · /),
          'コイン：ホルダー一覧はまだ読み取っていません',
        ]),
      );
      // No English sentence frame is left for the reader: what stays Latin is symbols, figures and names.
      const framesLeft = shown.filter((text) => /\b(Holds|Holdings|Hold history|Tracked|Bought|Sold|Coin|pool|supply)\b/.test(text));
      expect(framesLeft).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests in
      // Japanese.
      L.use(before);
    }
  });
});
