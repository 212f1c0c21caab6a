// What the annotation pass hands a scene part's texts at its step: the field as the frame drew it, the frame's taken
// rects that every text keeps clear of and adds to, and the name-plate placement the holders' plates use.
import type { SkCanvas } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ArenaTension } from './arena_tension';
import type { ArenaTextCache } from './arena_text_cache';
import type { FamilyCircle } from './family_circle_geometry';
import type { FieldCamera } from './field_camera';
import type { Contour, FieldPoint, PerpField } from './field_geometry';
import type { ArenaLabelMemory } from './label_memory_state';
import type { PlateObstacles, PlateReach } from './plate_placement';
import type { FieldBurst } from './lent_records';
import type { Offset, Rect, Size } from './screen_geometry';

/** The field of the frame as its texts read it. */
export type TextField = {
  readonly size: Size;
  readonly camera: FieldCamera;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** The frame clock, epoch ms. */
  readonly now: number;
  readonly still: boolean;
  /** The current catalogue's texts. */
  readonly texts: AppLocalizations;
  readonly textCache: ArenaTextCache;
  readonly labelMemory: ArenaLabelMemory;
  /** What plates keep clear of besides the taken rects. */
  readonly plates: PlateObstacles & { readonly width: number };
  /** Screen overlays no label may cover. */
  readonly blockers: readonly Rect[];
  readonly livePrice: number;
  readonly live: boolean;
  readonly marks: readonly ArenaMark[];
  readonly perpField: PerpField | undefined;
  /** The multiple the user lit on the ruler; none without. */
  readonly litStep: number | undefined;
  readonly quietField: boolean;
  readonly holdingAtRest: boolean;
  readonly boundaryRadius: number;
  readonly contourRadii: readonly Contour[];
  /** The hill has terraces. */
  readonly terraced: boolean;
  /** The top of the summit flag's pole. */
  readonly summitTop: FieldPoint;
  readonly tension: ArenaTension;
  readonly topMultiple: number;
  readonly edgeColor: number;
  hillAt(radius: number): number;
  multipleRadius(multiple: number): number;
  fitsField(rect: Rect): boolean;
  readonly circles: readonly FamilyCircle[];
  /** A circle's drawn bounds and standing point; none while it is not drawn. */
  circleBounds(circle: FamilyCircle): Rect | undefined;
  circleStand(circle: FamilyCircle): FieldPoint;
  /** The circle a wallet stands in. */
  circleOf(wallet: string): FamilyCircle | undefined;
  /** Where a holder stands, and the screen rect of whatever it is drawn as. */
  stand(mark: ArenaMark): FieldPoint;
  holderBounds(wallet: string): Rect | undefined;
  /** The trades the frame shows, and the trade the lit shot tells. */
  readonly events: readonly FieldBurst[];
  readonly shotTrade: string | undefined;
  /** A chart jump of this trade is in the air. */
  jumpAirborne(tradeId: string): boolean;
};

/** How a name plate looks for its place: the options of the holders' plates. */
export type TextPlateOptions = PlateReach & {
  readonly priority?: boolean;
  readonly wallet?: string;
  readonly steady?: boolean;
  readonly screenAnchor?: Offset;
  readonly memoryKey?: string;
};

/** One step of the annotation pass as a part's texts get it. */
export type TextPass = {
  readonly field: TextField;
  /** The frame's taken rects, shared by every text; what a text places joins it. */
  readonly taken: Rect[];
  /** The shot and leaving captions, grown: new placements avoid them, kept ones need not. */
  readonly captions: readonly Rect[];
  /** Places and draws a name plate of `text` over `point`; its rect, or none when it found no room. */
  plate(text: string, point: FieldPoint, colour: number, options: TextPlateOptions): Rect | undefined;
  /**
   * Draws through the label memory, so the text fades and glides as plates do; a still frame draws it at once.
   * `draw` paints on the canvas it is given: a fading copy is drawn by a later frame, on that frame's canvas.
   */
  keep(key: string, rect: Rect, anchor: Offset, follow: number, draw: (canvas: SkCanvas) => void): void;
  /** Spare plates this frame may still place. */
  extraLeft(): number;
  useExtra(): void;
  /** The summit plate's rect this frame, set by the step that draws it. */
  summit: Rect | undefined;
};
