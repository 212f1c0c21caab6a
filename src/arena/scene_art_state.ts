// The scene's art: the sprite sheets and the coin icon the arena draws with, the arts cut from them, and the rules
// for when they load, land and go. Decoding sits behind a loader of keyed image streams, so this file knows
// neither Skia nor the bundler. Every delivered image belongs to the listener it is handed to: it is disposed when
// the next one of its kind lands, when its holder is disposed, or at once when it arrives after disposal.
import {
  RAT_BUILDS,
  RAT_BUILDS_SHEET,
  RAT_LOOKS_SHEET,
  RAT_SIGNS_SHEET,
  RatBody,
  RatBuild,
  ratLooksSource,
  type PixelRect,
  type RatSheetSource,
} from '../rats/rat_pose';
import type { RatStyle } from '../core/records/rat_look';

/** A decoded picture as far as the art cares: its size, and that it must be let go. */
export type ArtImage = { width(): number; height(): number; dispose(): void };

/** Anything cut from an image that must be let go. */
export type Disposable = { dispose(): void };

/** A network address, decoded to `width` when given (never upscaled). */
export type WebSource = { readonly url: string; readonly width?: number };

/** Where an image comes from: a bundled asset or a network address. */
export type ArtSource = RatSheetSource | WebSource;

/** Told of each image a stream decodes; the image is the listener's own. */
export type ArtListener<I> = { readonly onImage: (image: I) => void; readonly onError: (error: unknown) => void };

/** One image by key: its listeners hear of the image once decoded, and again if a new one is delivered. */
export type ArtStream<I> = {
  readonly key: string;
  addListener(listener: ArtListener<I>): void;
  removeListener(listener: ArtListener<I>): void;
};

export type ArtLoader<I> = { stream(source: ArtSource): ArtStream<I> };

/** What the platform gives the scene art: the loader, how an art is cut, and where the default rat's errors go. */
export type SceneArtPlatform<I extends ArtImage, A extends Disposable> = {
  readonly loader: ArtLoader<I>;
  readonly makeArt: (image: I, sourceRect: PixelRect | undefined, onChanged: (() => void) | undefined) => A;
  readonly report: (error: unknown) => void;
};

/** The art of worn rat styles; `wear` resolves only when some style is not yet wanted. */
export type StyleArtHolder<A = Disposable> = Disposable & {
  /** The arts of the styles that have arrived; a new map at every arrival. */
  readonly artworks: ReadonlyMap<RatStyle, A>;
  resolve(styles: readonly (RatStyle | undefined)[]): void;
  wear(styles: readonly (RatStyle | undefined)[]): void;
};

/** Rat coats made once from the build arts. */
export type CoatsHolder<A> = Disposable & { update(buildArts: ReadonlyMap<RatBuild, A>): void };

/** Art holders that live with the scene but load elsewhere; each is optional until it exists. */
export type SceneArtHolders<A> = {
  readonly styleArt?: StyleArtHolder<A>;
  readonly coats?: CoatsHolder<A>;
  readonly kits?: Disposable;
};

/** What the holders' looks ask of the optional sheets. */
export type SheetNeeds = { readonly profitTakers: boolean; readonly signs: boolean };

