// A rat's turn, pose, rim and figure call for a frame: from its call, the arena's clock and moods and the lighting.

import { RatBody, RatPose } from '../rats/rat_pose';
import { withAlpha } from './arena_colors';
import type { FigureCall } from './rat_figure_painter';
import { CALM_WEATHER, type RatCall, type RatPainterInputs } from './rat_call';

const WARM_RIM = 0xffffc978;
const PALE_RIM = 0xffffe6b8;

/**
 * Takes the cast as a Set or as a plain list, and a missing cast counts as empty.
 */
function castHas(cast: ReadonlySet<string> | readonly string[] | undefined, wallet: string): boolean {
  if (!cast) return false;
  return cast instanceof Set ? cast.has(wallet) : (cast as readonly string[]).includes(wallet);
}

/**
 * The poses rebuilt in ratPose carry over just these six values, so a field added to RatPose must
 * be added here too or the rebuilt poses lose it.
 */
function poseValues(p: RatPose) {
  return { breath: p.breath, sway: p.sway, sniff: p.sniff, rise: p.rise, lean: p.lean, bag: p.bag };
}

/** A rat at least this tall bends its art with its pose while the figures move. */
export const BENDS_FROM = 44;

/** The tumble of a drop, else the break-even wobble, in radians. */
export function ratTurn(inputs: RatPainterInputs, call: RatCall): number {
  const t = call.seconds;
  if (!call.dead && call.drop) {
    const tumble = call.drop.tumble(t);
    // A tumble of zero or a non-finite one falls through to the wobble below. The sign makes rats
    // in the left and right halves of the viewport turn opposite ways.
    if (tumble !== 0 && Number.isFinite(tumble)) return tumble * (call.foot.x >= inputs.camera.viewport.width / 2 ? 1 : -1);
  }
  const entry = call.mark?.entryPrice ?? 0;
  if (!inputs.charactersActive || !(inputs.livePrice > 0) || !(entry > 0)) return 0;
  const ratio = inputs.livePrice / entry;
  if (!(ratio >= 1 && ratio < 1.12)) return 0;
  // The swing is widest at the entry price, 0.09 radians, and fades to nothing at 12% above it: a
  // ratio of 1.06 gives 0.045. The identity shifts the phase so that neighbours need not rock in
  // step.
  return Math.sin(7 * t + (call.identity % 13)) * 0.09 * (1 - (ratio - 1) / 0.12);
}

export function ratPose(inputs: RatPainterInputs, call: RatCall): RatPose {
  const { moments } = inputs;
  const mood = call.own ? moments?.mood?.() : undefined;
  const dragScale = call.own ? moments?.bagScale?.() : undefined;
  // The drag scale is floored at 0.3, so a mood bag of 2 with a drag scale of 0.1 gives 0.6.
  const bag = (mood?.bag ?? 1) * (dragScale !== undefined ? Math.max(0.3, dragScale) : 1);
  if (call.dead) return RatPose.rest;
  // A still scene keeps the bag size, since that is no motion.
  if (!inputs.charactersActive || inputs.still) return bag === 1 ? RatPose.rest : new RatPose({ bag });
  const reacting = inputs.reaction?.();
  const reaction = reacting && reacting.wallet === call.wallet ? reacting.value : call.own ? (moments?.brace?.() ?? 1) : 1;
  const pose = RatPose.at(call.wallet, call.seconds, {
    reaction,
    own: call.own,
    tempo: mood?.tempo ?? (call.kind === RatBody.pinkie ? 1.7 : 1),
    asleep: call.kind === RatBody.asleep,
    bag,
    alert: Math.max(mood?.alert ?? 0, call.own ? (moments?.glance?.() ?? 0) : 0),
  });
  // Lying down damps sway and rise, so a lie of 0.25 keeps three quarters of both. Returning here
  // also leaves the weather out.
  if (call.lie > 0) {
    const keep = 1 - call.lie;
    return new RatPose({ ...poseValues(pose), sway: pose.sway * keep, rise: pose.rise * keep });
  }
  const weather = inputs.weather?.() ?? CALM_WEATHER;
  if (!call.own && !call.lead && (weather.liveliness !== 1 || weather.huddle !== 0)) {
    // Huddling sets a floor under the lean: a huddle of 0.5 raises a smaller lean to 0.3.
    return new RatPose({ ...poseValues(pose), sway: pose.sway * weather.liveliness, lean: Math.max(pose.lean, 0.6 * weather.huddle) });
  }
  return pose;
}

export function ratFigure(inputs: RatPainterInputs, call: RatCall, pose: RatPose): FigureCall {
  const { charactersActive, still } = inputs;
  const { own, selected, lead, dead, bounds } = call;
  const hB = bounds.bottom - bounds.top;
  const moving = charactersActive && !still;
  const { rim, rimWidth } = ratRim(inputs, call);
  // The height limits are separate: a stranger 42 high animates but does not bend. Being own,
  // selected or lead lifts the limits for bending and detail, not the one for animating.
  return {
    rect: bounds,
    colour: call.colour,
    deform: moving && !dead && (own || selected || lead || hB >= BENDS_FROM),
    art: call.deadArt,
    seconds: call.seconds,
    detailed: own || selected || lead || hB >= 80,
    animate: moving && hB >= 40,
    body: call.kind,
    look: call.look,
    mark: call.mark,
    signsMove: charactersActive,
    own,
    pose,
    profit: call.profit,
    selected,
    wallet: call.wallet,
    stroke: own || selected ? 1.6 : 0,
    rim,
    rimWidth,
  };
}

/** The lead's full rim, or a cast member's rim at its spotlight. */
export function ratRim(inputs: RatPainterInputs, call: RatCall): { rim?: number; rimWidth: number } {
  const light = inputs.light?.();
  if (call.lead) {
    const kind = light?.kind;
    return { rim: kind === 'rest' || kind === 'payoff' ? WARM_RIM : PALE_RIM, rimWidth: kind === 'rest' ? 3.2 : 2.4 };
  }
  if (call.own || !light) return { rimWidth: 0 };
  const open = inputs.castOpen?.(call.wallet) ?? 0;
  const out = light.out;
  const inCast = out ? out.lead === call.wallet || castHas(out.cast, call.wallet) : false;
  const sigma = Math.max(Number.isFinite(open) ? open : 0, inCast && out ? out.strength : 0);
  // Written as a negation so that a NaN strength also ends without a rim.
  if (!(sigma > 0.04)) return { rimWidth: 0 };
  const warm = !out || out.kind === 'rest' || open > 0;
  return { rim: withAlpha(warm ? WARM_RIM : PALE_RIM, Math.min(1, sigma)), rimWidth: warm ? 3.2 : 2.4 };
}
