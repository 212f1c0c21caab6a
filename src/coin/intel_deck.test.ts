/*
 * Checks which cards intelDeck returns and which builders it calls for a given set of inputs. Most
 * tests override a few fields of a complete default input, pass in stub builders that log their
 * names, then assert on that log, on the returned cards or on both. The last group passes no
 * builders, so it reads the real dev card's text in English and Japanese. That group switches the
 * shared locale and has to reset it after each test.
 */
import { ArenaInsight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { ArenaDev } from '../core/records/developer_record';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { InsightCards } from './insight_cards';
import { intelDeck, type DeckBuilders, type DeckInputs } from './intel_deck';

const card = (kind: InsightKind, id: string = kind) => new ArenaInsight({ id, kind, severity: InsightSeverity.calm, title: id });

/** Builders that each give one card of their own kind and record that they were asked. */
function recording(): { builders: DeckBuilders; calls: string[] } {
  const calls: string[] = [];
  // Keys are builder names and values are card kinds, and the two can differ: issuer yields 'flag'
  // and newWallets yields 'young'. Assertions on calls therefore use the key, while assertions on
  // the deck use the kind.
  const kinds: Partial<Record<keyof DeckBuilders, InsightKind>> = {
    issuer: 'flag',
    newWallets: 'young',
    serial: 'serial',
    crew: 'crew',
    dev: 'dev',
    family: 'family',
    top10: 'top10',
    bags: 'bags',
    orders: 'orders',
    takes: 'takes',
    whale: 'whale',
  };
  // Works on a copy, so the stubs never replace entries on the shared InsightCards. Names missing
  // from kinds are not stubbed and leave no trace in calls.
  const builders = { ...InsightCards } as Record<string, unknown>;
  for (const [name, kind] of Object.entries(kinds)) {
    // The stub ignores its arguments and always returns a card, so when a stubbed kind is missing
    // from the deck, the builder's own logic is not the cause.
    builders[name] = () => {
      calls.push(name);
      return card(kind as InsightKind);
    };
  }
  return { builders: builders as DeckBuilders, calls };
}

/**
 * The spread of over comes last and is shallow: an override replaces a whole top-level field, and
 * an explicit undefined also wins. To change part of perch, a test must spread the default perch
 * itself.
 */
const inputs = (over: Partial<DeckInputs> = {}): DeckInputs => ({
  mint: 'm',
  chain: 'solana',
  perp: false,
  now: 1_000_000,
  held: false,
  perpCards: [],
  takes: [{ id: 't', text: 'gm', author: undefined, wallet: undefined, topVoted: false, net: 0 }],
  takesAvailable: true,
  check: undefined,
  cohorts: { wallets: () => new Set(), bigTakers: new Set(), takerSums: undefined } as unknown as DeckInputs['cohorts'],
  dev: undefined,
  flags: [],
  perch: {
    crew: [],
    checked: 0,
    eligible: 0,
    crewSharePct: undefined,
    story: undefined,
    record: undefined,
    dev: { activity: undefined, exitLine: undefined, share: 0, standing: 'holds' },
  },
  devPicked: false,
  origin: undefined,
  linkedFamilies: [],
  families: [],
  liveCap: undefined,
  seller: undefined,
  dumper: undefined,
  top10: { share: 40, wallets: [] },
  downBadShare: undefined,
  neverSold: undefined,
  moves: undefined,
  hourly: undefined,
  recentTraders: [],
  growth: undefined,
  bigTrade: undefined,
  usualTrade: undefined,
  toldLive: () => false,
  bags: undefined,
  powder: undefined,
  orders: { buys: 1, sells: 0, buyUsd: 500, sellUsd: 0 },
  ...over,
});

describe('intelDeck', () => {
  it('asks for no new-wallets or orders card on a Base coin, and adds the dev placeholder', () => {
    const { builders, calls } = recording();
    const deck = intelDeck(inputs({ chain: 'base', perch: undefined }), builders);
    expect(calls).not.toContain('newWallets');
    expect(calls).not.toContain('orders');
    expect(deck.map((one) => one.id)).toContain('hole-dev');
    // A control run: with the default Solana inputs both builders are called, so the negative
    // checks above cannot pass merely because nothing ever asks for them.
    const solana = recording();
    intelDeck(inputs(), solana.builders);
    expect(solana.calls).toEqual(expect.arrayContaining(['newWallets', 'orders']));
  });

  // Columns are name, developer share, devPicked and whether the dev card stays. Share 0 drops it
  // unless devPicked is true; share 2 keeps it without a pick.
  it.each([
    ['a developer share of 0 drops the dev card', 0, false, false],
    ['a picked developer keeps it', 0, true, true],
    ['a developer share above 0 keeps it', 2, false, true],
  ])('for a holder, %s', (_name, share, picked, kept) => {
    const { builders } = recording();
    const perch = { ...inputs().perch!, dev: { activity: undefined, exitLine: undefined, share, standing: 'holds' as const } };
    const deck = intelDeck(inputs({ held: true, perch, devPicked: picked }), builders);
    expect(deck.some((one) => one.kind === 'dev')).toBe(kept);
    // Only kinds a holder sees stay; top 10 and bags are not among them.
    expect(deck.some((one) => one.kind === 'top10' || one.kind === 'bags')).toBe(false);
  });

  it('tells a perp coin its perp cards and takes only', () => {
    const { builders, calls } = recording();
    const perpCard = card('perpWater');
    const deck = intelDeck(inputs({ perp: true, perpCards: [perpCard] }), builders);
    // Exact equality, so a call to any other stubbed builder fails the test. The perp card comes
    // straight from the inputs and must precede takes.
    expect(calls).toEqual(['takes']);
    expect(deck.map((one) => one.kind)).toEqual(['perpWater', 'takes']);
  });

  it('leaves out the crew card when the biggest family holds the whole crew, and a whale told live', () => {
    const { builders, calls } = recording();
    // Contains answers true for every wallet, so crew member C1 counts as family. The stub is set
    // by hand because recording does not cover this builder.
    builders.biggestFamily = () => ({ contains: () => true }) as never;
    const bigTrade = { mint: 'm', trader: 'W', isBuy: true, usd: 9_000, at: 999_000, label: 'Whale buy' };
    intelDeck(inputs({ perch: { ...inputs().perch!, crew: ['C1'] }, bigTrade, toldLive: (wallet) => wallet === 'W' }), builders);
    expect(calls).not.toContain('crew');
    expect(calls).not.toContain('whale');
  });

  describe("the dev card's launch line, with no trades read", () => {
    // Runs even when an assertion fails, so a row that stopped in Japanese cannot spoil the
    // English check of the next one.
    afterEach(() => resetLocaleState());
    const devCard = (launches: number, graduated: number | undefined) => {
      const record = new ArenaDev('D', launches, graduated, 5, undefined, undefined, false, undefined, undefined, undefined);
      const perch = { ...inputs().perch!, record, dev: { activity: undefined, exitLine: undefined, share: 5, standing: 'holds' as const } };
      return intelDeck(inputs({ perch, cohorts: undefined })).find((one) => one.kind === 'dev');
    };

    // The graduated count shows only with several launches: 1 launch with 1 graduated reads the
    // same as 1 with undefined, while 7 with 2 adds it. The Japanese counter changes too, from 7回
    // to 7件, so that line is not the plain one with a suffix.
    it.each<[string, number, number | undefined, string, string]>([
      ['no other launch', 0, undefined, '0 launches', 'ローンチ0回'],
      ['its first launch', 1, undefined, 'First launch from this wallet', 'このウォレットの初ローンチ'],
      ['its first launch, graduated', 1, 1, 'First launch from this wallet', 'このウォレットの初ローンチ'],
      ['several launches', 7, undefined, '7 launches', 'ローンチ7回'],
      ['several launches, some graduated', 7, 2, '7 launches · 2 graduated', 'ローンチ7件 · 卒業2件'],
    ])('%s', (_name, launches, graduated, english, japanese) => {
      expect(devCard(launches, graduated)?.detail).toBe(english);
      L.use(makeLocale('ja'));
      // The card is built again after the locale switch, so the check does not depend on an
      // existing card changing its language.
      expect(devCard(launches, graduated)?.detail).toBe(japanese);
    });
  });
});