export const BUILDS_SHEET: RatSheetSource = RAT_BUILDS_SHEET;
export const FLOATING_SHEET: RatSheetSource = { asset: 'assets/art/rat-dead-v1.png', width: 1536 };
export const CASH_OUT_SHEET: RatSheetSource = { asset: 'assets/art/rat-cashout-v2.png' };
export const LOOKS_SHEET: RatSheetSource = RAT_LOOKS_SHEET;
export const SIGNS_SHEET: RatSheetSource = RAT_SIGNS_SHEET;
export const DEFAULT_RAT: RatSheetSource = { asset: 'assets/art/rat-cute-v2.png', width: 512 };
export const SELLER_MOUNT: RatSheetSource = { asset: 'assets/art/seller-mount-v1.png' };
export const DEV_PERCH_SHEET: RatSheetSource = { asset: 'assets/art/dev-perch-v1.png' };
export const DEV_RAT: RatSheetSource = { asset: 'assets/art/rat-dev-v2.png', width: 512 };
export const DEV_STICKER: RatSheetSource = { asset: 'assets/art/dev-sticker-v1.png' };
export const DEV_POSES: RatSheetSource = { asset: 'assets/art/dev-poses-v1.png' };
/** The dev perch sheet's cells: the crew rat and the perch. */
export const DEV_CREW_CELL: PixelRect = { left: 512, top: 0, right: 1024, bottom: 512 };
export const DEV_PERCH_CELL: PixelRect = { left: 1024, top: 0, right: 1536, bottom: 512 };
const POSE_CELL = 256;
/** How the dev left, in the order of the pose strip's cells. */
export const DEV_POSE_ORDER = ['sold', 'never', 'locked', 'burned', 'moved'] as const;
export type DevPoseKind = (typeof DEV_POSE_ORDER)[number];

/** An exit kind's cell in the dev pose strip. */
export function devPoseCell(kind: DevPoseKind): PixelRect {
  const i = DEV_POSE_ORDER.indexOf(kind);
  return { left: i * POSE_CELL, top: 0, right: i * POSE_CELL + POSE_CELL, bottom: POSE_CELL };
}
export const ACCESSORY_SHEET: RatSheetSource = { asset: 'assets/art/rat-accessories-v1.png' };
export const SCOUT_OUTFITS: ReadonlyMap<RatBody, RatSheetSource> = new Map([
  [RatBody.pinkie, { asset: 'assets/art/scout-pinkie-v2.png' }],
  [RatBody.asleep, { asset: 'assets/art/scout-sleeper-v2.png' }],
]);
export const COIN_ICON_WIDTH = 144;
const NO_STYLES = new Map<RatStyle, never>();

/** The key of a cash-out cell: row 1 for the pinkie body, row 0 for the others; column by build. */
export function cashOutKey(pinkie: boolean, build: RatBuild): number {
  return (pinkie ? 3 : 0) + build;
}

/** The key of a body art: body by row, build by column. */
export function bodyKey(body: RatBody, build: RatBuild): number {
  return body * 3 + build;
}

/** Only web addresses are loaded from the network; anything else (files, data, app schemes) is ignored. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address);
}

/** The build's third of the sheet's width, full height. */
function buildCell(image: ArtImage, build: RatBuild): PixelRect {
  const third = image.width() / 3;
  return { left: third * build, top: 0, right: third * (build + 1), bottom: image.height() };
}

const sizeOf = (image: ArtImage) => ({ width: image.width(), height: image.height() });

function disposeAll(arts: Iterable<Disposable>): void {
  for (const art of arts) art.dispose();
}

/** One kept stream and its listener: resolving a stream of the same key changes nothing. */
class ArtSlot<I> {
  stream: ArtStream<I> | undefined;
  readonly listener: ArtListener<I>;

  constructor(onImage: (image: I) => void, onError: (error: unknown) => void = () => {}) {
    this.listener = { onImage, onError };
  }

  /** Moves the listener to `next` unless it has the kept stream's key (both absent count as equal). */
  resolve(next: ArtStream<I> | undefined): boolean {
    if (next?.key === this.stream?.key) return false;
    this.stream?.removeListener(this.listener);
    next?.addListener(this.listener);
    this.stream = next;
    return true;
  }

  release(): void {
    this.stream?.removeListener(this.listener);
    this.stream = undefined;
  }
}

/** The seller's perch: the mount image and the broad and pointed rats of the builds sheet. */
export class SellerPerchArt<I extends ArtImage, A extends Disposable> {
  buildsImage: I | undefined;
  mountImage: I | undefined;
  broadArt: A | undefined;
  pointedArt: A | undefined;
  private readonly builds: ArtSlot<I>;
  private readonly mount: ArtSlot<I>;
  private disposed = false;

