// Which rat a holder is drawn as (build, body kind, look, coat, kit), and the list of figures that stand among the
// terrain faces. Generic over the art so that it knows no Skia: in the app the art is a `RatArtwork`.
import { RatLook } from '../core/records/rat_look';
import type { RatStyle } from '../core/records/rat_look';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { FieldPoint, groundRadius } from './field_geometry';
import { SCOUT_KEY } from './holder_placement';
import { bodyKey } from './scene_art_state';
import type { Rect } from './screen_geometry';

export { SCOUT_KEY };
/** The colour of the own scout rat. */
export const SCOUT_COLOUR = 0xfff1bd78;
/** The red kit every family member wears. */
export const FAMILY_KIT = 0xffff3a2e;

/** Hats that cover the eyes: off on a sleeper and on a rat showing its 16× signs. */
const EYE_HATS: ReadonlySet<string> = new Set(['hat-shades', 'hat-laser', 'hat-nvg']);
const CROWN_HAT = 'hat-crown';

/** One figure of the depth pass; its point never moves, motion comes from the live point at paint time. */
export type RatSprite = {
  readonly point: FieldPoint;
  readonly colour: number;
  /** A wallet, a family circle's key, or the scout key. */
  readonly wallet: string;
  readonly own: boolean;
  readonly selected: boolean;
  readonly estimated: boolean;
};

export function ratSprite(
  point: FieldPoint,
  colour: number,
  wallet: string,
  { own = false, selected = false, estimated = false }: { own?: boolean; selected?: boolean; estimated?: boolean } = {},
): RatSprite {
  return { point, colour, wallet, own, selected, estimated };
}

/** What the build rule reads of a holder: its share in per cent, its balance, and its account kind when classified. */
export type BuildMark = { readonly sharePercent?: number; readonly balance?: bigint; readonly kind?: string };

/** A holder's body build by share of supply; none for a classified account, an empty bag or an unusable share. */
export function ratBuildFor(mark: BuildMark): RatBuild | undefined {
  if (mark.kind !== undefined) return undefined;
  if (mark.balance !== undefined && mark.balance <= 0n) return undefined;
  const share = mark.sharePercent;
  if (share === undefined || !Number.isFinite(share) || share <= 0 || share > 100) return undefined;
  if (share < 0.1) return RatBuild.pointed;
  if (share < 1) return RatBuild.round;
  return RatBuild.broad;
}

/**
 * The look another holder's rat wears: eye-covering hats come off a sleeper and a rat showing its 16× signs, the
 * crown hat comes off a crowned rat (its crown is drawn apart), and family members wear the red kit without
 * outfit or back item. An unchanged look is given back as it is.
 */
export function strangerLook(
  look: RatLook,
  family: boolean,
  { body, crowned = false, profit = 0 }: { body?: RatBody; crowned?: boolean; profit?: number } = {},
): RatLook {
  const hat = look.hat;
  const dropped =
    hat !== undefined &&
    ((EYE_HATS.has(hat) && (body === RatBody.asleep || (profit >= 16 && profit < 32))) || (crowned && hat === CROWN_HAT));
  if (!dropped && !family) return look;
  const dressed = !family && look.style === undefined;
  return new RatLook({
    tint: look.fur,
    hatId: dropped ? undefined : hat,
    trailColor: look.trailColor,
    name: look.name,
    kitColor: family ? FAMILY_KIT : look.kit,
    style: look.style,
    outfit: dressed ? look.outfit : undefined,
    back: dressed ? look.back : undefined,
  });
}

/** Per-wallet drawing signs (the cohorts' body kinds and profit multiples). */
export type RatSigns = {
  body(wallet: string): RatBody | undefined;
  profit(wallet: string): number;
  cashed?(wallet: string): boolean;
};

/** Everything art resolution reads; only the build art is needed, the rest defaults to "none". */
export type RatArtInputs<A> = {
  readonly buildArt: ReadonlyMap<RatBuild, A>;
  /** Keyed by `bodyKey(body, build)`. */
  readonly bodyArt?: ReadonlyMap<number, A>;
  /** The coat art of a build, undefined until it is made. */
  readonly coat?: (build: RatBuild, coat: number) => A | undefined;
  /** A wallet's coat number, or none. */
  readonly coatOf?: (wallet: string) => number | undefined;
  readonly styleArt?: (style: RatStyle) => A | undefined;
  readonly scoutBodyArt?: ReadonlyMap<RatBody, A>;
  readonly scoutArt?: A;
  /** The kit-tinted copy of an art once ready, else undefined. */
  readonly kits?: { of(art: A, buildIndex: number, kitColour: number): A | undefined };
  /** A scout art dressed in a look (outfit, back item and, with tints, colours). */
  readonly dressedScout?: (art: A | undefined, look: RatLook, options: { tints: boolean }) => A | undefined;
  readonly ratLooks?: RatSigns;
  readonly sharedLooks?: ReadonlyMap<string, RatLook>;
  readonly crownedWallets?: ReadonlySet<string>;
  readonly ownLook?: RatLook;
  readonly ownWallet?: string;
  /** Whether a wallet is an app player; by default the own wallet, the scout and wallets with a shared look. */
  readonly isPlayer?: (wallet: string) => boolean;
  /** Whether a wallet belongs to a family. */
  readonly inFamily?: (wallet: string) => boolean;
};

