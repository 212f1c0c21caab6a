// How one rat looks, and the shop catalogue its looks are made of. Looks travel between phones only as small
// {slot: item id} maps; everything here is free, so an id is either in the catalogue or ignored.
import type { AppLocalizations, MessageKey } from '../../l10n/catalogue';
import { L } from '../../l10n/l';
import { isJsonMap } from '../../platform/json';
import { ratNameRule } from './holder_snapshot';

/** The catalogue's slots, in the order every scan of a look takes them. */
export const SHOP_SLOTS = ['style', 'tint', 'kit', 'hat', 'trail', 'outfit', 'back'] as const;
export type ShopSlot = (typeof SHOP_SLOTS)[number];

const SLOT_SET: ReadonlySet<string> = new Set(SHOP_SLOTS);

export function isShopSlot(text: string): text is ShopSlot {
  return SLOT_SET.has(text);
}

/** Laser eyes are seen only by their wearer: never published, never read from another wallet's look. */
export const OWN_ONLY_ITEM = 'hat-laser';

// The keys whose texts take no arguments; a shop or style name is one of them.
type TextKey = { [K in MessageKey]: AppLocalizations[K] extends string ? K : never }[MessageKey];

/** An image of the app's bundle, decoded at `width` pixels (height by aspect ratio), or as it is without one. */
export type RatAssetImage = { readonly asset: string; readonly width: number | undefined };

/** A point as fractions of an image: x from the left, y from the top. */
export type ImagePoint = { readonly x: number; readonly y: number };

/** Where a portrait centres on a style's image and how far it zooms in. */
export type PortraitFrame = { readonly centre: ImagePoint; readonly zoom: number };

/** How rare a shop item is; `found` items are the hidden ones, worn only once found. */
export class ShopTier {
  static readonly common = new ShopTier('common', 0xff93a8a3, 'shopTierCommon');
  static readonly rare = new ShopTier('rare', 0xff86bffc, 'shopTierRare');
  static readonly legendary = new ShopTier('legendary', 0xffffa24d, 'shopTierLegendary');
  static readonly found = new ShopTier('found', 0xff7cffb2, 'shopTierFound');

  private constructor(
    readonly name: string,
    /** Accent colour, 0xAARRGGBB. */
    readonly color: number,
    private readonly key: TextKey,
  ) {}

  get label(): string {
    return L.current[this.key];
  }
}

/** One item of the shop. */
export class ShopItem {
  constructor(
    readonly id: string,
    readonly slot: ShopSlot,
    /** The English name, for a catalogue without a text for the id. */
    readonly defaultName: string,
    readonly tier: ShopTier,
  ) {}

  get name(): string {
    return shopItemName(this.id) || this.defaultName;
  }
}

