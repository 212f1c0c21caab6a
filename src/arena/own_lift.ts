// The long press that lifts the own rat: where it may land (the drawn rat, or the money's waiting spot while the
// user holds nothing), whether the scene is ready for it, and the drag it starts along the rat's ray.
import type { SpatialArenaPainter } from './arena_painter';
import type { ArenaHold } from './arena_hold';
import { liftRatAt } from './hit_geometry';
import { dragAxis } from './own_drag_geometry';
import type { OwnDrag } from './own_drag_state';
import { FieldPoint } from './field_geometry';
import type { Offset, SceneInputs } from './scene_records';
import type { SpatialArenaState } from './scene_state';

type Scene = SpatialArenaState<SpatialArenaPainter>;

/** The scene is live at a fresh, finite price above 0. */
function priceReady(inputs: SceneInputs): boolean {
  return inputs.sceneActive && inputs.priceFresh && Number.isFinite(inputs.livePrice) && inputs.livePrice > 0;
}

/** A trade can be handed over now: the price is ready and the hold the parts lend is usable. */
export function holdReady(inputs: SceneInputs, hold: ArenaHold | undefined): boolean {
  return priceReady(inputs) && hold?.usable === true;
}

/** What a release may hand over now: a limit needs only a ready price, a trade a usable hold too. */
export function releaseReady(inputs: SceneInputs, hold: ArenaHold | undefined): boolean {
  return hold?.onLimit !== undefined ? priceReady(inputs) : holdReady(inputs, hold);
}

/** A lift may start: in limit mode at a ready price; otherwise holding tokens, with a usable hold. */
function liftReady(inputs: SceneInputs, hold: ArenaHold, holding: boolean): boolean {
  if (hold.onLimit !== undefined) return priceReady(inputs);
  return holding && hold.heldTokens > 0 && holdReady(inputs, hold);
}

/**
 * Where a long press may lift the own rat: the rat as the last frame drew it (not while it is hidden, off the field
 * or behind the hill), or the money's waiting spot while the user holds nothing.
 */
function liftSiteHit(scene: Scene, painter: SpatialArenaPainter, p: Offset): boolean {
  const money = painter.moneyFlight;
  // While the money waits the own rat stands on its spot, not on the hill.
  const waiting = scene.lent.moneySpot === true && !painter.holding;
  const onRat = !waiting && painter.tapTargets().hitTestOwnRat?.(p) === true;
  return liftRatAt(onRat, { waiting: waiting && money !== undefined && !money.hopping, site: money?.hops?.dock?.spot }, p);
}

/** Lifts the own rat under a press at `p`, when the press may lift it and the drag gives a trade; whether it lifted. */
export function liftOwnRat(
  drag: OwnDrag,
  scene: Scene,
  painter: SpatialArenaPainter,
  inputs: () => SceneInputs,
  p: Offset,
  height: number,
): boolean {
  const now = inputs();
  const hold = scene.lent.hold;
  if (!hold || !liftReady(now, hold, painter.holding) || !liftSiteHit(scene, painter, p)) return false;
  const layout = painter.layout;
  const axis = dragAxis({
    player: painter.cast.placement.playerPosition,
    waterRadius: painter.boundaryRadius,
    livePrice: painter.livePrice,
    project: (x, y, z) => painter.camera.project(new FieldPoint(x, y, z))?.offset,
    hillAt: (r) => painter.hillAt(r),
    priceAtRadius: (r) => layout.priceAt(r),
  });
  if (!axis) return false;
  const ownMark = painter.marks.find((mark) => mark.address === painter.ownWallet);
  return drag.lift({
    hold,
    axis,
    reference: ownMark && ownMark.entryPrice > 0 ? ownMark.entryPrice : undefined,
    livePrice: now.livePrice,
    marketCap: painter.marketCap,
    press: p,
    screenHeight: height,
    marks: now.marks,
    ownWallet: painter.ownWallet,
    base: () => inputs().livePrice,
  });
}