/** A holder's rat as resolved: what it is drawn with; `art` is none only before any art has loaded. */
export type ResolvedRat<A> = {
  readonly wallet: string;
  readonly build: RatBuild | undefined;
  readonly body: RatBody | undefined;
  readonly look: RatLook;
  readonly art: A | undefined;
};

/** Art resolution over the scene's loaded art; every figure painter asks it the same way. */
export class RatArt<A> {
  constructor(readonly inputs: RatArtInputs<A>) {}

  isPlayer(wallet: string): boolean {
    const { isPlayer, ownWallet, sharedLooks } = this.inputs;
    if (isPlayer) return isPlayer(wallet);
    return wallet === SCOUT_KEY || (ownWallet !== undefined && wallet === ownWallet) || (sharedLooks?.has(wallet) ?? false);
  }

  /** The holder's build; none for a player, and none while the build art has not loaded. */
  buildOf(mark: BuildMark & { readonly address: string }): RatBuild | undefined {
    if (this.isPlayer(mark.address)) return undefined;
    const build = ratBuildFor(mark) ?? RatBuild.pointed;
    return this.inputs.buildArt.has(build) ? build : undefined;
  }

  /** The holder's body kind; a player shows only the pinkie and the sleeper. */
  kindOf(wallet: string): RatBody | undefined {
    const body = this.inputs.ratLooks?.body(wallet);
    if (body === undefined) return undefined;
    if (this.isPlayer(wallet) && body !== RatBody.pinkie && body !== RatBody.asleep) return undefined;
    return body;
  }

  private isOwn(wallet: string): boolean {
    const own = this.inputs.ownWallet;
    return wallet === SCOUT_KEY || (own !== undefined && wallet === own);
  }

  /** The own rat wears the player's look; everyone else the stranger look of what they share. */
  lookOf(wallet: string): RatLook {
    const { ownLook, sharedLooks, ratLooks, crownedWallets, inFamily } = this.inputs;
    if (this.isOwn(wallet)) return ownLook ?? RatLook.empty;
    return strangerLook(sharedLooks?.get(wallet) ?? RatLook.empty, inFamily?.(wallet) ?? false, {
      body: this.kindOf(wallet),
      profit: ratLooks?.profit(wallet) ?? 0,
      crowned: crownedWallets?.has(wallet) ?? false,
    });
  }

  /** The coat art of a plain holder: known build, no body kind, a look without style, fur or kit. */
  coated(
    mark: { readonly address: string } | undefined,
    build: RatBuild | undefined,
    body: RatBody | undefined,
    look: RatLook,
  ): A | undefined {
    if (!mark || build === undefined || body !== undefined) return undefined;
    if (look.style !== undefined || look.fur !== undefined || look.kit !== undefined) return undefined;
    const coat = this.inputs.coatOf?.(mark.address);
    return coat === undefined ? undefined : this.inputs.coat?.(build, coat);
  }

  /** The art without a coat: a style's own art, a player's dressed scout, or the build's (body) art. */
  artOf(build: RatBuild | undefined, body: RatBody | undefined, look: RatLook | undefined): A | undefined {
    const { styleArt, scoutBodyArt, scoutArt, dressedScout, bodyArt, buildArt } = this.inputs;
    if (build === undefined && body === undefined && look?.style !== undefined) {
      const art = styleArt?.(look.style);
      if (art !== undefined) return art;
    }
    if (build === undefined) {
      const base = (body !== undefined ? scoutBodyArt?.get(body) : undefined) ?? scoutArt;
      if (!dressedScout || !look) return base;
      return dressedScout(base, look, { tints: true });
    }
    const bodied = body !== undefined ? bodyArt?.get(bodyKey(body, build)) : undefined;
    return bodied ?? buildArt.get(build);
  }

  /** The kit-tinted copy when it is ready; the art itself until then, or when nothing asks for a kit. */
  kitted(art: A | undefined, build: RatBuild | undefined, kit: number | undefined): A | undefined {
    if (art === undefined || build === undefined || kit === undefined) return art;
    return this.inputs.kits?.of(art, build, kit) ?? art;
  }

  /** The whole resolution of one holder (or of the scout, with no mark). */
  resolve(mark: (BuildMark & { readonly address: string }) | undefined, wallet: string = mark?.address ?? SCOUT_KEY): ResolvedRat<A> {
    const build = mark ? this.buildOf(mark) : undefined;
    const body = this.kindOf(wallet);
    const look = this.lookOf(wallet);
    const art = this.kitted(this.coated(mark, build, body, look) ?? this.artOf(build, body, look), build, look.kit);
    return { wallet, build, body, look, art };
  }