// id, message key, English name, tier: the shop's grids show the items in this order.
const C = ShopTier.common;
const R = ShopTier.rare;
const G = ShopTier.legendary;
const F = ShopTier.found;
const ITEMS: readonly (readonly [string, TextKey, string, ShopTier])[] = [
  ['style-pixel', 'shopStylePixel', 'Pixel', C],
  ['style-field', 'shopStyleField', 'Field Rat', C],
  ['style-night', 'shopStyleNight', 'Night Ops', C],
  ['style-desert', 'shopStyleDesert', 'Desert Raider', C],
  ['style-ronin', 'shopStyleRonin', 'Ronin', C],
  ['style-hacker', 'shopStyleHacker', 'Hacker', C],
  ['style-medic', 'shopStyleMedic', 'Medic', C],
  ['style-captain', 'shopStyleCaptain', 'Captain', C],
  ['style-strawhat', 'shopStyleStrawhat', 'Straw Hat', C],
  ['style-fixer', 'shopStyleFixer', 'Fixer', C],
  ['style-ranger', 'shopStyleRanger', 'Hooded Ranger', C],
  ['style-hackershades', 'shopStyleHackerShades', 'Hacker · Shades', C],
  ['style-freshcut', 'shopStyleFreshcut', 'Fresh Cut', C],
  ['style-miner', 'shopStyleMiner', 'Miner', C],
  ['style-biker', 'shopStyleBiker', 'Biker', C],
  ['style-skater', 'shopStyleSkater', 'Skater', C],
  ['style-unicyclist', 'shopStyleUnicyclist', 'Unicyclist', C],
  ['tint-ember', 'shopTintEmber', 'Ember fur', C],
  ['tint-ghost', 'shopTintGhost', 'Ghost fur', C],
  ['tint-toxic', 'shopTintToxic', 'Toxic fur', C],
  ['tint-gold', 'shopTintGold', 'Gold fur', G],
  ['tint-abyss', 'shopTintAbyss', 'Abyss fur', F],
  ['tint-teal', 'shopTintTeal', 'Teal fur', C],
  ['tint-sky', 'shopTintSky', 'Sky fur', C],
  ['tint-blue', 'shopTintBlue', 'Blue fur', C],
  ['tint-violet', 'shopTintViolet', 'Violet fur', C],
  ['tint-magenta', 'shopTintMagenta', 'Magenta fur', C],
  ['tint-charcoal', 'shopTintCharcoal', 'Charcoal fur', C],
  ['kit-arctic', 'shopKitArctic', 'Arctic kit', C],
  ['kit-night', 'shopKitNight', 'Night kit', C],
  ['kit-cobalt', 'shopKitCobalt', 'Cobalt kit', C],
  ['kit-royal', 'shopKitRoyal', 'Royal kit', C],
  ['kit-cyan', 'shopKitCyan', 'Cyan kit', C],
  ['kit-desert', 'shopKitDesert', 'Desert kit', C],
  ['hat-helmet', 'shopHatHelmet', 'Field helmet', R],
  ['hat-shades', 'shopHatShades', 'Shades', R],
  ['hat-bandana', 'shopHatBandana', 'Bandana', R],
  ['hat-laser', 'shopHatLaser', 'Laser eyes', G],
  ['hat-crown', 'shopHatCrown', 'Crown', G],
  ['hat-headset', 'shopHatHeadset', 'Radio headset', F],
  ['hat-nvg', 'shopHatNvg', 'Night vision', F],
  ['trail-violet', 'shopTrailViolet', 'Violet juvva', C],
  ['trail-ice', 'shopTrailIce', 'Ice juvva', C],
  ['trail-blood', 'shopTrailBlood', 'Blood juvva', C],
  ['trail-gold', 'shopTrailGold', 'Gold juvva', G],
  ['trail-morse', 'shopTrailMorse', 'Morse juvva', F],
  ['outfit-kimono', 'shopOutfitKimono', 'Kimono jacket', C],
  ['outfit-cloak', 'shopOutfitCloak', 'Travel cloak', C],
  ['outfit-hoodie', 'shopOutfitHoodie', 'Hoodie', C],
  ['back-sword', 'shopBackSword', 'Sheathed sword', R],
  ['back-pack', 'shopBackPack', 'Bedroll pack', C],
];

const NAME_KEYS: ReadonlyMap<string, TextKey> = new Map(ITEMS.map(([id, key]) => [id, key]));

/** The slot an id names: its text up to the first hyphen. */
function slotOfId(id: string): ShopSlot {
  const slot = id.slice(0, id.indexOf('-'));
  if (!isShopSlot(slot)) throw new Error(`catalogue id "${id}" names no slot`);
  return slot;
}

/** The 51 items of the shop, in the order of its grids and of every scan of the catalogue. */
export const shopCatalogue: readonly ShopItem[] = ITEMS.map(([id, , name, tier]) => new ShopItem(id, slotOfId(id), name, tier));

const ITEMS_BY_ID: ReadonlyMap<string, ShopItem> = new Map(shopCatalogue.map((item) => [item.id, item]));

/** The catalogue item of that slot and id, or none. */
export function shopItemIn(slot: string, id: string): ShopItem | undefined {
  const item = ITEMS_BY_ID.get(id);
  return item?.slot === slot ? item : undefined;
}

/** A catalogue item's name in the current message catalogue; none for an id outside the catalogue. */
export function shopItemName(id: string): string | undefined {
  const key = NAME_KEYS.get(id);
  return key === undefined ? undefined : L.current[key];
}

/** Fur colours by tint id (0xAARRGGBB); a look keeps the colour, not the id. */
export const shopTints: ReadonlyMap<string, number> = new Map([
  ['tint-ember', 0xffeba67a],
  ['tint-ghost', 0xffe2ecef],
  ['tint-toxic', 0xffaccd80],
  ['tint-gold', 0xffe3be71],
  ['tint-abyss', 0xff657f9d],
  ['tint-teal', 0xff73b8ab],
  ['tint-sky', 0xffa2cadc],
  ['tint-blue', 0xff8cabe0],
  ['tint-violet', 0xffb2a2da],
  ['tint-magenta', 0xffc5a3ca],
  ['tint-charcoal', 0xff7a7e89],
]);

