/*
 * Checks what a holder's plate says and which holders may try for one. The text cases lay a few
 * mark fields and facts over shared defaults and compare the joined lines. The order cases run one
 * fixed list of marks through scenes that differ in selection, candle, familiar names or focus,
 * and compare the addresses that come out.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';
import { holderLabel, holderPlateCandidates, type HolderLabelFacts, type HolderPlateScene } from './holder_labels';

const texts = L.current;
const FACTS: HolderLabelFacts = { live: true, livePrice: 2, landingView: false, selected: false };

describe('a holder plate', () => {
  // With the live price at 2, an entry of 1 reads 2.0×. A missing entry is named outside the
  // landing view, a guessed one is explained inside it, and a perp label returns before any line
  // is gathered.
  it.each<[string, Partial<ConstructorParameters<typeof ArenaMark>[0]>, Partial<HolderLabelFacts>, string]>([
    ['a share without an entry', { entryPrice: 0, sharePercent: 1.25 }, {}, '1.3% held\nBUY PRICE UNKNOWN'],
    [
      'a familiar name over its share',
      { entryPrice: 0, sharePercent: 0.05 },
      { familiarName: 'RATTY' },
      'RATTY\n<0.1% held\nBUY PRICE UNKNOWN',
    ],
    ['nothing known but the missing entry', { entryPrice: 0 }, {}, 'BUY PRICE UNKNOWN'],
    ['a guessed entry in the landing view', { entryPrice: 1, estimated: true }, { landingView: true }, '≈2.0×\n≈ AVG BUY'],
    [
      "a guess from the day's close the tokens arrived at",
      { entryPrice: 1, estimated: true, dayClose: true },
      { landingView: true },
      '≈2.0×\n≈ GOT BY TRANSFER',
    ],
    ['a day close on an observed entry is no guess', { entryPrice: 1, dayClose: true }, { landingView: true }, '2.0×'],
    ['a perp spot says it all', { entryPrice: 1 }, { perpLabel: 'LONG 5×' }, 'LONG 5×'],
  ])('%s', (_, fields, facts, text) => {
    const mark = new ArenaMark({ address: 'w', ...fields, entryPrice: fields.entryPrice ?? 0 });
    expect(holderLabel(mark, texts, { ...FACTS, ...facts })).toBe(text);
  });
});

describe('who gets a plate', () => {
  // The default entry of 1 passes the scene's below-5 test for selling into the player; an entry
  // of 9 fails it.
  const mark = (address: string, sharePercent: number | undefined, entryPrice = 1) => new ArenaMark({ address, sharePercent, entryPrice });
  // The equal shares of b and a are listed in reverse, so only the address tie-break can put a
  // first.
  const marks = [
    mark('own', 9),
    mark('b', 1),
    mark('a', 1),
    mark('unknown', undefined),
    mark('sliver', 0.1),
    mark('seated', 5),
    mark('far', 3, 9),
  ];
  const scene = (over: Partial<HolderPlateScene> = {}): HolderPlateScene => ({
    marks,
    ownWallet: 'own',
    candleWallets: new Set(),
    familiar: new Map(),
    inCircle: (wallet) => wallet === 'seated',
    couldSellIntoYou: (m) => m.entryPrice < 5,
    ...over,
  });
  const order = (over: Partial<HolderPlateScene> = {}) => holderPlateCandidates(scene(over)).map((m) => m.address);

  // The far mark enters when it is selected, or when a candle or focus closes the open field,
  // since the selling test is then skipped.
  it.each<[string, Partial<HolderPlateScene>, string[]]>([
    ['an open field: those who could sell into you, by share then address', {}, ['a', 'b', 'sliver', 'unknown']],
    ['the selected wallet first, even one who could not sell', { selectedWallet: 'far' }, ['far', 'a', 'b', 'sliver', 'unknown']],
    ['a candle lets everyone in, its traders first', { candleWallets: new Set(['sliver']) }, ['sliver', 'far', 'a', 'b', 'unknown']],
    [
      'familiar rats after the candle traders',
      { familiar: new Map([['unknown', 'RATTY']]), candleWallets: new Set(['b']) },
      ['b', 'unknown', 'far', 'a', 'sliver'],
    ],
    ['a focus keeps to its members and the selected', { focusWallets: new Set(['b', 'far']), selectedWallet: 'a' }, ['a', 'far', 'b']],
  ])('%s', (_, over, want) => {
    expect(order(over)).toEqual(want);
  });
});