  /**
   * Whether the rat shows nothing but its art: no fur or kit to tint while painting, no hat, trail, outfit, style,
   * body kind, crown, profit signs or cash-out. Such a rat drawn small may go in a batch of plain images.
   */
  plain(rat: ResolvedRat<A>): boolean {
    const { look, wallet } = rat;
    if (rat.art === undefined || rat.build === undefined || rat.body !== undefined) return false;
    if (look.tint !== undefined || look.kitColor !== undefined || look.hatId !== undefined || look.trailColor !== undefined) return false;
    if (look.outfit !== undefined || look.back !== undefined || look.style !== undefined) return false;
    const { ratLooks, crownedWallets } = this.inputs;
    if ((ratLooks?.profit(wallet) ?? 0) >= 8 || (ratLooks?.cashed?.(wallet) ?? false)) return false;
    return !(crownedWallets?.has(wallet) ?? false);
  }

  /**
   * Whether the rat shows nothing beyond its art but what the holder reading gives it: a body, a profit sign or
   * the cash-out suit, each drawn at rest from a sheet cell or beside it. Such a rat drawn small may go in a batch.
   */
  batchable(rat: ResolvedRat<A>): boolean {
    const { look } = rat;
    if (rat.art === undefined || rat.build === undefined) return false;
    if (look.tint !== undefined || look.kitColor !== undefined || look.hatId !== undefined || look.trailColor !== undefined) return false;
    if (look.outfit !== undefined || look.back !== undefined || look.style !== undefined) return false;
    return !(this.inputs.crownedWallets?.has(rat.wallet) ?? false);
  }
}

/** A family circle as the sprite list needs it. */
export type SpriteCircle = {
  readonly key: string;
  readonly ground: FieldPoint;
  readonly colour: number;
  readonly members: readonly string[];
};

/** What the sprite list is built from, once per painter. */
export type SpriteListInputs<M extends { readonly address: string; readonly estimated: boolean }> = {
  readonly marks: readonly M[];
  readonly illustrated: ReadonlySet<string>;
  readonly project: (p: FieldPoint) => { readonly offset: { readonly x: number; readonly y: number } } | undefined;
  /** The frame rect; figures more than 100 px outside it are left out. */
  readonly frame: Rect;
  readonly groundOf: (mark: M) => FieldPoint;
  /** The terrace height at a ground radius. */
  readonly hillAt: (radius: number) => number;
  /** Whether the sky hides the holder (the test notes the wallet as hidden). */
  readonly behindSky?: (mark: M) => boolean;
  readonly markerColor: (mark: M) => number;
  readonly ownWallet?: string;
  readonly holding: boolean;
  readonly selectedWallet?: string;
  readonly candleWallets?: ReadonlySet<string>;
  readonly circles?: readonly SpriteCircle[];
  readonly showOwnRat?: boolean;
  readonly playerPosition?: FieldPoint;
};

const FRAME_MARGIN = 100;

/** The figures among the terrain faces: illustrated holders in marks order, then family circles, then the scout. */
export function ratSprites<M extends { readonly address: string; readonly estimated: boolean }>(inputs: SpriteListInputs<M>): RatSprite[] {
  const { frame, project, hillAt, illustrated, selectedWallet, candleWallets, ownWallet, holding, playerPosition } = inputs;
  const lifted = (ground: FieldPoint) => new FieldPoint(ground.x, hillAt(groundRadius(ground)), ground.z);
  const inFrame = (p: FieldPoint) => {
    const at = project(p);
    if (!at) return false;
    const { x, y } = at.offset;
    return (
      x >= frame.left - FRAME_MARGIN && x <= frame.right + FRAME_MARGIN && y >= frame.top - FRAME_MARGIN && y <= frame.bottom + FRAME_MARGIN
    );
  };
  const picked = (wallet: string) => wallet === selectedWallet || (candleWallets?.has(wallet) ?? false);
  const sprites: RatSprite[] = [];
  for (const mark of inputs.marks) {
    const stand = lifted(inputs.groundOf(mark));
    if (!inFrame(stand) || !illustrated.has(mark.address) || (inputs.behindSky?.(mark) ?? false)) continue;
    const own = holding && ownWallet !== undefined && mark.address === ownWallet;
    sprites.push(
      ratSprite(own ? (playerPosition ?? stand) : stand, inputs.markerColor(mark), mark.address, {
        own,
        selected: picked(mark.address),
        estimated: mark.estimated,
      }),
    );
  }
  for (const circle of inputs.circles ?? []) {
    const stand = lifted(circle.ground);
    if (!inFrame(stand)) continue;
    sprites.push(ratSprite(stand, circle.colour, circle.key, { selected: circle.members.some(picked) }));
  }
  // Right after a first buy the holder list may not name the player yet: the scout stands in until it does.
  const listed = holding && ownWallet !== undefined && inputs.marks.some((mark) => mark.address === ownWallet);
  if (!listed && (inputs.showOwnRat ?? false) && playerPosition) {
    sprites.push(ratSprite(playerPosition, SCOUT_COLOUR, SCOUT_KEY, { own: true }));
  }
  return sprites;
}
