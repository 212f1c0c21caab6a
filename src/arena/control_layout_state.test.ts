import {
  controlLayout,
  controlsRect,
  MessagesTelling,
  reservedRects,
  storyRect,
  type CameraGroup,
  type ControlInputs,
} from './control_layout_state';
import { NO_CONTROLS, type SceneControls } from './scene_records';

// The full camera group: a pyramid button over a one-entry camera menu.
const FULL: CameraGroup = { menuEntries: 1, pyramidButton: true };
const WIDTH = 400;
// Controls start at 205 with no padding, no top inset and no switch.
const TOP = 205;

function viewWith(space: number) {
  return { size: { width: WIDTH, height: TOP + space }, padding: { top: 0, bottom: 0 } };
}

/** The inputs with the controls named on and the other fields over the defaults. */
function inputsWith(fields: Partial<Omit<ControlInputs, 'controls'> & SceneControls> = {}): ControlInputs {
  const { takes = false, messages = false, sideTile = false, wideSideTile, dryPowder = false, holders = false, ...rest } = fields;
  return {
    topInset: 0,
    bottomInset: 0,
    switchHeight: 0,
    showControls: true,
    intelUp: false,
    controls: { ...NO_CONTROLS, takes, messages, sideTile, wideSideTile, dryPowder, holders },
    ...rest,
  };
}

const ALL = { sideTile: true, takes: true, messages: true, dryPowder: true, holders: true };

describe('controlLayout', () => {
  it.each([
    // Tile 96 + takes 58 in two columns need 160 + 10: at 100 everything folds into one row.
    [
      'tight',
      100,
      ALL,
      {
        tight: true,
        sideBySide: false,
        messages: false,
        dryPowder: false,
        pyramid: false,
        height: 58,
        width: 96,
        drop: 24,
        holdersInMenu: true,
      },
    ],
    ['tight without page buttons', 100, {}, { tight: true, pyramid: false, height: 48, width: 48, holdersInMenu: false }],
    // A single column of pyramid, menu, tile and takes needs 268.
    [
      'side by side',
      200,
      { sideTile: true, takes: true },
      { tight: false, sideBySide: true, takesGap: 0, height: 160, width: 96, drop: 24 },
    ],
    ['takes gap when it fits', 276, { sideTile: true, takes: true }, { sideBySide: false, takesGap: 8, height: 276, drop: 0 }],
    ['no takes gap a pixel short', 275, { sideTile: true, takes: true }, { sideBySide: false, takesGap: 0, height: 268, drop: 7 }],
    // Takes alone stack in 166; with messages in 230, although two columns would hold them in 132.
    ['messages breaking a single column', 200, { takes: true, messages: true }, { messages: false, height: 166 }],
    ['messages in a single column', 230, { takes: true, messages: true }, { messages: true, height: 230 }],
    ['messages in two columns', 150, { takes: true, messages: true }, { messages: true, sideBySide: true, height: 122 }],
    // A perp market's bands tile is wider than a button: the rect the labels keep clear of covers it.
    ['a wide side tile in one column', 600, { sideTile: true, wideSideTile: true, messages: true }, { sideBySide: false, width: 88 }],
    [
      'a wide side tile beside the camera group',
      200,
      { sideTile: true, wideSideTile: true, takes: true },
      { sideBySide: true, width: 142 },
    ],
    ['intelUp with a side tile drops the pyramid', 600, { intelUp: true, sideTile: true }, { pyramid: false, entries: 1, height: 150 }],
    ['intelUp alone keeps the pyramid', 600, { intelUp: true }, { pyramid: true, entries: 2, height: 102 }],
  ])('%s', (_name, space, fields, expected) => {
    expect(controlLayout(viewWith(space), inputsWith(fields), FULL)).toMatchObject(expected);
  });

  it('below one button shows nothing yet keeps the rect reserved while the controls are on', () => {
    const view = viewWith(40);
    const layout = controlLayout(view, inputsWith(), FULL);
    expect(layout.shown).toBe(false);
    expect(reservedRects(view, { ...inputsWith(), moneySpot: false, holding: true }, FULL)).toEqual([
      { left: WIDTH - 14 - 48, top: TOP, right: WIDTH - 14, bottom: TOP + 48 },
    ]);
    expect(reservedRects(view, { ...inputsWith({ showControls: false }), moneySpot: false, holding: true }, FULL)).toEqual([]);
  });

  it('reserves the money spot first while the user does not hold', () => {
    const view = viewWith(600);
    const inputs = { ...inputsWith(), moneySpot: true, holding: false };
    const rects = reservedRects(view, inputs, FULL);
    expect(rects[0]).toEqual({ left: WIDTH / 2 - 40, top: TOP + 600 - 76, right: WIDTH / 2 + 40, bottom: TOP + 600 });
    expect(rects[1]).toEqual(controlsRect(view, controlLayout(view, inputs, FULL)));
  });

  it("reserves the folded genesis card's tab at the left edge while the card is up", () => {
    const view = viewWith(600);
    const plain = inputsWith({ topInset: 20, switchHeight: 40 });
    const up = { ...plain, controls: { ...plain.controls, genesisCard: true }, moneySpot: false, holding: true };
    // Under the switch's strip, which starts at 20 + 40.
    expect(reservedRects(view, up, FULL)).toContainEqual({ left: 0, top: 60 + 52, right: 44, bottom: 60 + 52 + 48 });
    const gone = { ...up, controls: { ...up.controls, genesisCard: false } };
    expect(reservedRects(view, gone, FULL)).toEqual([controlsRect(view, controlLayout(view, gone, FULL))]);
  });

  // The page's payouts or mining switch floats over the field's top right: a flag standing there could not be tapped.
  it.each([
    ['a page with a view switch', 40, 96, [{ left: WIDTH - 16 - 96, top: 24, right: WIDTH - 16, bottom: 60 }]],
    ['a switch not yet laid out', 40, 0, []],
    ['a page without one', 0, 96, []],
  ])('%s: the field keeps clear of it', (_name, switchHeight, switchWidth, expected) => {
    const view = viewWith(600);
    const fields = { topInset: 20, switchHeight, switchWidth, showControls: false };
    const inputs = { ...inputsWith(fields), moneySpot: false, holding: true };
    expect(reservedRects(view, inputs, FULL)).toEqual(expected);
  });

  it('keeps the story strip left of the controls only while they are on', () => {
    const view = viewWith(600);
    const layout = controlLayout(view, inputsWith(), FULL);
    expect(storyRect(view, { topInset: 20, switchHeight: 0, showControls: true }, layout)).toEqual({
      left: 14,
      top: 26,
      right: WIDTH - 14 - 52,
      bottom: 72,
    });
    expect(storyRect(view, { topInset: 20, switchHeight: 0, showControls: false }, layout).right).toBe(WIDTH - 14);
  });

  it('drops the story strip under a view switch at the field top', () => {
    const view = viewWith(600);
    const layout = controlLayout(view, inputsWith({ switchHeight: 40 }), FULL);
    expect(storyRect(view, { topInset: 20, switchHeight: 40, showControls: true }, layout)).toMatchObject({ top: 60, bottom: 106 });
    expect(storyRect(view, { topInset: 20, switchHeight: 0, showControls: true }, layout).top).toBe(26);
  });
});

