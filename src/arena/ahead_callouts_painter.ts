// The coral plate over a holder who bought below the player and now sells: "AHEAD OF YOU · SOLD" with the sale's
// size. The page marks which recent trades are such sells; the field writes the plate over the trader's rat, or over
// its family circle, unless a chart jump is showing the trade or the lit shot already tells it.
import { arenaCap } from '../core/price_formats';
import type { AppLocalizations } from '../l10n/app_localizations';
import { FieldPoint } from './field_geometry';
import type { FieldBurst } from './lent_records';
import type { TextPass } from './text_pass';

const CORAL = 0xffff827e;
/** The plate's world anchor stands this far over the trader's feet, and its screen anchor this far over its rect. */
const LIFT = 1.8;
const RAISE = 20;

/** The callout's text for a sale of `usd` dollars. */
export function aheadSoldText(texts: AppLocalizations, usd: number): string {
  return texts.fieldAheadSold(arenaCap(usd));
}

/**
 * The trades of `bursts` that are sells by holders who bought below the player's own entry; none while the player
 * has no known entry.
 */
export function aheadSells(
  bursts: readonly FieldBurst[],
  entryOf: (wallet: string) => number | undefined,
  ownEntry: number | undefined,
): ReadonlySet<string> {
  const ids = new Set<string>();
  if (ownEntry === undefined || !(ownEntry > 0)) return ids;
  for (const { swap } of bursts) {
    const entry = entryOf(swap.wallet);
    if (!swap.buy && entry !== undefined && entry > 0 && entry < ownEntry) ids.add(swap.slotIndexId);
  }
  return ids;
}

/** One plate per marked trade of the frame, through the name-plate placement. */
export function placeAheadCallouts(pass: TextPass, marked: ReadonlySet<string>): void {
  const { field } = pass;
  if (marked.size === 0) return;
  for (const burst of field.events) {
    const { swap } = burst;
    if (!marked.has(swap.slotIndexId) || swap.slotIndexId === field.shotTrade) continue;
    if (field.jumpAirborne(swap.slotIndexId)) continue;
    const mark = field.marks.find((m) => m.address === swap.wallet);
    if (!mark) continue;
    const circle = field.circleOf(swap.wallet);
    const ground = circle ? field.circleStand(circle) : field.stand(mark);
    const rect = circle ? field.circleBounds(circle) : field.holderBounds(swap.wallet);
    if (!rect) continue;
    const point = new FieldPoint(ground.x, ground.y + LIFT, ground.z);
    const screenAnchor = { x: (rect.left + rect.right) / 2, y: rect.top - RAISE };
    pass.plate(aheadSoldText(field.texts, swap.amountUsd), point, CORAL, {
      priority: true,
      aboveOnly: true,
      extendedOffsets: true,
      reach: true,
      wallet: swap.wallet,
      screenAnchor,
    });
  }
}