  constructor(
    private readonly platform: SceneArtPlatform<I, A>,
    private readonly onChanged: () => void,
  ) {
    this.builds = new ArtSlot((image) => this.landBuilds(image));
    this.mount = new ArtSlot((image) => this.landMount(image));
  }

  resolve(): void {
    if (this.disposed) return;
    this.mount.resolve(this.platform.loader.stream(SELLER_MOUNT));
    this.builds.resolve(this.platform.loader.stream(BUILDS_SHEET));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mount.release();
    this.mountImage?.dispose();
    this.mountImage = undefined;
    this.builds.release();
    this.broadArt?.dispose();
    this.pointedArt?.dispose();
    this.broadArt = this.pointedArt = undefined;
    this.buildsImage?.dispose();
    this.buildsImage = undefined;
  }

  private landMount(image: I): void {
    if (this.disposed) return image.dispose();
    this.mountImage?.dispose();
    this.mountImage = image;
    this.onChanged();
  }

  private landBuilds(image: I): void {
    if (this.disposed) return image.dispose();
    this.broadArt?.dispose();
    this.pointedArt?.dispose();
    this.buildsImage?.dispose();
    this.buildsImage = image;
    this.broadArt = this.platform.makeArt(image, buildCell(image, RatBuild.broad), undefined);
    this.pointedArt = this.platform.makeArt(image, buildCell(image, RatBuild.pointed), undefined);
    this.onChanged();
  }
}

/** The dev perch: the perch sheet with its crew rat, the dev rat, the dev sticker and the pose strip. */
export class DevPerchArt<I extends ArtImage, A extends Disposable> {
  perchImage: I | undefined;
  devImage: I | undefined;
  stickerImage: I | undefined;
  posesImage: I | undefined;
  devRat: A | undefined;
  crewRat: A | undefined;
  private readonly perch = new ArtSlot<I>((image) => this.landPerch(image));
  private readonly dev = new ArtSlot<I>((image) => this.landDev(image));
  private readonly sticker = new ArtSlot<I>((image) => this.landSticker(image));
  private readonly poses = new ArtSlot<I>((image) => this.landPoses(image));
  private disposed = false;

  constructor(
    private readonly platform: SceneArtPlatform<I, A>,
    private readonly onChanged: () => void,
  ) {}

  /** The same source again changes nothing: its stream has the kept key. */
  resolve(): void {
    if (this.disposed) return;
    const { loader } = this.platform;
    this.dev.resolve(loader.stream(DEV_RAT));
    this.sticker.resolve(loader.stream(DEV_STICKER));
    this.poses.resolve(loader.stream(DEV_POSES));
    this.perch.resolve(loader.stream(DEV_PERCH_SHEET));
  }

  /** The pose of an exit kind when the strip is in, else the whole sticker, else none. */
  portrait(kind: DevPoseKind | undefined): { readonly image: I; readonly source: PixelRect } | undefined {
    if (kind !== undefined && this.posesImage) return { image: this.posesImage, source: devPoseCell(kind) };
    const sticker = this.stickerImage;
    return sticker ? { image: sticker, source: { left: 0, top: 0, right: sticker.width(), bottom: sticker.height() } } : undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dev.release();
    this.devRat?.dispose();
    this.devImage?.dispose();
    this.sticker.release();
    this.stickerImage?.dispose();
    this.poses.release();
    this.posesImage?.dispose();
    this.perch.release();
    this.crewRat?.dispose();
    this.perchImage?.dispose();
    this.devRat = this.crewRat = undefined;
    this.devImage = this.stickerImage = this.posesImage = this.perchImage = undefined;
  }

  private landPerch(image: I): void {
    if (this.disposed) return image.dispose();
    this.crewRat?.dispose();
    this.perchImage?.dispose();
    this.perchImage = image;
    this.crewRat = this.platform.makeArt(image, DEV_CREW_CELL, undefined);
    this.onChanged();
  }

