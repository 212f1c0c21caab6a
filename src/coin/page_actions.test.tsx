import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { pageSheetRead } from './page_actions';

const NOW = 1_700_000_000_000;

describe("the arena cards' read of the page", () => {
  const marks = ['a', 'dev', 'crew', 'own', 'seller', 'hop'].map((address) => new ArenaMark({ address, entryPrice: 1 }));
  const page = (note: string | undefined, seller: ReadonlySet<string> | undefined) =>
    pageSheetRead({
      controller: { cash: { held: () => 5n } },
      model: { pyramid: { pyramidDataNote: () => note } },
      read: { mint: 'MINT', marks, point: new ArenaPricePoint(0.002, NOW - 1_000), now: NOW, ownWallet: 'own' },
      sides: { devPerch: { wallets: new Set(['dev', 'crew', 'own']) }, seller: seller && { wallets: seller } },
    } as never);

  test.each<[string, string | undefined, ReadonlySet<string> | undefined, string[]]>([
    ['a stale price, with a seller', 'Price stale or paused', new Set(['seller', 'hop']), ['a', 'own']],
    ['stale balances, without a seller', 'Balances incomplete or stale', undefined, ['a', 'own', 'seller', 'hop']],
    ['fresh data', undefined, undefined, ['a', 'own', 'seller', 'hop']],
  ])('%s: the pyramid note and the hill without the perched wallets, the own one kept', (_case, note, seller, shown) => {
    const read = page(note, seller);
    expect(read.pyramidNote).toBe(note);
    expect(read.marks.map((mark) => mark.address)).toEqual(shown);
  });
});
