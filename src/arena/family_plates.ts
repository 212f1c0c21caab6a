// The plates that may name a family drawn without a circle: the one holding the selected wallet first, then by the
// supply they hold; each tries its members in turn, 1.8 units over its standing point and 40 px over its rat.
import type { ArenaMark } from '../core/records/arena_mark';
import type { AppLocalizations } from '../l10n/catalogue';
import type { FamilyPlate } from './annotation_painter';
import { arenaFamilyUnrealized, fieldHeldLabel } from './arena_texts';
import { FieldPoint } from './field_geometry';
import type { RatFamily } from './lent_records';
import type { Rect } from './screen_geometry';

/** What the family plates read of the field. */
export type FamilyPlateField = {
  readonly families: readonly RatFamily[];
  /** Whether a wallet sits in a family circle: its family needs no plate. */
  inCircle(wallet: string): boolean;
  markOf(wallet: string): ArenaMark | undefined;
  stand(mark: ArenaMark): FieldPoint;
  holderBounds(wallet: string): Rect | undefined;
  readonly selectedWallet: string | undefined;
  readonly texts: AppLocalizations;
  readonly live: boolean;
  readonly livePrice: number;
};

export function familyPlateCandidates(field: FamilyPlateField): FamilyPlate[] {
  const { texts } = field;
  const families: { family: RatFamily; marks: ArenaMark[]; share: number | undefined }[] = [];
  for (const family of field.families) {
    if (family.wallets.some((wallet) => field.inCircle(wallet))) continue;
    const marks = family.wallets.flatMap((wallet) => field.markOf(wallet) ?? []);
    if (marks.length === 0) continue;
    const shares = marks.flatMap((mark) =>
      mark.sharePercent !== undefined && Number.isFinite(mark.sharePercent) ? [mark.sharePercent] : [],
    );
    families.push({ family, marks, share: shares.length > 0 ? shares.reduce((a, b) => a + b, 0) : undefined });
  }
  const selected = field.selectedWallet;
  const first = (entry: (typeof families)[number]) => (selected !== undefined && entry.family.wallets.includes(selected) ? 0 : 1);
  families.sort((a, b) => first(a) - first(b) || (b.share ?? -1) - (a.share ?? -1));
  return families.map(({ family, marks, share }) => {
    const count = family.wallets.length;
    const parts = [texts.fieldFamilyWallets(count)];
    const gain = arenaFamilyUnrealized(marks, count, field.live, field.livePrice);
    if (gain !== undefined) parts.push(gain);
    parts.push(share !== undefined ? fieldHeldLabel(share) : texts.fieldShareUnknown);
    return {
      id: family.id,
      text: parts.join(' · '),
      members: () =>
        marks.map((mark) => {
          const stand = field.stand(mark);
          const bounds = field.holderBounds(mark.address);
          return {
            point: new FieldPoint(stand.x, stand.y + 1.8, stand.z),
            anchor: bounds && { x: (bounds.left + bounds.right) / 2, y: bounds.top - 40 },
          };
        }),
    };
  });
}
