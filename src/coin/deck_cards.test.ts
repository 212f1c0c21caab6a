/*
 * Checks the texts and colours of the holder cards, from single helpers up to whole cards. Each
 * case builds a DeckHolder from the holder factory, overriding only the fields it is about, and
 * compares the result with wording taken from L.current. The entry line is tested through deckWhy
 * first; deckCard then covers the forms that replace it, for top traders and for takes.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { Take } from '../core/records/coin_take';
import { ArenaTopTraderRead } from '../core/records/live_arena';
import { TopTrader } from '../core/records/top_traders';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import { deckAddress, deckCard, deckWhy, holderName, type DeckHolder } from './deck_cards';

/**
 * An entry of 1 gives a cap of 1 × 1,000,000, which is above 0, so the line names the market cap
 * and not the bare price.
 */
const coin = { price: 2, priceFresh: true, capAt: (price: number) => price * 1_000_000 };
const holder = (mark: ArenaMark | undefined, more: Partial<DeckHolder> = {}): DeckHolder => ({
  wallet: 'w',
  mark,
  name: undefined,
  family: undefined,
  trader: undefined,
  checkingBuy: false,
  ...more,
});

describe("a deck card's entry line", () => {
  const l = L.current;
  const at = (entryPrice: number, fields: { own?: boolean; estimated?: boolean } = {}) =>
    new ArenaMark({ address: 'w', entryPrice, ...fields });
  const place = `$1.00M ${l.positionCardMcap}`;
  // The order of checks in deckWhy decides these. An own mark counts as bought even when
  // estimated, the arrival wording needs an estimate that is not the user's own, and an entry of 0
  // counts as no entry, where checkingBuy picks between the last two texts.
  test.each([
    ['an observed buy', holder(at(1)), l.appBoughtAt(place)],
    ["the user's own estimated entry still reads as bought", holder(at(1, { own: true, estimated: true })), l.appBoughtAt(place)],
    ['an estimate is an average buy', holder(at(1, { estimated: true })), l.appAvgBuyAt(place)],
    ['an arrival price came by transfer', holder(at(1, { estimated: true }), { arrivalEstimate: true }), l.appGotByTransferAt(place)],
    ['no entry while its buy is read', holder(at(0), { checkingBuy: true }), l.appCheckingBuy],
    ['no entry and no read', holder(undefined), l.walletEntryUnknown],
  ])('%s', (_name, shown, line) => {
    expect(deckWhy('holder', shown, coin)).toBe(line);
  });

  // 23 is the longest length kept whole; anything longer keeps its first and last four characters.
  test.each([
    ['a 44-character wallet', '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', '7xKX…gAsU'],
    ['a 23-character wallet', 'abcdefghijklmnopqrstuvw', 'abcdefghijklmnopqrstuvw'],
  ])('%s is written %s', (_name, wallet, text) => {
    expect(deckAddress(wallet)).toBe(text);
  });

  // The round cohort skips the evidence branch altogether, so its evidence is ignored even when
  // present.
  test.each([
    ["a behaviour cohort's own evidence", 'stacker' as const, 'Bought 4 times', 'Bought 4 times'],
    ['a build cohort keeps the entry line', 'round' as const, 'Holds 1.2%', l.appBoughtAt(place)],
    ['without evidence the entry line', 'stacker' as const, undefined, l.appBoughtAt(place)],
  ])('%s', (_name, cohort, evidence, line) => {
    expect(deckWhy(cohort, holder(at(1), { evidence }), coin)).toBe(line);
  });
});

