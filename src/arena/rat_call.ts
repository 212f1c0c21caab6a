// What a rat painter reads: its inputs from the arena, the per-call quantities every layer shares, and the steps
// and moments other painters add around a rat.
import type { SkCanvas, SkPath } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import type { RatArtwork } from '../rats/rat_artwork';
import { RatBody, RatBuild, RatPose } from '../rats/rat_pose';
import type { ArenaDrop } from './arena_drop';
import type { FieldProjection } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import type { FigureCall } from './rat_figure_painter';
import type { RatSprite } from './rat_sprites';
import type { RatWater } from './rat_water';
import type { Offset, Rect, Size } from './screen_geometry';
import type { AtlasCell } from './sprite_pass_painter';

export type ShotKind = 'rest' | 'tide' | 'trade' | 'payoff' | 'woke' | 'streak';

/** The frame's lighting as far as a rat reads it. */
export type RatLight = {
  readonly kind?: ShotKind;
  readonly headline?: boolean;
  readonly lead?: string;
  readonly strength: number;
  /** Seconds since the shot began. */
  readonly age: number;
  /** The shot dissolving out, if any. */
  readonly out?: {
    readonly kind?: ShotKind;
    readonly lead?: string;
    readonly cast?: ReadonlySet<string> | readonly string[];
    readonly strength: number;
  };
};

export type RatWeather = { readonly agitation: number; readonly huddle: number; readonly liveliness: number };

export const CALM_WEATHER: RatWeather = { agitation: 0, huddle: 0, liveliness: 1 };

export type RatJump = {
  readonly wallet: string;
  airborne(t: number): boolean;
  landing(t: number): number | undefined;
};

/** The per-call quantities every layer shares; handed to the steps other painters add. */
export type RatCall = {
  readonly sprite: RatSprite;
  readonly wallet: string;
  readonly colour: number;
  readonly own: boolean;
  readonly selected: boolean;
  readonly estimated: boolean;
  readonly mark: ArenaMark | undefined;
  /** P: the live world point. */
  readonly point: FieldPoint;
  /** F: the foot on screen. */
  readonly foot: Offset;
  /** B: the rat rect. */
  readonly bounds: Rect;
  /** R: the body rect, lying or floating, moved down by the sink. */
  readonly body: Rect;
  /** E: bounds of the ground ellipse. */
  readonly ground: Rect;
  /** k: px per world unit at the rat. */
  readonly scale: number;
  readonly identity: number;
  readonly side: 1 | -1;
  readonly submerged: boolean;
  /** λ: 0 standing .. 1 lying. */
  readonly lie: number;
  readonly dead: boolean;
  readonly deadArt: RatArtwork | undefined;
  readonly lead: boolean;
  /** s: sink in px. */
  readonly sink: number;
  readonly drop: ArenaDrop | undefined;
  readonly look: RatLook;
  readonly kind: RatBody | undefined;
  readonly build: RatBuild | undefined;
  readonly profit: number;
  /** t: the character clock. */
  readonly seconds: number;
};

export type Step = (canvas: SkCanvas, call: RatCall) => void;

/** What a rat's contact shadow is drawn from: a call's first quantities, as `callOf` works them out. */
export type ShadowCall = Pick<
  RatCall,
  'wallet' | 'own' | 'mark' | 'point' | 'foot' | 'bounds' | 'ground' | 'scale' | 'submerged' | 'lie' | 'build'
>;

/** The highlight, trail and head-mark steps, called at their places in the layer order. */
export type RatSteps = {
  readonly paintEvent?: Step;
  readonly paintBuyGround?: Step;
  readonly paintTrail?: Step;
  /** Sleep marks, daze stars, buy sparks, crown and marker glyph. */
  readonly paintAbove?: Step;
};

/** The own rat's moods and the cash-out moments; each one missing leaves its layer out. */
export type RatMoments = {
  /** The ghost while the own rat is dragged; true ends the call. */
  ghost?(canvas: SkCanvas, sprite: RatSprite): boolean;
  readonly halo?: Step;
  /** Money reaction and lift, first in the body group. */
  readonly reaction?: Step;
  lift?(): number;
  mood?(): { readonly bag?: number; readonly tempo?: number; readonly alert?: number } | undefined;
  brace?(): number;
  glance?(): number;
  /** The drag view's scale in the rat pass; undefined without a drag. */
  bagScale?(): number | undefined;
  /** A seller's turn towards the own rat, inside the inner save. */
  readonly cashOutTurn?: Step;
  /** The goodbye wave, after the body in its pose, before the inner restore. */
  goodbye?(canvas: SkCanvas, call: RatCall, pose: RatPose): void;
  /** The cash-out burst and amount over the lead. */
  readonly cashOut?: Step;
};

export type RatPainterCamera = {
  project(p: FieldPoint): FieldProjection | undefined;
  readonly playerHeight: number;
  readonly viewport: Size;
};

export type RatPainterInputs = {
  readonly camera: RatPainterCamera;
  readonly hill: ArenaHill;
  readonly livePrice: number;
  readonly charactersActive: boolean;
  readonly still: boolean;
  /** The character clock, seconds. */
  seconds(): number;
  readonly water: RatWater<RatArtwork>;
  paintFigure(canvas: SkCanvas, call: FigureCall): void;
  markOf?(wallet: string): ArenaMark | undefined;
  live?(sprite: RatSprite): FieldPoint;
  /** The rect of a holder's rat standing at the point; the plain rat rect when not given. */
  illustrationBounds?(mark: ArenaMark, point: FieldPoint): Rect | undefined;
  buildOf?(mark: ArenaMark): RatBuild | undefined;
  kindOf?(wallet: string): RatBody | undefined;
  profitOf?(wallet: string): number;
  readonly ownLook?: RatLook;
  readonly sharedLooks?: ReadonlyMap<string, RatLook>;
  inFamily?(wallet: string): boolean;
  readonly crownedWallets?: ReadonlySet<string>;
  leadWallet?(): string | undefined;
  light?(): RatLight | undefined;
  castOpen?(wallet: string): number;
  weather?(): RatWeather;
  readonly perpSpots?: ReadonlyMap<string, { readonly short: boolean; readonly unpriced: boolean }>;
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  jumps?(): readonly RatJump[];
  readonly jumpsOnOverlay?: boolean;
  readonly whales?: ReadonlyMap<string, { readonly buy: boolean; readonly weight: number }>;
  readonly candleWallets?: ReadonlySet<string>;
  readonly focusWallets?: ReadonlySet<string>;
  readonly focusColour?: number;
  /** The tap reaction running now and the wallet whose rat plays it. */
  reaction?(): { readonly wallet?: string; readonly value: number } | undefined;
  /** The visible water surface, clipping the water rings. */
  waterOnly?(): SkPath | undefined;
  /**
   * The sheet cell of a holder that shows nothing but its art (no look to tint, no hat, signs or suit); such a rat
   * in the water, small and at rest, goes to the canvas with its neighbours in one atlas call.
   */
  plainCell?(sprite: RatSprite): AtlasCell | undefined;
  readonly steps?: RatSteps;
  readonly moments?: RatMoments;
};