/** Trail colours by trail id; the trail painter tells the kind of trail by its colour, so these stay distinct. */
export const shopTrails: ReadonlyMap<string, number> = new Map([
  ['trail-violet', 0xffb98cff],
  ['trail-ice', 0xff8fe3ff],
  ['trail-blood', 0xffff5a5f],
  ['trail-gold', 0xffffc94d],
  ['trail-morse', 0xff7cffb2],
]);

/** Kit colours by kit id. */
export const shopKits: ReadonlyMap<string, number> = new Map([
  ['kit-arctic', 0xffd6ded7],
  ['kit-night', 0xff48515c],
  ['kit-cobalt', 0xff5f7fa6],
  ['kit-royal', 0xff8b7faa],
  ['kit-cyan', 0xff6caaae],
  ['kit-desert', 0xffc9ad86],
]);

/** The ids another wallet may see of a look: every catalogue id but laser eyes. */
export const shareableItemIds: ReadonlySet<string> = new Set(shopCatalogue.map((item) => item.id).filter((id) => id !== OWN_ONLY_ITEM));

/**
 * Whether a value is a look that may be published: a map whose every key is a slot and whose every value is a
 * shareable catalogue id of that slot. The empty map (a plain rat) is one.
 */
export function isShareableLook(value: unknown): boolean {
  if (!isJsonMap(value)) return false;
  return Object.entries(value).every(
    ([slot, id]) => typeof id === 'string' && shareableItemIds.has(id) && shopItemIn(slot, id) !== undefined,
  );
}

/** The art families the styles belong to. */
export class RatStyleFamily {
  static readonly cute = new RatStyleFamily('cute', 0xffb5ce83, 'styleCute', 'styleCuteLine');
  static readonly pixel = new RatStyleFamily('pixel', 0xffe7bc68, 'shopStylePixel', 'stylePixelLine');
  static readonly military = new RatStyleFamily('military', 0xff89d5d0, 'styleMilitary', 'styleMilitaryLine');
  static readonly values: readonly RatStyleFamily[] = [RatStyleFamily.cute, RatStyleFamily.pixel, RatStyleFamily.military];

  private constructor(
    readonly name: string,
    readonly color: number,
    private readonly labelKey: TextKey,
    private readonly descriptionKey: TextKey,
  ) {}

  get label(): string {
    return L.current[this.labelKey];
  }

  get description(): string {
    return L.current[this.descriptionKey];
  }
}

const MILITARY_EYES: ImagePoint = { x: 0.55, y: 0.16 };
const MILITARY_FRAME: PortraitFrame = { centre: { x: 0.54, y: 0.2 }, zoom: 2.4 };
// Style pictures other than the pixel rat are drawn large and read at this width.
const STYLE_IMAGE_WIDTH = 512;

type StyleArt = {
  readonly family: RatStyleFamily;
  readonly eyes?: ImagePoint;
  readonly frame?: PortraitFrame;
  readonly vehicle?: boolean;
};

const CUTE: StyleArt = { family: RatStyleFamily.cute };
const MILITARY: StyleArt = { family: RatStyleFamily.military, eyes: MILITARY_EYES, frame: MILITARY_FRAME };

