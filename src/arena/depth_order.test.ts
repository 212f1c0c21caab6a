/*
 * Checks the far-to-near order of faces and figures: the comparison, the merge of two sorted
 * lists, the keys worked out from the camera, and the reuse of the last frame's answer. What
 * spriteEntries remembers hangs on the identity of the sprite array, so the tests that step
 * through frames change one array in place and pass it in again. The eye stands at the origin
 * looking along z, so a figure's z is both its reach and its depth.
 */
import { byReachThenDepth, mergeDepth, spriteEntries, type DepthEntry } from './depth_order';
import { FieldPoint } from './field_geometry';
import { ratSprite } from './rat_sprites';

const at = (x: number, z: number, wallet: string, options: { own?: boolean } = {}) =>
  ratSprite(new FieldPoint(x, 0, z), 0xffffffff, wallet, options);

describe('depth order', () => {
  const entry = (reach: number, depth: number): DepthEntry => ({ face: undefined, sprite: undefined, reach, depth });

  it('puts the farther reach first and, within 1e-9 of reach, the farther depth', () => {
    // 1 and 1 + 5e-10 differ by less than 1e-9, so their depths decide and 7 goes before 5. The
    // entry of reach 3 leads although its depth is the least.
    const order = [entry(1, 5), entry(3, 1), entry(1 + 5e-10, 7)].sort(byReachThenDepth);
    expect(order.map((e) => e.depth)).toEqual([1, 7, 5]);
  });

  it('merges two sorted orders, the first order winning ties', () => {
    const a = [entry(5, 0), entry(2, 0), entry(1, 0)];
    const b = [entry(4, 1), entry(2, 0), entry(0, 1)];
    expect(mergeDepth(a, b)).toEqual([a[0], b[0], a[1], b[1], a[2], b[2]]);
  });

  it('keys the figures by their feet, leaving out the own and lifted ones', () => {
    const sprites = [at(0, 1, 'near'), at(0, 5, 'far'), at(0, 3, 'me', { own: true }), at(0, 4, 'lead')];
    // The sprite named near has its point at z 1 but its feet at 9, so it sorts by 9.
    const entries = spriteEntries(sprites, {
      eye: new FieldPoint(0, 0, 0),
      forward: new FieldPoint(0, 0, 1),
      level: new FieldPoint(0, 0, 1),
      // The near rat has walked off to the back.
      feet: (s) => (s.wallet === 'near' ? new FieldPoint(0, 0, 9) : s.point),
      lifted: (s) => s.wallet === 'lead',
    });
    expect(entries.map((e) => [e.sprite?.wallet, e.reach])).toEqual([
      ['near', 9],
      ['far', 5],
    ]);
  });

  it('gives the last frame’s entries while the figures stand, and sorts again once one moves or is lifted', () => {
    const sprites = [at(0, 1, 'a'), at(0, 3, 'b'), at(0, 2, 'c')];
    // The closures below read lead and bAt at each call, so one keys object gives new answers
    // between frames.
    let lead = '';
    let bAt = 3;
    const keys = {
      eye: new FieldPoint(0, 0, 0),
      forward: new FieldPoint(0, 0, 1),
      level: new FieldPoint(0, 0, 1),
      feet: (s: ReturnType<typeof at>) => (s.wallet === 'b' ? new FieldPoint(0, 0, bAt) : s.point),
      lifted: (s: ReturnType<typeof at>) => s.wallet === lead,
    };
    const wallets = (entries: readonly DepthEntry[]) => entries.map((e) => e.sprite?.wallet);
    const first = spriteEntries(sprites, keys);
    expect([wallets(first), spriteEntries(sprites, keys)]).toEqual([['b', 'c', 'a'], first]);
    // toBe asks for the very same array, not just an equal one: an unchanged frame builds no new
    // entries.
    expect(spriteEntries(sprites, keys)).toBe(first);
    bAt = 0.5;
    expect(wallets(spriteEntries(sprites, keys))).toEqual(['c', 'a', 'b']);
    lead = 'c';
    expect(wallets(spriteEntries(sprites, keys))).toEqual(['a', 'b']);
    // The figure let down was missing from the last entries, yet its index was kept at the end of
    // the remembered order, so it comes back.
    lead = '';
    expect(wallets(spriteEntries(sprites, keys))).toEqual(['c', 'a', 'b']);
    sprites[0] = at(0, 9, 'a');
    expect(wallets(spriteEntries(sprites, keys))).toEqual(['a', 'c', 'b']);
  });

  it('sorts the same from any frame before: figures that move, come, go and tie', () => {
    const keys = { eye: new FieldPoint(0, 0, 0), forward: new FieldPoint(0, 0, 1), level: new FieldPoint(0, 0, 1) };
    const plain = (sprites: ReturnType<typeof at>[]) =>
      sprites
        .map((sprite, i) => ({ sprite, i }))
        .sort((a, b) => b.sprite.point.z - a.sprite.point.z || a.i - b.i)
        .map(({ sprite }) => sprite.wallet);
    const sprites = Array.from({ length: 12 }, (_, i) => at(0, (i * 7) % 5, `w${i}`));
    const frames: ((list: ReturnType<typeof at>[]) => void)[] = [
      () => {},
      // Two figures swap places; one walks to the back.
      (list) => {
        // w2 and w7 share z 4, so moving w2 behind w7 in the list turns their tie round.
        [list[2], list[9]] = [list[9], list[2]];
        list[4] = at(0, 20, 'w4');
      },
      // One leaves, one comes in its place at a tie with another.
      (list) => {
        // One out and one in keeps the length at 12, so the old order is still the start although
        // its indices now name other figures.
        list.splice(3, 1);
        list.push(at(0, 2, 'new'));
      },
      () => {},
    ];
    for (const change of frames) {
      change(sprites);
      expect(spriteEntries(sprites, keys).map((e) => e.sprite?.wallet)).toEqual(plain(sprites));
    }
  });
});
