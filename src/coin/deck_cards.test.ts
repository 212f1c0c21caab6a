import { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';
import { deckAddress, deckWhy, type DeckHolder } from './deck_cards';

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

  test.each([
    ['a 44-character wallet', '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', '7xKX…gAsU'],
    ['a 23-character wallet', 'abcdefghijklmnopqrstuvw', 'abcdefghijklmnopqrstuvw'],
  ])('%s is written %s', (_name, wallet, text) => {
    expect(deckAddress(wallet)).toBe(text);
  });

  test.each([
    ["a behaviour cohort's own evidence", 'stacker' as const, 'Bought 4 times', 'Bought 4 times'],
    ['a build cohort keeps the entry line', 'round' as const, 'Holds 1.2%', l.appBoughtAt(place)],
    ['without evidence the entry line', 'stacker' as const, undefined, l.appBoughtAt(place)],
  ])('%s', (_name, cohort, evidence, line) => {
    expect(deckWhy(cohort, holder(at(1), { evidence }), coin)).toBe(line);
  });
});
