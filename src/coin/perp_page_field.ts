// The perp field of the page's market, kept with the hill and own read it was built from: a new one only when
// either is a different record, so the field's recent liquidations count from the time of that answer.
import { PerpField } from '../core/records/perp_field';
import type { PerpHill, PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';

export class PerpFieldCache {
  private kept: { hill: PerpHill; own: PerpOwnRead | undefined; field: PerpField } | undefined;

  /** The field of `hill` with the own position of `own` on it; none without a hill. */
  fieldOf(
    hill: PerpHill | undefined,
    own: PerpOwnRead | undefined,
    position: PerpOwnPosition | undefined,
    now: number,
  ): PerpField | undefined {
    if (hill === undefined) return undefined;
    const kept = this.kept;
    if (kept !== undefined && kept.hill === hill && kept.own === own) return kept.field;
    const field = PerpField.of(hill, new Date(now), position, own?.address);
    this.kept = { hill, own, field };
    return field;
  }
}
