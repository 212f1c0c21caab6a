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
  // The coin's picture on the summit banner, just over the world's faces.
  { name: 'bannerPicture', shifted: true },
  { name: 'weather', shifted: true },
  { name: 'compactMarks', shifted: true },
  // Its titles and chips are drawn within the annotations, after the climb and raid tags.
  { name: 'perches', shifted: true },
  { name: 'liftedRats', shifted: true },
  { name: 'limitRats', shifted: true },
  { name: 'ownRat', shifted: true },
  { name: 'limitTags', shifted: true },
  { name: 'jumps', shifted: true },
  // Paints nothing: it hands the money flights the own rat's place each frame.
  { name: 'moneySite', shifted: false },
  { name: 'annotations', shifted: false },
  // Drawn within the annotations, over the house lights and under the shot captions.
  { name: 'walkCaption', shifted: false },
  // The exit plan's flags stand over everything on the field.
  { name: 'landmarks', shifted: false },
] as const satisfies readonly { readonly name: string; readonly shifted: boolean }[];

/** The name of one layer of the arena's frame. */
export type LayerName = (typeof LAYER_ORDER)[number]['name'];

/** One row of the order: the layer, and whether it is drawn shifted with the ground. */
export type LayerRow = { readonly name: LayerName; readonly shifted: boolean };

/**
 * The steps of the annotations that parts place texts at, in the pass's order: the callouts after the speech, the
 * circle chips after the captions are laid out, the summit plate and the price ruler just before the holders' plates
 * and the water-line tag. Each text keeps clear of what the steps before it placed.
 */
export const TEXT_ORDER = ['aheadCallouts', 'circleChips', 'ruler'] as const;

/** The name of one text step of the annotations. */
export type TextStepName = (typeof TEXT_ORDER)[number];