  private landDev(image: I): void {
    if (this.disposed) return image.dispose();
    this.devRat?.dispose();
    this.devImage?.dispose();
    this.devImage = image;
    this.devRat = this.platform.makeArt(image, undefined, undefined);
    this.onChanged();
  }

  private landSticker(image: I): void {
    if (this.disposed) return image.dispose();
    this.stickerImage?.dispose();
    this.stickerImage = image;
    this.onChanged();
  }

  private landPoses(image: I): void {
    if (this.disposed) return image.dispose();
    this.posesImage?.dispose();
    this.posesImage = image;
    this.onChanged();
  }
}

/** The accessory sheet; its image is the painter's accessory sheet. */
export class RatAccessoryArtwork<I extends ArtImage> {
  image: I | undefined;
  private readonly slot: ArtSlot<I>;
  private disposed = false;

  constructor(
    private readonly loader: ArtLoader<I>,
    private readonly onChanged: () => void,
  ) {
    this.slot = new ArtSlot((image) => this.land(image));
  }

  resolve(): void {
    if (!this.disposed) this.slot.resolve(this.loader.stream(ACCESSORY_SHEET));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.slot.release();
    this.image?.dispose();
    this.image = undefined;
  }

  private land(image: I): void {
    if (this.disposed) return image.dispose();
    const previous = this.image;
    this.image = image;
    this.onChanged();
    previous?.dispose();
  }
}

/** The dressed scouts: one whole-image art per outfit body. */
export class ScoutLooks<I extends ArtImage, A extends Disposable> {
  /** Replaced by a new map at every arrival, so a painter's copy stays as it was. */
  arts: ReadonlyMap<RatBody, A> = new Map();
  private readonly images = new Map<RatBody, I>();
  private readonly slots = new Map<RatBody, ArtSlot<I>>();
  private disposed = false;

  constructor(
    private readonly platform: SceneArtPlatform<I, A>,
    private readonly onChanged: () => void,
  ) {}

  resolve(): void {
    if (this.disposed) return;
    for (const [body, source] of SCOUT_OUTFITS) {
      let slot = this.slots.get(body);
      if (!slot) this.slots.set(body, (slot = new ArtSlot((image) => this.land(body, image))));
      slot.resolve(this.platform.loader.stream(source));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of this.slots.values()) slot.release();
    disposeAll(this.arts.values());
    this.arts = new Map();
    disposeAll(this.images.values());
    this.images.clear();
  }

  private land(body: RatBody, image: I): void {
    if (this.disposed) return image.dispose();
    this.arts.get(body)?.dispose();
    this.images.get(body)?.dispose();
    this.images.set(body, image);
    const arts = new Map(this.arts);
    arts.set(body, this.platform.makeArt(image, undefined, this.onChanged));
    this.arts = arts;
    this.onChanged();
  }
}

/**
 * The images and arts of one arena scene. `changed` asks the view for a rebuild; it is called only before
 * `dispose`, and synchronously on every landing, before the image it replaces is disposed, so the owner must
 * not paint the previous painter again without rebuilding.
 */
export class SceneArt<I extends ArtImage, A extends Disposable> {
  buildArt: ReadonlyMap<RatBuild, A> = new Map();
  deadArt: ReadonlyMap<RatBuild, A> = new Map();
  /** Keyed by `cashOutKey`. */
  cashOutArt: ReadonlyMap<number, A> = new Map();
  /** Keyed by `bodyKey`: pinkie and asleep from the looks sheet, newbie, old and diamond from the signs sheet. */
  bodyArt: ReadonlyMap<number, A> = new Map();
  ratArt: A | undefined;
  /** The painter's banner image. */
  coinImage: I | undefined;
  buildImage: I | undefined;
  deadImage: I | undefined;
  cashOutImage: I | undefined;
  looksImage: I | undefined;
  signsImage: I | undefined;
  ratImage: I | undefined;
  readonly sellerArt: SellerPerchArt<I, A>;
  readonly devArt: DevPerchArt<I, A>;
  readonly scoutLooks: ScoutLooks<I, A>;
  readonly accessoryArt: RatAccessoryArtwork<I>;

