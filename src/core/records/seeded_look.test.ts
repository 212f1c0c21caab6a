/*
 * Checks the look that is derived from a wallet address alone, with no stored choice behind it.
 * The weight tables are held against the shop catalogue first, then fixed addresses pin the rolls,
 * the picks and the finished slot-to-id maps. A last pass over 4000 generated addresses checks the
 * shares, and that `RatLook.shared` can read back every look that is not empty.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { RatLook, RatStyle, shopItemIn, ShopTier } from './rat_look';
import { _pick, _roll, seededRatLook, seedWeights, type SeededSlot } from './seeded_look';

const SLOTS = Object.keys(seedWeights) as SeededSlot[];

describe('seedWeights', () => {
  // The first entry carries no id and stands for wearing nothing, so the loop starts at the
  // second. Hidden items are left out because they are worn only once found, and laser eyes
  // because `RatLook.shared` skips them.
  test.each(SLOTS)('%s: weights add up to 100; only plain catalogue items of the slot, led by none', (slot) => {
    const entries = seedWeights[slot];
    expect(entries.reduce((sum, [, weight]) => sum + weight, 0)).toBe(100);
    expect(entries[0]![0]).toBeUndefined();
    for (const [id] of entries.slice(1)) {
      const item = shopItemIn(slot, id!);
      expect(item).toBeDefined();
      expect(item!.tier).not.toBe(ShopTier.found);
      expect(id).not.toBe('hat-laser');
    }
  });
});

describe('the seeded look', () => {
  // Any change to these numbers would change the looks wallets already have. For the style slot,
  // "abc" rolls about 0.25 and ends up with none, while "abcd" rolls about 0.98 and gets
  // style-desert.
  test('worked values: the hash is exact in 32 bits', () => {
    expect(_roll('abc', 'style')).toBeCloseTo(0.2528661, 7);
    expect(_roll('abc', 'tint')).toBeCloseTo(0.4537, 7);
    expect(_roll('abc', 'kit')).toBeCloseTo(0.4102704, 7);
    expect(_roll('abc', 'hat')).toBeCloseTo(0.1549213, 7);
    expect(_roll('abcd', 'style')).toBeCloseTo(0.9787974, 7);
    expect(_pick('abc', 'tint')).toBe('tint-ghost');
  });

  test.each<[string, Record<string, string>]>([
    ['abc', { tint: 'tint-ghost', kit: 'kit-arctic' }],
    // A military style comes alone: no tint, kit or hat is picked.
    ['abcd', { style: 'style-desert' }],
  ])('the look of %j', (address, look) => {
    expect(seededRatLook(address)).toEqual(look);
  });

  test('the same address always gives the same look; the empty address is hashed too', () => {
    for (const address of ['', 'abc', '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU']) {
      expect(seededRatLook(address)).toEqual(seededRatLook(address));
    }
    // The slot is part of what is hashed, so even an empty address rolls differently for style and
    // tint.
    expect(_roll('', 'style')).not.toBe(_roll('', 'tint'));
  });

  // Mixed, lower and upper case must give three different rolls in each slot, so the look depends
  // on the spelling the caller passes.
  test('an EVM address is hashed as given: its letter case is part of the text', () => {
    const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    const forms = [checksummed, checksummed.toLowerCase(), `0x${checksummed.slice(2).toUpperCase()}`];
    for (const slot of SLOTS) {
      expect(new Set(forms.map((address) => _roll(address, slot))).size).toBe(forms.length);
    }
  });

  test('a Solana address is taken as written: base58 letter case is part of the address', () => {
    const address = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
    const swapped = [...address].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');
    expect(_roll(swapped, 'style')).not.toBe(_roll(address, 'style'));
  });

  test('over many wallets: about four in five plain, every seeded style seen, military looks alone', () => {
    // Hashing a counter gives the same varied addresses on every run, so the share limits below
    // cannot pass or fail by chance.
    const addresses = Array.from({ length: 4000 }, (_, i) => `0x${bytesToHex(sha256(`wallet ${i}`)).slice(0, 40)}`);
    const styles = new Map<string | undefined, number>();
    let dressedPixel = 0;
    for (const address of addresses) {
      const look = seededRatLook(address);
      styles.set(look.style, (styles.get(look.style) ?? 0) + 1);
      for (const [slot, id] of Object.entries(look)) expect(shopItemIn(slot, id)).toBeDefined();
      const style = RatStyle.fromId(look.style);
      // `RatLook` hides tint, kit and hat under these styles, so picking them as well would
      // publish ids that never show.
      if (style && style !== RatStyle.pixel) expect(Object.keys(look)).toEqual(['style']);
      if (style === RatStyle.pixel && Object.keys(look).length > 1) dressedPixel++;
      const drawn = RatLook.shared(look);
      if (Object.keys(look).length > 0) expect(drawn).toBeDefined();
    }
    expect([...styles.keys()].sort()).toEqual([undefined, 'style-desert', 'style-field', 'style-night', 'style-pixel'].sort());
    // Plain here means without a style; such a look may still have a tint or kit, as "abc" does.
    expect(styles.get(undefined)! / addresses.length).toBeGreaterThan(0.76);
    expect(styles.get(undefined)! / addresses.length).toBeLessThan(0.84);
    expect(dressedPixel).toBeGreaterThan(0);
  });
});
