// What the scene state is handed and hands on: the platform around it, its painter's make and lighting, the
// inputs a build gives the painter, and the flags that stop the motion.
import type { FrameScheduler } from '../ui/motion';
import { FieldPoint } from './field_geometry';
import type { PainterHandOver } from './handover_state';
import type { ArenaShot, Millis, SceneHandlers } from './scene_records';
import type { PartReads, SceneLoan } from './scene_part';
import type { DirectorReads } from './arena_director';
import type { DropSite } from './arrivals_state';
import type { ArenaShot as DirectorShot } from './director_lighting';
import type { TapTargets } from './tap_state';
import { SceneArt, type ArtImage, type Disposable, type SceneArtHolders, type SceneArtPlatform } from './scene_art_state';

/** What the state needs of the painter it made: its caches go as soon as the next one is made. */
export type ScenePainter = { disposeCaches(): void };

/** A painter's lighting as far as the lit-shot report reads it. */
export type PaintedLighting = { readonly shot?: ArenaShot & { readonly duration?: number }; readonly lead: number };

/** What a build hands its painter beyond the common hand-over: the state's own moving parts. */
export type SceneHandOver = PainterHandOver & {
  /** The tap reaction's controller and the key of the rat that plays it. */
  readonly reaction?: { readonly value: number };
  readonly reactionWallet?: string;
  /** The day-long rest shot on a cohort's featured wallet. */
  readonly featureShot?: DirectorShot;
  /** The own rat's way off the hill after a full sell. */
  readonly walkFrom?: FieldPoint;
  readonly walkStart?: Millis;
  /** The selected ruler step, while it lights anyone. */
  readonly litStepMultiple?: number;
  /** Each scene part's read of the page: the painter paints their layers from them. */
  readonly partReads?: PartReads;
  /** What the parts lend the world, the water line and the figures; nothing while the scene is off screen. */
  readonly loan?: SceneLoan;
  /** Counts the art's changes: a painter kept across builds remakes what it drew from the art when it moves. */
  readonly artStamp?: number;
  /** Filled right after the painter is made: the wallets that must not be drawn lying. */
  readonly uprightWallets?: ReadonlySet<string>;
};

/** The platform around the state: frames and time, and the painter factory of the view. */
export type SceneHost<P extends ScenePainter> = {
  readonly frames: FrameScheduler;
  readonly now: () => Millis;
  /** The main display's refresh rate in Hz; unknown (none) counts as 60. */
  readonly refreshRate?: () => number | undefined;
  /** Where the scene's images come from; without one the scene loads no art. */
  readonly art?: SceneArtPlatform<ArtImage, Disposable>;
  /** The ground a painter's holders stand on, for the drops when the hill moves under them. */
  readonly dropSite?: (painter: P) => DropSite | undefined;
  /** Art the scene art makes from its sheets (coats, kit copies), told to rebuild the field when one is ready. */
  readonly artHolders?: (changed: () => void) => SceneArtHolders<Disposable>;
  /** What the director asks of the scene a painter painted; neutral answers (and no rests) without. */
  readonly directorReads?: (painter: P) => DirectorReads | undefined;
  /**
   * How many frames a painter has painted: builds between two of its paints judge the frame last painted by the same
   * reads. Without it every ask reads the painter again.
   */
  readonly framesPainted?: (painter: P) => number;
  /** The lighting a painter put on screen; none before it painted. */
  readonly paintedLighting?: (painter: P) => PaintedLighting | undefined;
  /** What a tap can hit on a painter's field; nothing without. */
  readonly tapTargets?: (painter: P) => TapTargets<ArenaShot>;
  /** Whether a painter shows the wallet well enough to light it for an insight; none without. */
  readonly readable?: (painter: P, wallet: string) => boolean;
  /** The scene's painter, made at its first build, with the scene's art as it stands. */
  readonly makePainter: (inputs: SceneHandOver, art: SceneArt<ArtImage, Disposable> | undefined) => P;
  /** The page's latest taps, readers and views; none without (every tap lands without a callback). */
  readonly handlers?: () => SceneHandlers<unknown>;
  /** Hands the painter a later build's inputs; without it every build makes a new painter. */
  readonly updatePainter?: (painter: P, inputs: SceneHandOver, art: SceneArt<ArtImage, Disposable> | undefined) => void;
};

/** The platform's flags that stop the scene's motion. */
export type MotionFlags = {
  /** The platform asks apps to disable animations. */
  readonly systemReduced: boolean;
  /** Tickers of this part of the tree may run (the page is not frozen). */
  readonly tickerEnabled: boolean;
  /** The route holding the view is on top. */
  readonly routeCurrent: boolean;
};
