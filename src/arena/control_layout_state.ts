// Where the arena's controls stand: a column on the right edge under the page's top chrome, holding the camera
// group and the page's side items as far as the free height allows, two columns or one row when it does not. The
// painter keeps the controls' rect (and the money spot's) free of labels, and its story line from the strip under
// the top chrome.
import type { SceneInputs, SceneView } from './scene_records';
import { rectLTWH, type Rect } from './screen_geometry';

/** The entries of the camera group the view has: the camera menu's entries and whether a pyramid button exists. */
export type CameraGroup = { readonly menuEntries: number; readonly pyramidButton: boolean };

/**
 * The pyramid button and the camera menu, which holds the zoom steps. Two entries: with the zoom pair as buttons of
 * their own the column grew by two, and a holder's Send button no longer fitted on a 390 × 844 phone.
 */
export const CAMERA_GROUP: CameraGroup = { menuEntries: 1, pyramidButton: true };

export type ControlInputs = Pick<SceneInputs, 'topInset' | 'bottomInset' | 'switchHeight' | 'switchWidth' | 'showControls' | 'controls'> & {
  /** The insight reel leads the scene. */
  readonly intelUp: boolean;
};

/** The controls of one build: what shows, how it is arranged and how much room it takes. */
export type ControlLayout = {
  /** Top of the controls' band, under the page's top chrome. */
  readonly top: number;
  /** The free height on the right edge from `top` down. */
  readonly space: number;
  /** The controls are drawn (they are on and at least one button fits). */
  readonly shown: boolean;
  readonly pyramid: boolean;
  /** Entries of the camera group, 48 px each. */
  readonly entries: number;
  readonly sideTile: boolean;
  readonly dryPowder: boolean;
  readonly takes: boolean;
  readonly messages: boolean;
  /** One row of takes, messages and the menu, abutting: as wide as its buttons. */
  readonly tight: boolean;
  /**
   * The side of the tight controls' buttons when a narrow field stands them smaller, in a column at its edge (a row
   * there covered the hill); none otherwise.
   */
  readonly slim: number | undefined;
  /** How far in from the field's right edge the controls stand. */
  readonly right: number;
  /** Camera group and side items in two columns. */
  readonly sideBySide: boolean;
  /** Extra room above the takes button. */
  readonly takesGap: number;
  readonly height: number;
  readonly width: number;
  /** How far the controls sit below `top`. */
  readonly drop: number;
  /** The side tile did not fit, so the camera menu offers the holders. */
  readonly holdersInMenu: boolean;
};

export const CONTROL_BUTTON = 48;
export const CONTROL_GAP = 6;
export const CONTROL_RIGHT = 14;
/** A slim column's buttons take the column's room, between these sides; it stands this far in from the edge. */
const SLIM_MAX = 40;
const SLIM_MIN = 32;
const SLIM_RIGHT = 8;
/**
 * Below this width the hill takes most of the field's width: the one row of 48-px buttons stood over its side, and
 * only a column of smaller ones fits beside it.
 */
const NARROW_FIELD = 380;
const SIDE_TILE = 96;
/** The width of a wide side tile (a perp market's bands); other side tiles are a button wide. */
export const WIDE_SIDE_TILE = 88;
const DRY_POWDER = 64;
const PAGE_BUTTON = 58;
// Two columns must hold with this much to spare.
const COMPACT_SLACK = 10;
const TAKES_GAP = 8;
const MAX_DROP = 24;
const STORY_LEFT = 14;
const STORY_HEIGHT = 46;

const sum = (hs: readonly number[]): number => hs.reduce((a, b) => a + b, 0);