/** One of the 17 sprite styles a rat can wear. */
export class RatStyle {
  static readonly field = new RatStyle('field', 'style-field', 'styleFieldLine', MILITARY);
  static readonly night = new RatStyle('night', 'style-night', 'styleNightLine', MILITARY);
  static readonly desert = new RatStyle('desert', 'style-desert', 'styleDesertLine', MILITARY);
  static readonly pixel = new RatStyle('pixel', 'style-pixel', 'stylePixelLine', { family: RatStyleFamily.pixel });
  static readonly ronin = new RatStyle('ronin', 'style-ronin', 'styleRoninLine', CUTE);
  static readonly hacker = new RatStyle('hacker', 'style-hacker', 'styleHackerLine', CUTE);
  static readonly medic = new RatStyle('medic', 'style-medic', 'styleMedicLine', CUTE);
  static readonly captain = new RatStyle('captain', 'style-captain', 'styleCaptainLine', CUTE);
  static readonly strawhat = new RatStyle('strawhat', 'style-strawhat', 'styleStrawhatLine', CUTE);
  static readonly fixer = new RatStyle('fixer', 'style-fixer', 'styleFixerLine', CUTE);
  static readonly ranger = new RatStyle('ranger', 'style-ranger', 'styleRangerLine', CUTE);
  static readonly hackerShades = new RatStyle('hackerShades', 'style-hackershades', 'styleHackerShadesLine', CUTE);
  static readonly freshcut = new RatStyle('freshcut', 'style-freshcut', 'styleFreshcutLine', CUTE);
  static readonly miner = new RatStyle('miner', 'style-miner', 'styleMinerLine', CUTE);
  static readonly biker = new RatStyle('biker', 'style-biker', 'styleBikerLine', {
    family: RatStyleFamily.cute,
    eyes: { x: 0.61, y: 0.23 },
    frame: { centre: { x: 0.57, y: 0.24 }, zoom: 2.4 },
    vehicle: true,
  });
  static readonly skater = new RatStyle('skater', 'style-skater', 'styleSkaterLine', {
    family: RatStyleFamily.cute,
    eyes: { x: 0.68, y: 0.29 },
    frame: { centre: { x: 0.62, y: 0.3 }, zoom: 2.0 },
    vehicle: true,
  });
  static readonly unicyclist = new RatStyle('unicyclist', 'style-unicyclist', 'styleUnicyclistLine', {
    family: RatStyleFamily.cute,
    eyes: { x: 0.64, y: 0.23 },
    frame: { centre: { x: 0.6, y: 0.24 }, zoom: 2.2 },
    vehicle: true,
  });

  static readonly values: readonly RatStyle[] = [
    RatStyle.field,
    RatStyle.night,
    RatStyle.desert,
    RatStyle.pixel,
    RatStyle.ronin,
    RatStyle.hacker,
    RatStyle.medic,
    RatStyle.captain,
    RatStyle.strawhat,
    RatStyle.fixer,
    RatStyle.ranger,
    RatStyle.hackerShades,
    RatStyle.freshcut,
    RatStyle.miner,
    RatStyle.biker,
    RatStyle.skater,
    RatStyle.unicyclist,
  ];

  /** The style of a catalogue id, compared exactly; none for any other text. */
  static fromId(id: string | null | undefined): RatStyle | undefined {
    if (typeof id !== 'string') return undefined;
    return RatStyle.values.find((style) => style.id === id);
  }

  readonly family: RatStyleFamily;
  /** The path of the style's sprite image. */
  readonly asset: string;
  /** The style's image as the artwork loads it: the pixel rat as drawn, every other style read 512 wide. */
  readonly image: RatAssetImage;
  readonly hasVehicle: boolean;
  /** Where the eyes sit on the style's image; none for styles whose eyes the painters do not mark. */
  readonly eyeAnchor: ImagePoint | undefined;
  readonly portraitFrame: PortraitFrame | undefined;

  private constructor(
    /** The member name ("hackerShades"). */
    readonly name: string,
    /** The catalogue id ("style-hackershades"). */
    readonly id: string,
    private readonly descriptionKey: TextKey,
    art: StyleArt,
  ) {
    this.family = art.family;
    if (this.family === RatStyleFamily.military) this.asset = `assets/art/rat-operator-${name}-v1.png`;
    else if (this.family === RatStyleFamily.pixel) this.asset = 'assets/art/foreground-rat.png';
    else this.asset = `assets/art/rat-crew-${id.slice('style-'.length)}-v1.png`;
    this.image = { asset: this.asset, width: this.family === RatStyleFamily.pixel ? undefined : STYLE_IMAGE_WIDTH };
    this.hasVehicle = art.vehicle === true;
    this.eyeAnchor = art.eyes;
    this.portraitFrame = art.frame;
  }

  /** The style picker's line about this style. */
  get description(): string {
    return L.current[this.descriptionKey];
  }
}

const CUTE_IMAGE: RatAssetImage = { asset: 'assets/art/rat-cute-v2.png', width: undefined };

export type RatLookFields = {
  /** Fur colour, one of `shopTints`. */
  readonly tint?: number;
  /** One of `shopTrails`. */
  readonly trailColor?: number;
  /** One of `shopKits`. */
  readonly kitColor?: number;
  readonly hatId?: string;
  /** The rat's name; a text that breaks the rat-name rule is left out. */
  readonly name?: string;
  readonly outfit?: string;
  readonly back?: string;
  /** None draws the default cute rat. */
  readonly style?: RatStyle;
};