  private readonly buildSlot = new ArtSlot<I>((image) => this.landBuilds(image));
  private readonly deadSlot = new ArtSlot<I>((image) => this.landDead(image));
  private readonly cashOutSlot = new ArtSlot<I>((image) => this.landCashOut(image));
  private readonly looksSlot = new ArtSlot<I>((image) => this.landLooks(image, false));
  private readonly signsSlot = new ArtSlot<I>((image) => this.landLooks(image, true));
  private readonly ratSlot: ArtSlot<I>;
  private readonly coinSlot = new ArtSlot<I>((image) => this.landCoin(image));
  private readonly change = () => {
    if (!this.disposed) this.changed();
  };
  private disposed = false;

  constructor(
    private readonly platform: SceneArtPlatform<I, A>,
    private readonly changed: () => void,
    private readonly holders: SceneArtHolders<A> = {},
  ) {
    this.ratSlot = new ArtSlot<I>(
      (image) => this.landRat(image),
      (error) => {
        if (!this.disposed) platform.report(error);
      },
    );
    this.sellerArt = new SellerPerchArt(platform, this.change);
    this.devArt = new DevPerchArt(platform, this.change);
    this.scoutLooks = new ScoutLooks(platform, this.change);
    this.accessoryArt = new RatAccessoryArtwork(platform.loader, this.change);
  }

