// The open families' link lines, on the ground under every figure: from each member's stand to the family's middle,
// with a ring around each member, the dashes running to the middle on the water's clock.
import type { SkCanvas } from '@shopify/react-native-skia';

import { FamilyLinksPainter } from './family_circle_painter';
import { FieldPoint } from './field_geometry';
import type { RatFamily } from './lent_records';
import type { PartFrame, PartLayer, SceneLoan } from './scene_part';

const FAMILY_COHORT = 'family';

/**
 * The families shown spread out: all of them while the family cohort is selected; else the selected one, else the
 * first holding the wallet whose sheet is open.
 */
export function openFamiliesOf(loan: SceneLoan | undefined, selectedWallet: string | undefined): readonly RatFamily[] {
  const families = loan?.families ?? [];
  if (loan?.selectedCohort === FAMILY_COHORT) return families;
  const selected = loan?.selectedFamily !== undefined ? families.find((family) => family.id === loan.selectedFamily) : undefined;
  const open = selected ?? (selectedWallet !== undefined ? families.find((family) => family.wallets.includes(selectedWallet)) : undefined);
  return open ? [open] : [];
}

export class FamilyLinksLayer implements PartLayer<readonly RatFamily[]> {
  private links: FamilyLinksPainter | undefined;

  paint(canvas: SkCanvas, families: readonly RatFamily[], frame: PartFrame): void {
    const { camera, world } = frame;
    if (!world?.standOf) return;
    for (const family of families) {
      const points: FieldPoint[] = [];
      for (const wallet of family.wallets) {
        const stand = world.standOf(wallet);
        if (stand) points.push(new FieldPoint(stand.x, stand.y + 0.04, stand.z));
      }
      if (points.length < 2) continue;
      const mean = points.reduce((sum, p) => sum.add(p)).times(1 / points.length);
      const hub = camera.project(mean);
      if (!hub) continue;
      const members = points.flatMap((p) => {
        const at = camera.project(p);
        if (!at) return [];
        const around = [
          new FieldPoint(p.x - 0.75, p.y, p.z),
          new FieldPoint(p.x + 0.75, p.y, p.z),
          new FieldPoint(p.x, p.y, p.z - 0.75),
          new FieldPoint(p.x, p.y, p.z + 0.75),
        ].map((q) => camera.project(q)?.offset);
        const ring = around.every((q) => q !== undefined)
          ? {
              left: Math.min(...around.map((q) => q!.x)),
              top: Math.min(...around.map((q) => q!.y)),
              right: Math.max(...around.map((q) => q!.x)),
              bottom: Math.max(...around.map((q) => q!.y)),
            }
          : undefined;
        return [{ at: at.offset, ring }];
      });
      (this.links ??= new FamilyLinksPainter()).paint(canvas, { hub: hub.offset, members }, frame.seconds);
    }
  }

  dispose(): void {
    this.links?.dispose();
    this.links = undefined;
  }
}