/** How one rat looks. Immutable; two looks are the same only when they are the same object. */
export class RatLook {
  /** The plain rat. */
  static readonly empty = new RatLook({});

  readonly tint: number | undefined;
  readonly trailColor: number | undefined;
  readonly kitColor: number | undefined;
  readonly hatId: string | undefined;
  readonly name: string | undefined;
  readonly outfit: string | undefined;
  readonly back: string | undefined;
  readonly style: RatStyle | undefined;

  constructor(fields: RatLookFields) {
    this.tint = fields.tint;
    this.trailColor = fields.trailColor;
    this.kitColor = fields.kitColor;
    this.hatId = fields.hatId;
    this.name = fields.name !== undefined && ratNameRule.test(fields.name) ? fields.name : undefined;
    this.outfit = fields.outfit;
    this.back = fields.back;
    this.style = fields.style;
  }

  /** Whether the look shows its own fur, kit and hat: sprite styles other than the pixel rat bring their own. */
  private get dressable(): boolean {
    return this.style === undefined || this.style === RatStyle.pixel;
  }

  /** The fur colour to paint; none under a style that brings its own. */
  get fur(): number | undefined {
    return this.dressable ? this.tint : undefined;
  }

  get kit(): number | undefined {
    return this.dressable ? this.kitColor : undefined;
  }

  get hat(): string | undefined {
    return this.dressable ? this.hatId : undefined;
  }

  get isEmpty(): boolean {
    return (
      this.tint === undefined &&
      this.trailColor === undefined &&
      this.kitColor === undefined &&
      this.hatId === undefined &&
      this.name === undefined &&
      this.outfit === undefined &&
      this.back === undefined &&
      this.style === undefined
    );
  }

  /** Whether the slot can be worn with this look's style; unknown slots always can. */
  fits(slot: string): boolean {
    if (slot === 'tint' || slot === 'kit' || slot === 'hat') return this.dressable;
    if (slot === 'outfit' || slot === 'back') return this.style === undefined;
    return true;
  }

  /** A look with the item put on; nothing is ever taken off. */
  wearing(item: ShopItem): RatLook {
    return new RatLook({
      tint: shopTints.get(item.id) ?? this.tint,
      hatId: item.slot === 'hat' ? item.id : this.hatId,
      trailColor: shopTrails.get(item.id) ?? this.trailColor,
      name: this.name,
      kitColor: shopKits.get(item.id) ?? this.kitColor,
      style: item.slot === 'style' ? RatStyle.fromId(item.id) : this.style,
      outfit: item.slot === 'outfit' ? item.id : this.outfit,
      back: item.slot === 'back' ? item.id : this.back,
    });
  }

  /** Without outfit and back item: the small circle portraits have no room for them. */
  get bare(): RatLook {
    return new RatLook({ ...this.fields, outfit: undefined, back: undefined });
  }

  /** The same look under another name, or none. */
  named(name: string | null | undefined): RatLook {
    return new RatLook({ ...this.fields, name: name ?? undefined });
  }

  get image(): RatAssetImage {
    return this.style?.image ?? CUTE_IMAGE;
  }

  get family(): RatStyleFamily {
    return this.style?.family ?? RatStyleFamily.cute;
  }

  private get fields(): RatLookFields {
    return {
      tint: this.tint,
      trailColor: this.trailColor,
      kitColor: this.kitColor,
      hatId: this.hatId,
      name: this.name,
      outfit: this.outfit,
      back: this.back,
      style: this.style,
    };
  }

  /**
   * The look another wallet shows, from the raw look field of a server record; none draws the default rat.
   * Keys that are no slot and ids of no catalogue item of that slot are passed over, and laser eyes are never
   * taken from another wallet. Hidden items count: whether this phone found them does not matter here.
   */
  static shared(value: unknown): RatLook | undefined {
    if (!isJsonMap(value)) return undefined;
    let look = RatLook.empty;
    for (const [slot, id] of Object.entries(value)) {
      if (typeof id !== 'string' || id === OWN_ONLY_ITEM) continue;
      const item = shopItemIn(slot, id);
      if (item) look = look.wearing(item);
    }
    return look.isEmpty ? undefined : look;
  }
}
