/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { DevPerch } from '../core/records/dev_perch';
import { DEV_WALLET, crewWallet, devPerchOf, sellerOf, SELLER_WALLET, throughWallet } from '../arena/perch_fixtures_testing';
import { PERCHES_PART } from './perches_part';

// Jest lifts this call above the imports, so the Skia mock is in place before the part loads its
// painter.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

type Page = Parameters<typeof PERCHES_PART.read>[0];
/**
 * Spreading over last lets an explicit seller: undefined remove the default seller.
 */
const page = (over: Partial<Page> = {}): Page => ({ devPerch: devPerchOf({ devShare: 2, crew: 1 }), seller: sellerOf(1), ...over });

describe('perches part', () => {
  // An empty set and undefined differ here: a developer still looked up keeps its perch with no
  // wallet, while no developer gives no perch entry.
  it.each<[string, Partial<Page>, ReadonlySet<string> | undefined, ReadonlySet<string> | undefined]>([
    [
      'a developer with its crew and a seller with its wallets',
      {},
      new Set([DEV_WALLET, crewWallet(0)]),
      new Set([SELLER_WALLET, throughWallet(0)]),
    ],
    ['a developer still looked up stands for no wallet', { devPerch: DevPerch.none(true), seller: undefined }, new Set(), undefined],
    ['no developer and no seller', { devPerch: DevPerch.none(false), seller: undefined }, undefined, undefined],
  ])('reads %s', (_, over, dev, seller) => {
    const read = PERCHES_PART.read(page(over));
    expect([read.dev, read.seller]).toEqual([dev, seller]);
    // The second read starts from a new page, so same has to hold by content, not by identity.
    expect(PERCHES_PART.same(read, PERCHES_PART.read(page(over)))).toBe(true);
  });

  it('repaints when a perch changes hands or the developer sells out', () => {
    const before = PERCHES_PART.read(page());
    // Each line changes one record and leaves the other at its default.
    expect(PERCHES_PART.same(before, PERCHES_PART.read(page({ seller: sellerOf(0) })))).toBe(false);
    expect(PERCHES_PART.same(before, PERCHES_PART.read(page({ devPerch: devPerchOf({ devShare: 0.01, crew: 1 }) })))).toBe(false);
  });
});