  /** The arts of the worn styles that have arrived. */
  get styleArt(): ReadonlyMap<RatStyle, A> {
    return this.holders.styleArt?.artworks ?? NO_STYLES;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Everything the scene loads when its dependencies change; cheap when nothing moved. */
  resolveDependencies(coinIcon: string | undefined, wornStyles: readonly (RatStyle | undefined)[], needs: SheetNeeds): void {
    if (this.disposed) return;
    const { loader } = this.platform;
    this.buildSlot.resolve(loader.stream(BUILDS_SHEET));
    this.deadSlot.resolve(loader.stream(FLOATING_SHEET));
    this.scoutLooks.resolve();
    this.holders.styleArt?.resolve(wornStyles);
    this.accessoryArt.resolve();
    this.devArt.resolve();
    this.resolveCoin(coinIcon);
    this.sellerArt.resolve();
    this.looksSlot.resolve(loader.stream(LOOKS_SHEET));
    this.resolveSigns(needs);
    this.ratSlot.resolve(loader.stream(DEFAULT_RAT));
  }

  /** Loads the cash-out sheet once some holder takes profit, the signs sheet once a sign body shows; both stay. */
  resolveSigns(needs: SheetNeeds): void {
    if (this.disposed) return;
    if (needs.profitTakers) this.cashOutSlot.resolve(this.platform.loader.stream(CASH_OUT_SHEET));
    if (needs.signs) this.signsSlot.resolve(this.platform.loader.stream(SIGNS_SHEET));
  }

  /** Loads the icon at `coinIcon`, or drops the banner image when there is none (or it is no web address). */
  resolveCoin(coinIcon: string | undefined): void {
    if (this.disposed) return;
    const next =
      coinIcon !== undefined && isWebAddress(coinIcon) ? this.platform.loader.stream({ url: coinIcon, width: COIN_ICON_WIDTH }) : undefined;
    const previous = this.coinSlot.stream;
    if (!this.coinSlot.resolve(next)) return;
    if (previous && this.coinImage) {
      this.coinImage.dispose();
      this.coinImage = undefined;
      this.changed();
    }
  }

  /** The worn styles changed: the style art loads only styles it does not want yet. */
  wear(wornStyles: readonly (RatStyle | undefined)[]): void {
    if (!this.disposed) this.holders.styleArt?.wear(wornStyles);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.buildSlot.release();
    disposeAll(this.buildArt.values());
    this.buildArt = new Map();
    this.buildImage = this.drop(this.buildImage);
    this.deadSlot.release();
    disposeAll(this.deadArt.values());
    this.deadArt = new Map();
    this.deadImage = this.drop(this.deadImage);
    this.cashOutSlot.release();
    disposeAll(this.cashOutArt.values());
    this.cashOutArt = new Map();
    this.cashOutImage = this.drop(this.cashOutImage);
    this.looksSlot.release();
    this.signsSlot.release();
    disposeAll(this.bodyArt.values());
    this.bodyArt = new Map();
    this.looksImage = this.drop(this.looksImage);
    this.signsImage = this.drop(this.signsImage);
    this.scoutLooks.dispose();
    this.holders.styleArt?.dispose();
    this.holders.coats?.dispose();
    this.holders.kits?.dispose();
    this.accessoryArt.dispose();
    this.devArt.dispose();
    this.coinSlot.release();
    this.coinImage = this.drop(this.coinImage);
    this.sellerArt.dispose();
    this.ratSlot.release();
    this.ratArt?.dispose();
    this.ratArt = undefined;
    this.ratImage = this.drop(this.ratImage);
  }

  private drop(image: I | undefined): undefined {
    image?.dispose();
    return undefined;
  }

  private cutBuilds(image: I, onChanged: (() => void) | undefined): Map<RatBuild, A> {
    return new Map(RAT_BUILDS.map((build) => [build, this.platform.makeArt(image, buildCell(image, build), onChanged)]));
  }

  private landBuilds(image: I): void {
    if (this.disposed) return image.dispose();
    const previous = this.buildImage;
    disposeAll(this.buildArt.values());
    this.buildImage = image;
    this.buildArt = this.cutBuilds(image, this.change);
    this.changed();
    this.holders.coats?.update(this.buildArt);
    previous?.dispose();
  }

  private landDead(image: I): void {
    if (this.disposed) return image.dispose();
    const previous = this.deadImage;
    disposeAll(this.deadArt.values());
    this.deadImage = image;
    this.deadArt = this.cutBuilds(image, undefined);
    this.changed();
    previous?.dispose();
  }

  private landCashOut(image: I): void {
    if (this.disposed) return image.dispose();
    const previous = this.cashOutImage;
    disposeAll(this.cashOutArt.values());
    this.cashOutImage = image;
    const side = image.width() / 3;
    const arts = new Map<number, A>();
    for (const pinkie of [false, true]) {
      for (const build of RAT_BUILDS) {
        const left = side * build;
        const top = pinkie ? side : 0;
        arts.set(cashOutKey(pinkie, build), this.platform.makeArt(image, { left, top, right: left + side, bottom: top + side }, undefined));
      }
    }
    this.cashOutArt = arts;
    this.changed();
    previous?.dispose();
  }

  /** The looks sheet serves the bodies below 2, the signs sheet the others; each keeps the other's arts. */
  private landLooks(image: I, signs: boolean): void {
    if (this.disposed) return image.dispose();
    const previous = signs ? this.signsImage : this.looksImage;
    const ours = (body: RatBody) => (signs ? body >= 2 : body < 2);
    const arts = new Map<number, A>();
    for (const [key, art] of this.bodyArt) {
      if (ours(Math.floor(key / 3))) art.dispose();
      else arts.set(key, art);
    }
    if (signs) this.signsImage = image;
    else this.looksImage = image;
    for (const body of [RatBody.pinkie, RatBody.asleep, RatBody.newbie, RatBody.old, RatBody.diamond].filter(ours)) {
      for (const build of RAT_BUILDS) {
        arts.set(bodyKey(body, build), this.platform.makeArt(image, ratLooksSource(sizeOf(image), body, build), undefined));
      }
    }
    this.bodyArt = arts;
    this.changed();
    previous?.dispose();
  }

  private landRat(image: I): void {
    if (this.disposed) return image.dispose();
    const previousImage = this.ratImage;
    const previousArt = this.ratArt;
    this.ratImage = image;
    this.ratArt = this.platform.makeArt(image, undefined, this.change);
    this.changed();
    previousArt?.dispose();
    previousImage?.dispose();
  }

  private landCoin(image: I): void {
    if (this.disposed) return image.dispose();
    const previous = this.coinImage;
    this.coinImage = image;
    this.changed();
    previous?.dispose();
  }
}

/** How the loader reads and decodes: `fetch` gives a source's encoded bytes, `decode` one fresh image of them. */
export type ArtCodec<D, I> = {
  readonly keyOf: (source: ArtSource) => string;
  readonly fetch: (source: ArtSource) => Promise<D>;
  /** Throws when the bytes are no image. */
  readonly decode: (data: D, width: number | undefined) => I;
  readonly release: (data: D) => void;
};

/** The key of a source: its kind, address and decode width. */
export function artKey(source: ArtSource): string {
  const width = source.width ?? 'natural';
  return 'asset' in source ? `asset:${source.asset}@${width}` : `url:${source.url}@${width}`;
}

/**
 * A loader over a codec. A stream fetches once its first listener comes and keeps the bytes while it has
 * listeners; each listener gets its own decoded image. A stream whose last listener left, or whose load failed,
 * is forgotten, so the next stream of its key loads again.
 */
export class ArtStreams<D, I> implements ArtLoader<I> {
  private readonly live = new Map<string, CodecStream<D, I>>();

