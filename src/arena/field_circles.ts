// Where the field's family circles stand and how each is framed: a circle stands on its members' mean bearing at
// its entry's radius, lifted onto its terrace; its frame is fitted on first ask, each later circle yielding to the
// frames made before it. Kept per cast: the painter drops them whenever its figures or its world are made again.
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaReadability, FieldCamera } from './field_camera';
import { fitCircle, onSeats, placeCircle, type CircleFrameInputs, type CircleLayout, type FamilyCircle } from './family_circle_geometry';
import { FieldPoint, groundRadius, type ArenaHill, type FieldLayout } from './field_geometry';
import { arenaSupplyScale, ratBounds } from './holder_placement';
import { inflateRect, type Rect } from './screen_geometry';

/** A circle's fitted frame: its layout and the scale it was fitted at. */
export type CircleFrame = { readonly layout: CircleLayout; readonly fit: number };

/** What the circles read of the field, on use. */
export type CircleField = {
  readonly circles: readonly FamilyCircle[];
  readonly layout: FieldLayout;
  readonly hill: ArenaHill;
  hillAt(radius: number): number;
  readonly camera: FieldCamera;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly readability: ArenaReadability;
  readonly playerPosition: FieldPoint;
  readonly ownWallet: string | undefined;
  /** The room kept for the player's name plate. */
  readonly ownNameSpace: Rect | undefined;
  stand(mark: ArenaMark): FieldPoint | undefined;
  fitsField(rect: Rect): boolean;
};

export class FieldCircles {
  private readonly frames = new Map<string, CircleFrame | null>();
  private readonly stands = new Map<string, FieldPoint>();
  private byWalletCache: ReadonlyMap<string, FamilyCircle> | undefined;

  constructor(private readonly field: CircleField) {}

  /** Forgets every stand and frame: the cast or the world is made again. */
  drop(): void {
    this.frames.clear();
    this.stands.clear();
    this.byWalletCache = undefined;
  }

  /** The circle each member sits in, for every member, beyond the eighth seat too. */
  get byWallet(): ReadonlyMap<string, FamilyCircle> {
    if (!this.byWalletCache) {
      const map = new Map<string, FamilyCircle>();
      for (const circle of this.field.circles) for (const member of circle.marks) map.set(member.address, circle);
      this.byWalletCache = map;
    }
    return this.byWalletCache;
  }

  stand(circle: FamilyCircle): FieldPoint {
    let stand = this.stands.get(circle.key);
    if (!stand) {
      const { layout } = this.field;
      const grounds = circle.marks.map((mark) => layout.point({ address: mark.address, entryPrice: mark.entryPrice }));
      const ground = placeCircle(grounds, circle.entry > 0 ? layout.radius(circle.entry) : undefined);
      stand = new FieldPoint(ground.x, this.field.hillAt(groundRadius(ground)), ground.z);
      this.stands.set(circle.key, stand);
    }
    return stand;
  }

  /** The circle stands off the hill: its entry lies out in the water. */
  fallen(circle: FamilyCircle): boolean {
    const { field } = this;
    return circle.entry > 0 && field.hill.radii.length > 0 && field.hillAt(groundRadius(this.stand(circle))) === 0;
  }

  /** A holder's standing point hides behind the seats of a family circle nearer the camera. */
  behind(mark: ArenaMark): boolean {
    const { circles, camera } = this.field;
    if (circles.length === 0) return false;
    const point = this.field.stand(mark);
    const at = point && camera.project(point);
    if (!at) return false;
    for (const circle of circles) {
      const frame = this.frame(circle);
      const stand = frame && camera.project(this.stand(circle));
      if (frame && stand && at.depth > stand.depth && onSeats(at.offset, frame.layout)) return true;
    }
    return false;
  }

  frame(circle: FamilyCircle): CircleFrame | undefined {
    if (this.frames.has(circle.key)) return this.frames.get(circle.key) ?? undefined;
    const frame = fitCircle(circle, this.inputs(circle));
    this.frames.set(circle.key, frame ?? null);
    return frame;
  }

  inputs(circle: FamilyCircle): CircleFrameInputs {
    const { camera, insets, readability } = this.field;
    const stand = this.stand(circle);
    const base = ratBounds(camera, stand);
    const height = base ? base.bottom - base.top : 0;
    const { top, bottom } = insets;
    const b = readability.compactHolders
      ? Math.min(height, readability.maxSpriteHeight, Math.max(28, 0.35 * (camera.viewport.height - top - bottom)))
      : height;
    const avoid: Rect[] = [];
    const own = ratBounds(camera, this.field.playerPosition, true);
    if (own && this.field.ownWallet !== undefined) avoid.push(inflateRect(own, 4));
    const plate = this.field.ownNameSpace;
    if (plate) avoid.push(plate);
    for (const [key, frame] of this.frames) if (frame && key !== circle.key) avoid.push(inflateRect(frame.layout.bounds, 3));
    const share = circle.share > 0 ? circle.share : undefined;
    return {
      project: (p) => camera.project(p),
      eye: camera.eye,
      right: camera.right,
      stand,
      base: b > 0 ? b : 1,
      supplyScale: arenaSupplyScale({ sharePercent: share, balance: share !== undefined ? 1n : undefined }),
      fallen: this.fallen(circle),
      fitsField: (rect) => this.field.fitsField(rect),
      avoid,
    };
  }
}