describe('controlLayout on a narrow field', () => {
  const narrow = (space: number) => ({ size: { width: 320, height: TOP + space }, padding: { top: 0, bottom: 0 } });

  // The hill spans all but the edges of a 320 px field: the one row stood over it, a slim column stands beside it.
  it.each([
    ['takes and the menu stand slim', 93, { takes: true }, { tight: true, slim: 40, width: 40, height: 86, right: 8, drop: 7 }],
    ['a shorter field takes smaller buttons', 78, { takes: true }, { tight: true, slim: 36, width: 36, height: 78, right: 8, drop: 0 }],
    ['the menu alone stands slim', 60, {}, { tight: true, slim: 40, width: 40, height: 40, right: 8 }],
    ['too short for 32 px buttons keeps the row', 68, { takes: true }, { tight: true, slim: undefined, width: 96, height: 58, right: 14 }],
    ['room for a column keeps the full buttons', 300, { takes: true }, { tight: false, slim: undefined, width: 48, right: 14 }],
  ])('%s', (_name, space, fields, expected) => {
    const view = narrow(space);
    const layout = controlLayout(view, inputsWith(fields), FULL);
    expect(layout).toMatchObject(expected);
    // The labels keep clear of the controls where they stand.
    expect(controlsRect(view, layout)).toMatchObject({ left: 320 - expected.right - expected.width, right: 320 - expected.right });
  });
});

describe('MessagesTelling', () => {
  it('tells the first value whatever it is, then only changes', () => {
    const telling = new MessagesTelling();
    expect([false, false, true, true, false].map((shown) => telling.due(shown))).toEqual([true, false, true, false, true]);
  });
});