describe("a deck card's form", () => {
  const l = L.current;
  // A mark with a kind is no ordinary holder, so a top trader with this mark still gets the top
  // trader card.
  const pool = new ArenaMark({ address: 'w', entryPrice: 1, kind: 'pool' });
  const ordinary = new ArenaMark({ address: 'w', entryPrice: 1, sharePercent: 1.5 });
  // The arguments run bought then sold, while the card's text for the day names sold first.
  const read = (holds: boolean, traded: boolean, bought?: number, sold?: number) =>
    new ArenaTopTraderRead('w', holds, traded, bought, sold);
  const trader = new TopTrader('w', 4, 20, 5, 12, 8, 12_000, 0.6, new Set());
  const record = l.appTraderDeck(BramoFormat.money(12_000), trader.winRateLabel);

  // Colour follows the day's balance once the wallet has left the top holders: 1,200 sold against
  // 800 bought is a loss, and 900 bought with sold unknown counts as 900 against 0. A wallet that
  // still holds stays light whatever it traded.
  test.each<[string, Partial<DeckHolder>, { why: string; detail: string | undefined; colour: number }]>([
    [
      'a top trader gone from the top holders that sold more than it bought',
      { topRead: read(false, true, 800, 1_200), trader },
      {
        why: `${l.topTraderNotTopHolder} · ${record}`,
        detail: l.topTraderDayTrades(BramoFormat.money(1_200), BramoFormat.money(800)),
        colour: BramoColors.loss,
      },
    ],
    [
      'one that bought more than it sold',
      { topRead: read(false, true, 900, undefined) },
      {
        why: `${l.topTraderNotTopHolder} · ${l.topTraderRecordMissing}`,
        detail: l.topTraderDayBought(BramoFormat.money(900)),
        colour: BramoColors.buy,
      },
    ],
    [
      'one that still holds, off the hill',
      { topRead: read(true, true, 5, 5), trader, mark: pool },
      { why: record, detail: l.topTraderTopHolder, colour: BramoColors.light },
    ],
  ])('%s', (_name, more, form) => {
    const card = deckCard('topTrader', holder(more.mark, more), coin);
    expect({ why: card.why, detail: card.detail, colour: card.colour }).toEqual(form);
  });

  test('a top trader standing on the hill as an ordinary holder gets the holder card', () => {
    // The read says this wallet traded and left, yet its mark has no kind, so that read is passed
    // over and the trader's record becomes the why line.
    const card = deckCard('topTrader', holder(ordinary, { topRead: read(false, true, 1, 2), trader }), coin);
    expect(card.why).toBe(record);
    // Only the share is matched, since an unrealised figure may follow it in the same detail.
    expect(card.detail).toContain(l.appHolds('1.5%'));
  });

  test("a taker's card reads its take, its share and the two vote balances, under the take's name", () => {
    // Holders net 3 − 1 = +2. Everyone else nets 0 + 1 up against 2 + 0 down, which is −1, written
    // with a true minus sign.
    const take = Take.fromJson({
      id: 't1',
      text: 'Holding to the moon',
      wallet: 'w',
      name: 'moonrat',
      at: 1_700_000_000_000,
      votes: { holders: { up: 3, down: 1 }, sold: { up: 0, down: 2 }, none: { up: 1, down: 0 } },
    })!;
    const card = deckCard('taker', holder(ordinary, { take: { take, name: 'moonrat' } }), coin);
    expect(card).toEqual({
      name: 'moonrat',
      why: 'Holding to the moon',
      detail: `${l.appHolds('1.5%')} · ${l.takeVotesLine('+2', '\u22121')}`,
      colour: 0xff93a8a3,
    });
  });

  test.each<[string, string | undefined, string | undefined, boolean, string | undefined]>([
    ["the user's own label of a familiar rat first", 'my whale', 'PublicName', false, 'my whale'],
    ['else the public name', undefined, 'PublicName', false, 'PublicName'],
    ['a public name the user hid is not shown', undefined, 'PublicName', true, undefined],
  ])('names a holder by %s', (_name, label, publicName, hidden, shown) => {
    // The label is asked for first and never passes through shown, so hiding a public name can't
    // hide the user's own label.
    const names = {
      familiarName: (wallet: string) => (wallet === 'w' ? label : undefined),
      shown: (wallet: string, name: string | undefined) => (hidden ? undefined : name),
    };
    expect(holderName(names, 'w', publicName)).toBe(shown);
  });
});
