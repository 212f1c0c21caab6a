// One family circle on the field from its frame: its disc, the seated members in their looks and the bands between
// them, the members' buy flights, and a member who just traded tugged out of its seat for a moment. The painter
// hands each circle its scene; the circles are sprites of the depth pass, so they paint among the rats.
import type { SkCanvas } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { paintSleep } from '../rats/rat_overlays';
import { arenaIdentity, RatBody, RatPose } from '../rats/rat_pose';
import { paintTraderCrown } from '../rats/trader_crown';
import type { RatArtwork } from '../rats/rat_artwork';
import type { PaintedText } from '../ui/paint_text';
import type { ArenaBuyJuvva } from './chart_jumps_state';
import { circleTug, layoutCircle, tugPull, type CircleFrameInputs, type CircleLayout, type FamilyCircle } from './family_circle_geometry';
import type { FamilyCirclePainter } from './family_circle_painter';
import { paintArenaBuyJuvva } from './jump_painter';
import type { FigurePainter } from './rat_figure_painter';
import { headTop } from './rat_painter';
import { strangerLook, type RatArt } from './rat_sprites';
import { lyingRect } from './rat_water';
import type { Offset } from './screen_geometry';

/** What one circle's paint reads of the field. */
export type FieldCircleScene = {
  readonly frame: { readonly layout: CircleLayout; readonly fit: number };
  /** The circle's projected stand. */
  readonly centre: { readonly offset: Offset; readonly depth: number };
  /** The circle's layout inputs, for the tug's layout of the frame. */
  inputs(): CircleFrameInputs;
  /** The water's clock in seconds and the frame's time (epoch ms). */
  readonly seconds: number;
  readonly now: number;
  /** The figures move: the characters are active and motion is on. */
  readonly moving: boolean;
  readonly events: readonly { readonly swap: { readonly wallet: string }; readonly seenAt: number }[];
  /** The trade reaction running on the field, and its wallet. */
  readonly reaction: { readonly wallet: string; readonly value: number } | undefined;
  /** The "+N" text of members beyond the eighth seat. */
  readonly extra: PaintedText | null | undefined;
  readonly flights: readonly ArenaBuyJuvva[];
  /** How high a buy flight may rise, and the view's width. */
  readonly flightTop: number;
  readonly viewportWidth: number;
  /** A member jumping from the chart is in the air: its seat stays empty. */
  airborne(wallet: string): boolean;
  readonly art: RatArt<RatArtwork>;
  readonly figures: FigurePainter;
  colour(mark: ArenaMark): number;
  /** A member's profit multiple, for the signs of a winner; 0 shows none. */
  profitOf?(wallet: string): number;
  readonly crowned: ReadonlySet<string> | undefined;
};

export function paintFieldCircle(canvas: SkCanvas, circle: FamilyCircle, painter: FamilyCirclePainter, scene: FieldCircleScene): void {
  const { frame, centre, moving, seconds: t, art } = scene;
  const members = new Set(circle.marks.map((m) => m.address));
  const tug = moving ? circleTug(members, scene.events, scene.now) : undefined;
  let layout = frame.layout;
  if (tug) {
    // The tug lays the circle out anew each frame; the kept frame stays for when it is over.
    const tugged = layoutCircle(circle, scene.inputs(), { fit: frame.fit, pull: tugPull(tug.progress), tugged: tug.wallet });
    if (tugged) layout = tugged;
  }
  const reaction = scene.reaction;
  const reacting = reaction !== undefined && members.has(reaction.wallet);
  const flights = scene.flights.filter((flight) => members.has(flight.wallet));
  const side = centre.offset.x > 0.65 * scene.viewportWidth ? -1 : 1;
  painter.paint(canvas, layout, {
    centre,
    extra: scene.extra,
    paintBuys:
      flights.length > 0
        ? (into, layer) => {
            for (const flight of flights) {
              const age = t - flight.start;
              paintArenaBuyJuvva(into, centre.offset, layer, age, scene.flightTop, side, flight.amountUsd, layout.size);
            }
          }
        : undefined,
    paintSeat: (into, seat, mirrored) => {
      const wallet = seat.mark.address;
      if (scene.airborne(wallet)) return;
      const { rect } = seat;
      const h = rect.bottom - rect.top;
      const look = art.lookOf(wallet);
      const body = art.kindOf(wallet);
      const asleep = body === RatBody.asleep;
      // A member without a shop look sits as a stranger in the red kit; a styled one without its outfit.
      const dress = look.style === undefined ? strangerLook(look, true) : look.bare;
      const poseReaction = reacting ? reaction.value : tug ? tug.progress : 1;
      const awake = moving
        ? RatPose.at(wallet, t, { reaction: poseReaction, tempo: body === RatBody.pinkie ? 1.7 : 1, asleep })
        : RatPose.rest;
      // A fallen member only breathes.
      const pose = layout.fallen && moving ? new RatPose({ breath: awake.breath }) : awake;
      into.save();
      if (layout.fallen) {
        const side = seat.foot.x < centre.offset.x ? -1 : 1;
        const cx = (rect.left + rect.right) / 2;
        const py = rect.top + 0.97 * h;
        into.translate(cx - side * (rect.right - rect.left) * 0.42, py - 0.3 * h);
        into.rotate(side * 90, 0, 0);
        into.translate(-cx, -py);
      } else if (mirrored) {
        const cx = (rect.left + rect.right) / 2;
        into.translate(cx, 0);
        into.scale(-1, 1);
        into.translate(-cx, 0);
      }
      scene.figures.paintFigure(into, {
        rect,
        colour: scene.colour(seat.mark),
        deform: moving,
        seconds: t,
        detailed: h >= 80,
        animate: moving,
        body,
        look: dress,
        mark: seat.mark,
        signsMove: moving,
        own: false,
        pose,
        profit: scene.profitOf?.(wallet) ?? 0,
        selected: false,
        wallet,
        stroke: 0,
      });
      into.restore();
      const build = art.buildOf(seat.mark);
      if (scene.crowned?.has(wallet)) {
        // Upright over the head, or on the top of a fallen member's lying body.
        const lying = lyingRect(rect, 1);
        const top = layout.fallen
          ? { x: (lying.left + lying.right) / 2, y: lying.top + 0.06 * h }
          : headTop(rect, build, rect.top, { mirrored });
        paintTraderCrown(into, top, Math.min(18, Math.max(9, 0.22 * h)));
      }
      if (asleep && !layout.fallen) paintSleep(into, rect, build, arenaIdentity(wallet) % 7, !moving, t);
    },
  });
}
