// The arena's paint order as data: one row per layer, back to front. Rows under the ground's shift are drawn in
// field coordinates moved by the ground offset; the annotations are drawn in the view's own.

/** Back to front. */
export const LAYER_ORDER = [
  { name: 'ground', shifted: true },
  { name: 'sky', shifted: true },
  { name: 'pinnedRiserTags', shifted: true },
  { name: 'familyLinks', shifted: true },
  { name: 'raidRings', shifted: true },
  { name: 'climbPath', shifted: true },
  { name: 'spot', shifted: true },
  { name: 'cast', shifted: true },
  { name: 'walkPool', shifted: true },
  { name: 'depth', shifted: true },
  { name: 'weather', shifted: true },
  { name: 'compactMarks', shifted: true },
  { name: 'perches', shifted: true },
  { name: 'liftedRats', shifted: true },
  { name: 'limitRats', shifted: true },
  { name: 'ownRat', shifted: true },
  { name: 'limitTags', shifted: true },
  { name: 'jumps', shifted: true },
  // Paints nothing: it hands the money flights the own rat's place each frame.
  { name: 'moneySite', shifted: false },
  { name: 'annotations', shifted: false },
] as const satisfies readonly { readonly name: string; readonly shifted: boolean }[];

/** The name of one layer of the arena's frame. */
export type LayerName = (typeof LAYER_ORDER)[number]['name'];

/** One row of the order: the layer, and whether it is drawn shifted with the ground. */
export type LayerRow = { readonly name: LayerName; readonly shifted: boolean };