/** The control layout of a view of this size; `group` is the camera group the view draws. */
export function controlLayout(
  view: Pick<SceneView, 'size' | 'padding'>,
  inputs: ControlInputs,
  group: CameraGroup = CAMERA_GROUP,
): ControlLayout {
  const { size, padding } = view;
  const top = padding.top + Math.max(205, inputs.topInset + inputs.switchHeight + 8);
  const space = size.height - padding.bottom - inputs.bottomInset - top;
  const { controls } = inputs;
  const sideTile = controls.sideTile;
  const takes = controls.takes;
  const pyramid = group.pyramidButton && !(inputs.intelUp && sideTile);
  const n = (pyramid ? 1 : 0) + group.menuEntries;
  const stacked = (hs: readonly number[]) => CONTROL_BUTTON * n + sum(hs) + CONTROL_GAP * (n + hs.length - 1);
  const compact = (hs: readonly number[]) =>
    Math.max(CONTROL_BUTTON * n + CONTROL_GAP * (n - 1), hs.length === 0 ? 0 : sum(hs) + CONTROL_GAP * (hs.length - 1));
  // An item joins when it keeps a single column that held without it, or else when two columns still hold.
  const joins = (without: readonly number[], item: number) =>
    space >= stacked(without) ? space >= stacked([...without, item]) : space >= compact([...without, item]) + COMPACT_SLACK;

  const base = [...(sideTile ? [SIDE_TILE] : []), ...(takes ? [PAGE_BUTTON] : [])];
  // A messages button that breaks a single column goes, even where two columns would hold it.
  const messages = controls.messages && joins(base, PAGE_BUTTON);
  const withMessages = [...base, ...(messages ? [PAGE_BUTTON] : [])];
  const dryPowder = controls.dryPowder && joins(withMessages, DRY_POWDER);
  const hs = [
    ...(sideTile ? [SIDE_TILE] : []),
    ...(dryPowder ? [DRY_POWDER] : []),
    ...(takes ? [PAGE_BUTTON] : []),
    ...(messages ? [PAGE_BUTTON] : []),
  ];
  const single = stacked(hs);
  const tight = space < compact(hs) + COMPACT_SLACK;
  const sideBySide = !tight && hs.length > 0 && space < single;
  const takesGap = sideTile && takes && !tight && !sideBySide && space >= single + TAKES_GAP ? TAKES_GAP : 0;
  const rowButtons = group.menuEntries + (takes ? 1 : 0) + (messages ? 1 : 0);
  const slimSide = Math.min(SLIM_MAX, Math.floor((space - CONTROL_GAP * (rowButtons - 1)) / rowButtons));
  const slim = tight && size.width < NARROW_FIELD && slimSide >= SLIM_MIN ? slimSide : undefined;
  const slimHeight = (slim ?? 0) * rowButtons + CONTROL_GAP * (rowButtons - 1);
  const tightHeight = slim !== undefined ? slimHeight : takes || messages ? PAGE_BUTTON : CONTROL_BUTTON;
  const height = tight ? tightHeight : sideBySide ? compact(hs) : single + takesGap;
  // A wide side tile widens its column past the buttons: the labels keep clear of all of it.
  const wide = sideTile && controls.wideSideTile === true;
  const width =
    slim !== undefined
      ? slim
      : tight
        ? CONTROL_BUTTON * rowButtons
        : sideBySide
          ? CONTROL_BUTTON + (wide ? CONTROL_GAP + WIDE_SIDE_TILE : CONTROL_BUTTON)
          : wide
            ? WIDE_SIDE_TILE
            : CONTROL_BUTTON;
  return {
    top,
    space,
    shown: inputs.showControls && space >= CONTROL_BUTTON,
    // The one row holds the camera menu alone of the camera group.
    pyramid: pyramid && !tight,
    entries: n,
    sideTile,
    dryPowder,
    takes,
    messages,
    tight,
    slim,
    right: slim !== undefined ? SLIM_RIGHT : CONTROL_RIGHT,
    sideBySide,
    takesGap,
    height,
    width,
    drop: Math.min(MAX_DROP, Math.max(0, space - height)),
    holdersInMenu: tight && sideTile && controls.holders,
  };
}

/** The controls' rect at the right edge; reserved for labels even when too little room leaves it undrawn. */
export function controlsRect(view: Pick<SceneView, 'size'>, layout: ControlLayout): Rect {
  return rectLTWH(view.size.width - layout.right - layout.width, layout.top + layout.drop, layout.width, layout.height);
}

/**
 * The strip under the top chrome that the story line and the genesis card use, left of the controls; under the
 * page's view switch when one stands at the field's top right.
 */
export function storyRect(
  view: Pick<SceneView, 'size' | 'padding'>,
  inputs: Pick<SceneInputs, 'topInset' | 'showControls' | 'switchHeight'>,
  layout: ControlLayout,
): Rect {
  const top = view.padding.top + inputs.topInset + Math.max(6, inputs.switchHeight);
  const right = view.size.width - STORY_LEFT - (inputs.showControls ? layout.width + 4 : 0);
  return { left: STORY_LEFT, top, right, bottom: top + STORY_HEIGHT };
}

const SWITCH_RIGHT = 16;

/** The page's view switch (payouts or the mining board, and the hill) at the field's top right, as wide as laid out. */
function switchRect(view: Pick<SceneView, 'size' | 'padding'>, topInset: number, height: number, width: number): Rect {
  const top = view.padding.top + topInset;
  const right = view.size.width - SWITCH_RIGHT;
  return { left: right - width, top: top + 4, right, bottom: top + height };
}

/** Where the folded genesis card's tab stands under the story strip's top, at the field's left edge. */
export const GENESIS_TAB = { top: 52, width: 44, height: 48 } as const;

/** The folded genesis card's tab on the screen, for a story strip `story`. */
export function genesisTabRect(story: Rect): Rect {
  return rectLTWH(0, story.top + GENESIS_TAB.top, GENESIS_TAB.width, GENESIS_TAB.height);
}

/**
 * The rects labels must leave free: the money spot's while the user does not hold, then the controls', then the
 * genesis card's tab while the card is up.
 */
export function reservedRects(
  view: Pick<SceneView, 'size' | 'padding'>,
  inputs: ControlInputs & { readonly moneySpot: boolean; readonly holding: boolean },
  group: CameraGroup = CAMERA_GROUP,
): Rect[] {
  const { size, padding } = view;
  const rects: Rect[] = [];
  if (inputs.moneySpot && !inputs.holding) {
    rects.push(rectLTWH(size.width / 2 - 40, size.height - padding.bottom - inputs.bottomInset - 76, 80, 76));
  }
  const layout = controlLayout(view, inputs, group);
  if (inputs.showControls) rects.push(controlsRect(view, layout));
  const switchWidth = inputs.switchWidth ?? 0;
  if (inputs.switchHeight > 0 && switchWidth > 0) rects.push(switchRect(view, inputs.topInset, inputs.switchHeight, switchWidth));
  if (inputs.controls.genesisCard) rects.push(genesisTabRect(storyRect(view, inputs, layout)));
  return rects;
}

/** Remembers what the page last heard of the messages button, so it hears each change once. */
export class MessagesTelling {
  private told: boolean | undefined;

  /** Whether `shown` must be told now (the first time always); remembers it as told. */
  due(shown: boolean): boolean {
    if (this.told === shown) return false;
    this.told = shown;
    return true;
  }
}
