/*
 * Pins down the rat shop and the look a player puts together from it: the catalogue, the styles,
 * what a look stores and shows, and what may be published. Ids and colours are written out as
 * literals, so a change to the shop has to be repeated here on purpose. An item id travels from
 * the catalogue into a look through `wearing`, or from an untyped map through `RatLook.shared`.
 * Some cases switch the global locale, which is reset after each test.
 */
import jaTexts from '../../l10n/texts/ja.json';
import { L } from '../../l10n/l';
import { resetLocaleState } from '../../l10n/l_testing';
import { makeLocale } from '../../l10n/locale';
import {
  isShareableLook,
  RatLook,
  RatStyle,
  RatStyleFamily,
  SHOP_SLOTS,
  shareableItemIds,
  shopCatalogue,
  shopItemIn,
  shopItemName,
  shopKits,
  ShopTier,
  shopTints,
  shopTrails,
  type ShopItem,
} from './rat_look';

// Without the reset, the Japanese texts chosen by one case would break later checks that expect
// English.
afterEach(() => resetLocaleState());

/**
 * Throws on an unknown id, so a misspelt id stops the test at once instead of passing undefined on
 * to `wearing`.
 */
function item(id: string): ShopItem {
  const found = shopCatalogue.find((entry) => entry.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

/**
 * The ids are packed into lines and split on spaces again. Their order is part of the check, so a
 * new item must be entered at its exact place in the shop.
 */
const CATALOGUE_ORDER = [
  'style-pixel style-field style-night style-desert style-ronin style-hacker style-medic style-captain style-strawhat',
  'style-fixer style-ranger style-hackershades style-freshcut style-miner style-biker style-skater style-unicyclist',
  'tint-ember tint-ghost tint-toxic tint-gold tint-abyss tint-teal tint-sky tint-blue tint-violet tint-magenta tint-charcoal',
  'kit-arctic kit-night kit-cobalt kit-royal kit-cyan kit-desert',
  'hat-helmet hat-shades hat-bandana hat-laser hat-crown hat-headset hat-nvg',
  'trail-violet trail-ice trail-blood trail-gold trail-morse',
  'outfit-kimono outfit-cloak outfit-hoodie back-sword back-pack',
]
  .join(' ')
  .split(' ');

describe('the shop catalogue', () => {
  test('holds the 51 items in shop order, each in the slot its id names, slots in their fixed order', () => {
    expect(shopCatalogue.map((entry) => entry.id)).toEqual(CATALOGUE_ORDER);
    for (const entry of shopCatalogue) expect(entry.id.startsWith(`${entry.slot}-`)).toBe(true);
    // A Set keeps the order of first appearance, so this compares the order of the slots as well
    // as their names.
    expect([...new Set(shopCatalogue.map((entry) => entry.slot))]).toEqual([...SHOP_SLOTS]);
    const perSlot = SHOP_SLOTS.map((slot) => shopCatalogue.filter((entry) => entry.slot === slot).length);
    // 17 + 11 + 6 + 7 + 5 + 3 + 2 gives the 51 items.
    expect(perSlot).toEqual([17, 11, 6, 7, 5, 3, 2]);
  });

  test('tiers: 39 common and four each of rare, legendary and found', () => {
    // Filtering keeps catalogue order, so the id lists below are in shop order and not sorted by
    // name.
    const ids = (tier: ShopTier) => shopCatalogue.filter((entry) => entry.tier === tier).map((entry) => entry.id);
    expect(ids(ShopTier.common)).toHaveLength(39);
    expect(ids(ShopTier.rare)).toEqual(['hat-helmet', 'hat-shades', 'hat-bandana', 'back-sword']);
    expect(ids(ShopTier.legendary)).toEqual(['tint-gold', 'hat-laser', 'hat-crown', 'trail-gold']);
    expect(ids(ShopTier.found)).toEqual(['tint-abyss', 'hat-headset', 'hat-nvg', 'trail-morse']);
    expect([ShopTier.common, ShopTier.rare, ShopTier.legendary, ShopTier.found].map((tier) => [tier.name, tier.color, tier.label])).toEqual(
      [
        ['common', 0xff93a8a3, 'Common'],
        ['rare', 0xff86bffc, 'Rare'],
        ['legendary', 0xffffa24d, 'Legendary'],
        ['found', 0xff7cffb2, 'Found'],
      ],
    );
  });

  test('the colour tables cover exactly the items of their slot; trail colours stay distinct', () => {
    const idsOf = (slot: string) => shopCatalogue.filter((entry) => entry.slot === slot).map((entry) => entry.id);
    // Map keys come out in insertion order, so each colour table must list its items in the same
    // order as the catalogue.
    expect([...shopTints.keys()]).toEqual(idsOf('tint'));
    expect([...shopTrails.keys()]).toEqual(idsOf('trail'));
    expect([...shopKits.keys()]).toEqual(idsOf('kit'));
    // A colour used twice would make the Set smaller than the Map.
    expect(new Set(shopTrails.values()).size).toBe(shopTrails.size);
    // This trail borrows the colour of its tier, so the two values have to change together.
    expect(shopTrails.get('trail-morse')).toBe(ShopTier.found.color);
    expect([shopTints.get('tint-gold'), shopKits.get('kit-night'), shopTrails.get('trail-blood')]).toEqual([
      0xffe3be71, 0xff48515c, 0xffff5a5f,
    ]);
  });

  test('names come from the current message catalogue and match the English defaults', () => {
    for (const entry of shopCatalogue) {
      expect(shopItemName(entry.id)).toBe(entry.defaultName);
      expect(entry.name).toBe(entry.defaultName);
    }
    // Names and labels are looked up when read. The catalogue built under the English locale must
    // give Japanese names after the switch.
    L.use(makeLocale('ja'));
    expect(item('tint-gold').name).toBe(jaTexts.shopTintGold);
    expect(ShopTier.found.label).toBe(jaTexts.shopTierFound);
  });

  // Ids are matched exactly: another letter case, a trailing space or a bare slot name finds
  // nothing.
  test.each(['nametag', 'style-Pixel', 'hat-laser ', '', 'tint', 'hat-unknown'])('no name for %j', (id) => {
    expect(shopItemName(id)).toBeUndefined();
  });

  test('shopItemIn finds an item only in its own slot', () => {
    expect(shopItemIn('hat', 'hat-nvg')?.id).toBe('hat-nvg');
    expect(shopItemIn('tint', 'hat-nvg')).toBeUndefined();
    // The name of a slot is not an item id, not even in that slot.
    expect(shopItemIn('hat', 'hat')).toBeUndefined();
  });
});

describe('RatStyle', () => {
  test('every style item of the catalogue has its style, and every style its item', () => {
    const styleIds = shopCatalogue.filter((entry) => entry.slot === 'style').map((entry) => entry.id);
    // Both sides are sorted because only the set of ids matters here. `styleIds` is copied first,
    // since sort works in place.
    expect(RatStyle.values.map((style) => style.id).sort()).toEqual([...styleIds].sort());
    for (const id of styleIds) expect(RatStyle.fromId(id)?.id).toBe(id);
  });

  // The member is spelled `hackerShades` but its id is all lower case, so an id derived from the
  // member name would fail. Nothing is trimmed and no prefix is added.
  test.each<[string | undefined, RatStyle | undefined]>([
    ['style-hackershades', RatStyle.hackerShades],
    ['style-hackerShades', undefined],
    ['style-field', RatStyle.field],
    ['field', undefined],
    [' style-field', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('fromId(%j)', (id, style) => {
    expect(RatStyle.fromId(id)).toBe(style);
  });

  test.each<[RatStyle, string, string, number | undefined]>([
    [RatStyle.ranger, 'cute', 'assets/art/rat-crew-ranger-v1.png', 512],
    [RatStyle.hackerShades, 'cute', 'assets/art/rat-crew-hackershades-v1.png', 512],
    [RatStyle.desert, 'military', 'assets/art/rat-operator-desert-v1.png', 512],
    [RatStyle.field, 'military', 'assets/art/rat-operator-field-v1.png', 512],
    [RatStyle.pixel, 'pixel', 'assets/art/foreground-rat.png', undefined],
  ])('%o: family, asset and image width', (style, family, asset, width) => {
    expect(style.family.name).toBe(family);
    expect(style.asset).toBe(asset);
    // `toEqual` treats an undefined property like an absent one, so the pixel row accepts an image
    // with no width at all.
    expect(style.image).toEqual({ asset, width });
  });

  test('families, vehicles, eye anchors and portrait frames', () => {
    const military = RatStyle.values.filter((style) => style.family === RatStyleFamily.military);
    expect(military).toEqual([RatStyle.field, RatStyle.night, RatStyle.desert]);
    // 13 cute and 3 military styles leave one of the 17 for the pixel family.
    expect(RatStyle.values.filter((style) => style.family === RatStyleFamily.cute)).toHaveLength(13);
    expect(RatStyle.values.filter((style) => style.hasVehicle)).toEqual([RatStyle.biker, RatStyle.skater, RatStyle.unicyclist]);
    // The expected list follows the order of `RatStyle.values`: the military styles first, then
    // the three with a vehicle.
    expect(RatStyle.values.filter((style) => style.eyeAnchor !== undefined)).toEqual([
      ...military,
      RatStyle.biker,
      RatStyle.skater,
      RatStyle.unicyclist,
    ]);
    expect(RatStyle.night.eyeAnchor).toEqual({ x: 0.55, y: 0.16 });
    expect(RatStyle.skater.portraitFrame).toEqual({ centre: { x: 0.62, y: 0.3 }, zoom: 2.0 });
    expect(RatStyle.unicyclist.portraitFrame).toEqual({ centre: { x: 0.6, y: 0.24 }, zoom: 2.2 });
    expect(RatStyle.ronin.portraitFrame).toBeUndefined();
  });

  test('descriptions and family labels are texts of the catalogue', () => {
    expect(RatStyle.ronin.description).toBe('Green sash. Twin swords. Your own path.');
    expect(RatStyleFamily.values.map((family) => family.label)).toEqual(['Cute', 'Pixel', 'Military']);
    // The family object stays the same and only its label changes, so a label must not be stored
    // when the module loads.
    L.use(makeLocale('ja'));
    expect(RatStyleFamily.pixel.label).toBe(jaTexts.shopStylePixel);
  });
});

describe('RatLook', () => {
  // Has no style, outfit or back item, so cases can spread it and add just the field they test.
  const dressed = new RatLook({ tint: 0xffe3be71, kitColor: 0xff48515c, hatId: 'hat-crown', trailColor: 0xffff5a5f, name: 'Remy' });

  // `tint`, `kitColor` and `hatId` are what the look stores, while `fur`, `kit` and `hat` are what
  // shows. A cute or military style hides the second group and leaves the first untouched, so
  // nothing is lost by wearing a style.
  test.each<[string, RatStyle | undefined, boolean]>([
    ['no style', undefined, true],
    ['the pixel style', RatStyle.pixel, true],
    ['a cute style', RatStyle.ronin, false],
    ['a military style', RatStyle.field, false],
  ])('under %s, fur, kit and hat show: %s', (_name, style, shown) => {
    const look = new RatLook({ ...dressed, style });
    expect([look.fur, look.kit, look.hat]).toEqual(shown ? [0xffe3be71, 0xff48515c, 'hat-crown'] : [undefined, undefined, undefined]);
    expect([look.tint, look.kitColor, look.hatId]).toEqual([0xffe3be71, 0xff48515c, 'hat-crown']);
  });

  // Without a style all eight slots fit. The pixel style loses outfit and back, and the cute and
  // military styles tested also lose tint, kit and hat.
  test.each<[RatStyle | undefined, string]>([
    // The slots that fit, of: style tint kit hat trail outfit back nametag.
    [undefined, 'style tint kit hat trail outfit back nametag'],
    [RatStyle.pixel, 'style tint kit hat trail nametag'],
    [RatStyle.ronin, 'style trail nametag'],
    [RatStyle.desert, 'style trail nametag'],
  ])('fits with style %o: %s', (style, fitting) => {
    const look = new RatLook({ style });
    // The name tag is no shop slot, so it is added by hand.
    const slots = [...SHOP_SLOTS, 'nametag'];
    expect(slots.filter((slot) => look.fits(slot)).join(' ')).toBe(fitting);
  });

  test('isEmpty only without any field; the empty look is one constant', () => {
    expect(RatLook.empty.isEmpty).toBe(true);
    // Compares identity over two reads: a getter that built a new empty look each time would fail
    // here.
    expect(RatLook.empty).toBe(RatLook.empty);
    expect(new RatLook({ name: 'Remy' }).isEmpty).toBe(false);
    expect(new RatLook({ style: RatStyle.pixel }).isEmpty).toBe(false);
    expect(new RatLook({ back: 'back-pack' }).isEmpty).toBe(false);
  });

  test('wearing puts one item on, replaces a colour and never takes anything off', () => {
    const ember = RatLook.empty.wearing(item('tint-ember'));
    expect(ember.tint).toBe(0xffeba67a);
    const ghost = ember.wearing(item('tint-ghost'));
    expect(ghost.tint).toBe(0xffe2ecef);
    // The earlier look must keep its own colour, which shows that `wearing` returns a new look and
    // leaves the old one as it was.
    expect(ember.tint).toBe(0xffeba67a);

    // Starts from a look that already has a tint and a name, so both must survive five more items
    // from five other slots.
    const full = ['kit-royal', 'hat-nvg', 'trail-ice', 'outfit-cloak', 'back-sword'].reduce(
      (look, id) => look.wearing(item(id)),
      ghost.named('Remy'),
    );
    expect(full).toMatchObject({
      tint: 0xffe2ecef,
      kitColor: 0xff8b7faa,
      hatId: 'hat-nvg',
      trailColor: 0xff8fe3ff,
      outfit: 'outfit-cloak',
      back: 'back-sword',
      name: 'Remy',
      style: undefined,
    });
    // Putting on a style keeps the tint, hat and outfit stored, but `fur` turns undefined because
    // this style doesn't show it.
    const styled = full.wearing(item('style-miner'));
    expect(styled).toMatchObject({ style: RatStyle.miner, tint: 0xffe2ecef, hatId: 'hat-nvg', outfit: 'outfit-cloak', name: 'Remy' });
    expect(styled.fur).toBeUndefined();
  });

  test('bare drops outfit and back only; named replaces only the name', () => {
    const look = new RatLook({ ...dressed, outfit: 'outfit-kimono', back: 'back-pack', style: RatStyle.pixel });
    const bare = look.bare;
    // `bare` must hand out a new look here, because the original still wears its outfit and back
    // item.
    expect(bare).not.toBe(look);
    expect(bare).toMatchObject({ ...dressed, style: RatStyle.pixel, outfit: undefined, back: undefined });

    const nameless = look.named(undefined);
    expect(nameless).toMatchObject({ ...dressed, name: undefined, outfit: 'outfit-kimono', back: 'back-pack', style: RatStyle.pixel });
    expect(look.named('Other_1').name).toBe('Other_1');
    // Null clears the name just as undefined does.
    expect(look.named(null).name).toBeUndefined();
  });

  // A bad name is dropped silently, without an error. `named` doesn't fall back to the previous
  // name either: 'Remy' is gone after a failed rename.
  test.each(['R', 'a-very-long-name-x', 'Rémy', 'two words', ''])('a name that breaks the rat-name rule is left out: %j', (name) => {
    expect(new RatLook({ name }).name).toBeUndefined();
    expect(dressed.named(name).name).toBeUndefined();
  });

  test('image and family follow the style, the cute rat without one', () => {
    expect(RatLook.empty.image).toEqual({ asset: 'assets/art/rat-cute-v2.png', width: undefined });
    expect(RatLook.empty.family).toBe(RatStyleFamily.cute);
    const skater = new RatLook({ style: RatStyle.skater });
    // Expects the very same object as the style's image, not an equal copy.
    expect(skater.image).toBe(RatStyle.skater.image);
    expect(new RatLook({ style: RatStyle.night }).family).toBe(RatStyleFamily.military);
  });
});

// `shared` reads an untyped value. It keeps the entries it accepts and gives undefined when none
// are left.
describe('RatLook.shared', () => {
  // Laser eyes are a real item but are refused here, so alone they leave nothing. An id counts
  // only under its own slot, in its exact letter case and as a text.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [['tint', 'tint-gold']]],
    ['a text', 'tint-gold'],
    ['a number', 7],
    ['an empty map', {}],
    ['laser eyes alone', { hat: 'hat-laser' }],
    ['only a name tab', { nametag: 'Remy' }],
    ['only a name', { name: 'Remy' }],
    ['an id outside the catalogue', { tint: 'tint-plaid' }],
    ['an id of another slot', { tint: 'hat-crown' }],
    ['an id in another letter case', { style: 'style-Ronin' }],
    ['an id that is not a text', { tint: 3, hat: true, kit: { id: 'kit-night' } }],
  ])('of %s gives none', (_name, value) => {
    expect(RatLook.shared(value)).toBeUndefined();
  });

  // Reading a map doesn't tidy it up: the tint is stored although this style hides it, so `tint`
  // is set while `fur` is undefined.
  test('a styled look keeps the tint it cannot show', () => {
    const look = RatLook.shared({ style: 'style-ronin', tint: 'tint-gold' });
    expect(look?.style).toBe(RatStyle.ronin);
    expect(look?.tint).toBe(0xffe3be71);
    expect(look?.fur).toBeUndefined();
    expect(look?.fits('tint')).toBe(false);
  });

  test('hidden items are taken, laser eyes dropped, the rest of the map kept', () => {
    expect(RatLook.shared({ hat: 'hat-nvg' })?.hatId).toBe('hat-nvg');
    // Refused entries cost only themselves. The hat and name are dropped, and the unknown key is
    // ignored even though its value is a real id, while tint, trail and back come through.
    const look = RatLook.shared({
      hat: 'hat-laser',
      tint: 'tint-abyss',
      trail: 'trail-morse',
      name: 'Remy',
      extra: 'back-pack',
      back: 'back-pack',
    });
    expect(look).toMatchObject({ hatId: undefined, tint: 0xff657f9d, trailColor: 0xff7cffb2, back: 'back-pack', name: undefined });
  });

  test('reads every slot of a full map', () => {
    // Tint, kit and trail ids turn into colour numbers and the style id into a `RatStyle`, but
    // hat, outfit and back stay ids.
    const look = RatLook.shared({
      style: 'style-pixel',
      tint: 'tint-teal',
      kit: 'kit-cyan',
      hat: 'hat-bandana',
      trail: 'trail-gold',
      outfit: 'outfit-hoodie',
      back: 'back-sword',
    });
    expect(look).toMatchObject({
      style: RatStyle.pixel,
      tint: 0xff73b8ab,
      kitColor: 0xff6caaae,
      hatId: 'hat-bandana',
      trailColor: 0xffffc94d,
      outfit: 'outfit-hoodie',
      back: 'back-sword',
    });
  });
});

describe('publishing a look', () => {
  test('every catalogue id may be shared but laser eyes', () => {
    // The 51 catalogue items less the laser eyes.
    expect(shareableItemIds.size).toBe(50);
    expect(shareableItemIds.has('hat-laser')).toBe(false);
    expect(shareableItemIds.has('hat-nvg')).toBe(true);
  });

  // Stricter than `RatLook.shared`: one bad entry refuses the whole map instead of being skipped.
  // The empty map differs too, being shareable as the plain rat although `shared` gives undefined
  // for it.
  test.each<[string, unknown, boolean]>([
    ['the plain rat', {}, true],
    [
      'a full look',
      {
        style: 'style-pixel',
        tint: 'tint-gold',
        kit: 'kit-night',
        hat: 'hat-nvg',
        trail: 'trail-morse',
        outfit: 'outfit-cloak',
        back: 'back-pack',
      },
      true,
    ],
    ['laser eyes', { hat: 'hat-laser' }, false],
    ['an id in another slot', { back: 'hat-crown' }, false],
    ['an unknown id', { tint: 'tint-plaid' }, false],
    ['a name', { name: 'Remy' }, false],
    ['another key', { nametag: 'tint-gold' }, false],
    ['a number', { tint: 0xffe3be71 }, false],
    ['a list', ['tint-gold'], false],
    ['nothing', null, false],
  ])('%s is shareable: %s', (_name, value, shareable) => {
    expect(isShareableLook(value)).toBe(shareable);
  });
});
