/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { PERCHES_PART } from './perches_part';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

type Page = Parameters<typeof PERCHES_PART.read>[0];
const page = (over: Partial<Page> = {}): Page => ({
  devPerch: { wallet: 'dev-wallet', standing: 'holding', lookingUp: false },
  seller: { wallet: 'seller-wallet', through: [{ wallet: 'linked-wallet' }] },
  ...over,
});

describe('perches part', () => {
  it.each<[string, Partial<Page>, ReturnType<typeof PERCHES_PART.read>]>([
    [
      'a known developer and a seller with its linked wallets',
      {},
      { dev: new Set(['dev-wallet']), seller: new Set(['seller-wallet', 'linked-wallet']) },
    ],
    [
      'a developer still looked up has nothing to show',
      { devPerch: { wallet: undefined, standing: 'unknown', lookingUp: true }, seller: undefined },
      { dev: new Set(), seller: undefined },
    ],
    ['no developer and no seller', { devPerch: { wallet: undefined, standing: 'unknown', lookingUp: false }, seller: undefined }, {}],
  ])('reads %s', (_, over, expected) => {
    const read = PERCHES_PART.read(page(over));
    expect(read).toEqual(expected);
    expect(PERCHES_PART.same(read, PERCHES_PART.read(page(over)))).toBe(true);
  });

  it('repaints when a perch changes hands', () => {
    const before = PERCHES_PART.read(page());
    expect(PERCHES_PART.same(before, PERCHES_PART.read(page({ seller: { wallet: 'seller-wallet', through: [] } })))).toBe(false);
    expect(
      PERCHES_PART.same(before, PERCHES_PART.read(page({ devPerch: { wallet: 'other', standing: 'holding', lookingUp: false } }))),
    ).toBe(false);
  });
});