  constructor(private readonly codec: ArtCodec<D, I>) {}

  stream(source: ArtSource): ArtStream<I> {
    const key = this.codec.keyOf(source);
    return this.live.get(key) ?? new CodecStream(key, source, this.codec, this.live);
  }
}

class CodecStream<D, I> implements ArtStream<I> {
  private readonly listeners: ArtListener<I>[] = [];
  private state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  private data: D | undefined;
  private error: unknown;

  constructor(
    readonly key: string,
    private readonly source: ArtSource,
    private readonly codec: ArtCodec<D, I>,
    private readonly live: Map<string, CodecStream<D, I>>,
  ) {}

  addListener(listener: ArtListener<I>): void {
    if (this.listeners.includes(listener)) return;
    this.listeners.push(listener);
    if (this.state === 'idle') {
      this.start();
    } else if (this.state !== 'loading') {
      // Later listeners hear on the next microtask, never inside the call that added them.
      void Promise.resolve().then(() => {
        if (this.listeners.includes(listener)) this.tell(listener);
      });
    }
  }

  removeListener(listener: ArtListener<I>): void {
    const at = this.listeners.indexOf(listener);
    if (at < 0) return;
    this.listeners.splice(at, 1);
    if (this.listeners.length > 0) return;
    this.forget();
    if (this.data !== undefined) this.codec.release(this.data);
    this.data = undefined;
    this.state = 'idle';
  }

  private start(): void {
    this.state = 'loading';
    if (!this.live.has(this.key)) this.live.set(this.key, this);
    this.read().then(
      (data) => {
        if (this.state !== 'loading') return this.codec.release(data);
        this.state = 'ready';
        this.data = data;
        for (const listener of [...this.listeners]) if (this.listeners.includes(listener)) this.tell(listener);
      },
      (error: unknown) => {
        if (this.state !== 'loading') return;
        this.fail(error);
        for (const listener of [...this.listeners]) listener.onError(error);
      },
    );
  }

  /** The loader's read; one that throws or gives no promise fails the stream like a failed read. */
  private read(): Promise<D> {
    try {
      const pending = this.codec.fetch(this.source) as Promise<D> | undefined;
      return typeof pending?.then === 'function' ? pending : Promise.reject(new Error('the loader gave nothing to read'));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private tell(listener: ArtListener<I>): void {
    if (this.state === 'failed') return listener.onError(this.error);
    if (this.data === undefined) return;
    let image: I;
    try {
      image = this.codec.decode(this.data, this.source.width);
    } catch (error) {
      return listener.onError(error);
    }
    listener.onImage(image);
  }

  private fail(error: unknown): void {
    this.state = 'failed';
    this.error = error;
    this.forget();
  }

  private forget(): void {
    if (this.live.get(this.key) === this) this.live.delete(this.key);
  }
}
