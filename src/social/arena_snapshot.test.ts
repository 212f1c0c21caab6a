/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, ColorType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { lendArenaCapture } from '../arena/arena_capture';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from '../arena/arena_fixtures_testing';
import { SpatialArenaPainter } from '../arena/arena_painter';
import { ArenaTextCache } from '../arena/arena_text_cache';
import { RiserTagsPainter } from '../arena/field_tags_painter';
import { loadedSceneArt } from '../arena/scene_art_testing';
import { readParts, type ScenePart } from '../arena/scene_part';
import { rectsOverlap } from '../arena/screen_geometry';
import { ArenaInsight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import {
  arenaFileName,
  arenaImageSize,
  encodeArenaSnapshot,
  freezeArena,
  freezeRatio,
  intelFileName,
  sharePrefix,
  visibleRect,
} from './arena_snapshot';
import {
  ArenaIntelShareCard,
  ArenaShotShareCard,
  paintIntelCardFace,
  paintSnapshotFooter,
  shotFieldHeight,
  snapshotFooterRight,
  snapshotStamp,
  type ArenaFrame,
} from './arena_shot_share';
import { shareArena, type ArenaShareSteps } from './arena_share_flow';
import { IntelShareDeck } from './intel_share_deck';
import { renderIntelImage } from './intel_image';
import { OffscreenCard, shareHooks } from './share_image';
import { openShareSheet } from '../platform/share_sheet';
import { tempFilePaths, writeTempFile } from '../platform/temp_files.web';
import { videoEncoder } from './share_video';

// Jest lifts these mock calls above the imports, so each factory loads what it needs through
// jest.requireActual instead of using an imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// No system sheet opens here: the tests read the requests the flow hands to this mock, and
// beforeEach sets its answer.
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));
// The flow writes and deletes its files in the same store that tempFilePaths and writeTempFile
// read below, which lets a test see whether a video was cleaned up.
jest.mock('../platform/temp_files', () => jest.requireActual('../platform/temp_files.web'));

// 2026-03-05 12:08 UTC.
const TIME = Date.UTC(2026, 2, 5, 12, 8);
const fonts = testFonts();

/** A stand-in arena: sky, a green hill and a few rats as dots. */
function paintHill(canvas: SkCanvas, width: number, height: number): boolean {
  // Every position is a fraction of the given size, so one scene fits every arena; only the dots
  // keep a fixed radius of 8.
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(0xff16303a));
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), paint);
  paint.setColor(Skia.Color(0xff3f7a4a));
  // The oval runs off both sides and the bottom, leaving its crown as the hill: at 390 × 844 it
  // spans x from -117 to 507 and starts at about y 380.
  canvas.drawOval(Skia.XYWHRect(-width * 0.3, height * 0.45, width * 1.6, height), paint);
  paint.setColor(Skia.Color(0xfff2eee0));
  for (const [x, y] of [
    [0.3, 0.62],
    [0.5, 0.5],
    [0.7, 0.6],
  ])
    canvas.drawCircle(width * x, height * y, 8, paint);
  return true;
}

const lend = (width: number, height: number) =>
  lendArenaCapture('arena-world', {
    size: { width, height },
    insets: { top: 100, bottom: 120 },
    fonts,
    paint: (canvas) => paintHill(canvas, width, height),
  });

/**
 * Pictures made by the helpers are collected here, so a test need not dispose them itself, even
 * when it fails halfway.
 */
let images: SkImage[] = [];
/**
 * Lends the arena just long enough to freeze it. The returned frame outlives the loan, and its
 * image belongs to the list above.
 */
const frozen = (width: number, height: number): ArenaFrame => {
  const giveBack = lend(width, height);
  try {
    const frame = freezeArena('arena-world');
    images.push(frame.image);
    return frame;
  } finally {
    // Given back even when the freeze throws: a loan left behind would let the test of an arena
    // not on screen find one.
    giveBack();
  }
};
// The list is replaced after the images are freed, so the next test cannot dispose the same image
// a second time.
afterEach(() => {
  for (const image of images) image.dispose();
  images = [];
});

const insight = (id: string, kind: InsightKind, severity: InsightSeverity, title: string, detail = '', quiet = false) =>
  new ArenaInsight({ id, kind, severity, title, detail, quiet });

/**
 * Turns PNG bytes back into an image for checking its size and pixels; afterEach frees it, so
 * callers must not.
 */
const decode = (png: Uint8Array) => {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
  images.push(image);
  return image;
};

/** A card drawn as the renderer draws it, read back for the reference check. */
async function drawn(card: ArenaIntelShareCard | ArenaShotShareCard) {
  const offscreen = new OffscreenCard(fonts);
  const image = await offscreen.paint(card);
  const { width, height } = { width: image.width(), height: image.height() };
  // The picture is copied to a second surface before the card's image and renderer are disposed,
  // so the returned frame depends on neither.
  const frame = drawOffscreen(width, height, (canvas) => canvas.drawImage(image, 0, 0));
  image.dispose();
  offscreen.dispose();
  return frame;
}

describe('names and sizes', () => {
  // The cases pin which characters survive: `$` and `!` are dropped while letters, digits, `_` and
  // `-` stay. A symbol with nothing left falls back to "token", so a file name never has an empty
  // middle.
  test.each([
    ['$WIF!', 'bramo-WIF'],
    ['!!', 'bramo-token'],
    ['', 'bramo-token'],
    ['a_b-9', 'bramo-a_b-9'],
  ])('the symbol %j gives %s', (symbol, prefix) => {
    expect(sharePrefix(symbol)).toBe(prefix);
  });

  test('the files are named from the prefix', () => {
    expect([arenaFileName('WIF'), intelFileName('$WIF')]).toEqual(['bramo-WIF-arena.png', 'bramo-WIF-arena-intel.png']);
  });

  // The long side is brought to 2160 pixels: 390 × 2160 / 844 is 998.1, which takes 999 columns.
  // The insets leave 624 points, or 1597 rows, and the footer's 40 points take 103, together 1700.
  test('an arena of 390 × 844 freezes at 2160 / 844; insets of 100 and 120 give an image of 999 × 1700', async () => {
    const frame = frozen(390, 844);
    expect(frame.ratio).toBeCloseTo(2160 / 844, 10);
    expect([frame.image.width(), frame.image.height()]).toEqual([999, 2160]);
    expect(arenaImageSize(frame, { top: 100, bottom: 120 })).toEqual({ width: 999, height: 1700, footer: 103 });
    const png = decode(await encodeArenaSnapshot(frame, TIME, { top: 100, bottom: 120 }, undefined, undefined, fonts));
    expect([png.width(), png.height()]).toEqual([999, 1700]);
  });

  // Rows count from the top inset at 2 pixels a point: row 300 is point 250, in the blue band, row
  // 500 is point 350, in the green one, and row 900 is point 550, where nothing was drawn. The
  // half-clear green mixes with the background: 255 × 0.5 + 21 × 0.5 is about 139.
  test.each([
    ['the first row under the top inset', 0, [0x20, 0x40, 0xc0]],
    ['the opaque band', 300, [0x20, 0x40, 0xc0]],
    ['a half-clear band, over the background', 500, [5, 139, 13]],
    ['a clear part, the background', 900, [0x0a, 0x15, 0x1b]],
    ['the footer line', 1327, [0x0a, 0x15, 0x1b]],
  ])('the arena image shows %s at row %d', async (_name, row, [r, g, b]) => {
    // Bands in points: hidden under the top inset, opaque blue, green at half, then nothing.
    const surface = Skia.Surface.Make(780, 1688)!;
    {
      const canvas = surface.getCanvas();
      const paint = Skia.Paint();
      for (const [top, height, color] of [
        [0, 100, 0xffff0000],
        [100, 200, 0xff2040c0],
        [300, 100, 0x8000ff00],
      ]) {
        // The bands are listed in points and the surface has 2 pixels a point, hence the doubled
        // top and height.
        paint.setColor(Skia.Color(color));
        canvas.drawRect(Skia.XYWHRect(0, top * 2, 780, height * 2), paint);
      }
    }
    const image = surface.makeImageSnapshot();
    surface.dispose();
    images.push(image);
    // The frame is built by hand instead of frozen, so its ratio is a whole 2 and each band edge
    // falls exactly on a pixel row.
    const frame: ArenaFrame = { image, ratio: 2, size: { width: 390, height: 844 } };
    const png = decode(await encodeArenaSnapshot(frame, TIME, { top: 100, bottom: 120 }, undefined, undefined, fonts));
    expect([png.width(), png.height()]).toEqual([780, 1328]);
    // Column 2 lies left of the footer's text, which starts 20 points in, so the last row reads
    // plain background.
    const pixel = png.readPixels(2, row, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul })!;
    // Colours may be off by 2 for rounding in the blend, but alpha must be exactly 255: the shared
    // picture may not keep see-through parts of the arena.
    expect(Array.from(pixel).map((value, i) => (i < 3 ? Math.abs(value - [r, g, b][i]) <= 2 : value === 255))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // 2160 / 500 would be 4.32; the ratio is capped at 3, so a small arena is not enlarged further.
  test('an arena of 300 × 500 freezes at 3', () => {
    expect(freezeRatio({ width: 300, height: 500 })).toBe(3);
  });

  // Nothing is lent in this test, so the freeze has no arena to find. In the second case insets of
  // 100 and 100 use up the whole 200 points, and a height of exactly zero already counts as
  // nothing visible.
  test('an arena not on screen, or covered whole, is refused', () => {
    expect(() => freezeArena('arena-world')).toThrow('The arena is no longer visible');
    expect(() => arenaImageSize({ ratio: 2, size: { width: 390, height: 200 } }, { top: 100, bottom: 100 })).toThrow(
      'The arena has no visible area',
    );
  });

  // The bottom inset ends the view at 844 - 120 = 724. A field bottom can only shorten that: one
  // too close under the top inset is dropped in favour of 724, and one beyond 724 is held to it.
  test.each([
    ['unknown', undefined, 724],
    ['80 below the top is ignored', 180, 724],
    ['well below the top cuts there', 400, 400],
    ['beyond the bottom inset is held to it', 800, 724],
  ])('a field bottom %s', (_name, bottom, edge) => {
    const rect = visibleRect({ width: 390, height: 844 }, { top: 100, bottom: 120 }, bottom);
    expect(rect.y + rect.height).toBe(edge);
    expect(rect.y).toBe(100);
  });

  // The field is scaled to the card's 492 points between its margins. 400 × 100 would become 123
  // high and is raised to 240; 100 × 400 would become 1968 and is held to 640; 492 × 400 keeps its
  // own height.
  test.each([
    [400, 100, 240],
    [100, 400, 640],
    [492, 400, 400],
  ])('a shot field of %i × %i is %i high', (width, height, shown) => {
    expect(shotFieldHeight({ x: 0, y: 0, width, height })).toBe(shown);
  });

  // The perk line needs both a code and a text: an empty line gives the stamp just as a missing
  // code does.
  test('07:08 at UTC−5 is stamped 12:08 UTC; the perk line only with a code', () => {
    // The stamp reads the instant, whatever the zone it was taken in.
    const local = new Date('2026-03-05T07:08:00-05:00').getTime();
    expect(snapshotStamp(local)).toBe('2026-03-05 · 12:08 UTC');
    expect(snapshotFooterRight('RAT', 'Get 10% off fees', local)).toBe('Get 10% off fees');
    expect(snapshotFooterRight('RAT', '', local)).toBe('2026-03-05 · 12:08 UTC');
    expect(snapshotFooterRight(undefined, 'Get 10% off fees', local)).toBe('2026-03-05 · 12:08 UTC');
  });
});

describe('the deck', () => {
  // Of the ten amber cards eight are shown and two are counted as more. The live card and the
  // origin card being read appear in no count, and the quiet one raises quietCount without adding
  // to more.
  test('live cards and the origin still being read are left out; quiet ones are counted; at most 8', () => {
    const cards = Array.from({ length: 10 }, (_, i) => insight(`a${i}`, 'young', InsightSeverity.amber, `card ${i}`));
    const deck = IntelShareDeck.of([
      ...cards,
      insight('live', 'live', InsightSeverity.red, 'sold'),
      new ArenaInsight({ id: 'o', kind: 'origin', severity: InsightSeverity.calm, title: 'reading', tag: 'origin-reading' }),
      insight('q', 'crew', InsightSeverity.calm, 'unread', '', true),
    ]);
    expect([deck.cards.length, deck.more, deck.quietCount, deck.isEmpty]).toEqual([8, 2, 1, false]);
    // A deck with nothing but live cards is empty, which is the case in which shareArena skips the
    // picker.
    expect(IntelShareDeck.of([insight('live', 'live', InsightSeverity.red, 'sold')]).isEmpty).toBe(true);
  });
});

describe('the pictures', () => {
  // Eleven cards compete for eight places and one is quiet, so the notes line carries both its
  // parts: three more and one unread.
  const deck = () =>
    IntelShareDeck.of([
      insight('f', 'flag', InsightSeverity.red, 'Top 10 wallets hold 62%', 'Three of them bought in the first minute'),
      insight('y', 'young', InsightSeverity.amber, 'Launched 3 hours ago', 'Most holders came in the last hour'),
      insight('c', 'crew', InsightSeverity.calm, 'No linked wallets among the top 20'),
      insight('q', 'serial', InsightSeverity.calm, 'Dev history', '', true),
      ...Array.from({ length: 8 }, (_, i) => insight(`m${i}`, 'oneSale', InsightSeverity.calm, `More ${i}`)),
    ]);

  /** The intel card both references are made of: a phone's frame with its notes, an invite code and a perk line. */
  const notedIntelCard = () => {
    const frame = frozen(390, 844);
    return new ArenaIntelShareCard({
      symbol: 'WIF',
      frame,
      visible: visibleRect(frame.size, { top: 100, bottom: 120 }, undefined),
      deck: deck(),
      time: TIME,
      inviteCode: 'RAT',
      perkLine: 'Your friends get 10% off fees',
    });
  };

  test("the intel card lays each card out as the strip's face; a top take keeps its detail beside the kicker", () => {
    const take = (kind: InsightKind) => insight('t', kind, InsightSeverity.calm, 'To the moon and back, they said', 'rat · ▲4');
    const frame = frozen(390, 844);
    const visible = visibleRect(frame.size, { top: 100, bottom: 120 }, undefined);
    const fields = { symbol: 'WIF', frame, visible, time: TIME, inviteCode: undefined, perkLine: undefined };
    // The same two cards follow the take in both decks, so a difference in height can come from
    // the take alone. The limit of 10,000 is far above the content, since layout would otherwise
    // cut both heights to the same maximum.
    const tall = (kind: InsightKind) =>
      new ArenaIntelShareCard({ ...fields, deck: IntelShareDeck.of([take(kind), ...deck().cards.slice(0, 2)]) }).layout(
        { width: 540, height: 10_000 },
        fonts,
      ).height;
    // The faces alone, as the card draws them between its margins: the rest of the card is laid out alike.
    const face = (kind: InsightKind) => paintIntelCardFace({ canvas: null, fonts }, take(kind), take(kind).detail, 16, 0, 540 - 32, 2);
    // The compact face saves the detail's own line and 4 points of padding, 4 instead of 6 above
    // and below.
    expect(face('topTake')).toBeLessThan(face('takes'));
    expect(tall('takes') - tall('topTake')).toBeCloseTo(face('takes') - face('topTake'), 6);
  });

  test('the intel image with notes matches its reference', async () => {
    const card = notedIntelCard();
    const picture = await drawn(card);
    // The card is 540 points wide and drawn at 2 pixels a point.
    expect(picture.width).toBe(1080);
    expect(picture.height).toBeLessThanOrEqual(3200);
    expect(differenceFromReference(picture, 'src/social/refs/arena_intel.png')).toBeLessThan(0.01);
  });

  test('the intel image with its frame sampled in, as the browser makes it, matches the same reference', async () => {
    const card = notedIntelCard();
    // Always mounted, so the render is not stopped by a page that has gone.
    const host = { mounted: () => true, origin: () => undefined, fonts, precache: async () => undefined };
    const png = decode(await renderIntelImage(host, card, true));
    const picture = drawOffscreen(png.width(), png.height(), (canvas) => canvas.drawImage(png, 0, 0));
    // Checking both ways of rendering against one reference keeps them from drifting apart: a
    // change in the card's look has to show in both.
    expect(differenceFromReference(picture, 'src/social/refs/arena_intel.png')).toBeLessThan(0.01);
  });

  test('the shot card matches its reference', async () => {
    // The shot card reads its picture at a fixed 2 pixels a point, so these 780 × 1200 pixels
    // stand for an arena of 390 × 600 points. The field below, from y 100 to 500, is pixel rows
    // 200 to 1000.
    const field = drawOffscreen(780, 1200, (canvas) => paintHill(canvas, 780, 1200));
    const image = decode(field.png());
    const card = new ArenaShotShareCard({
      symbol: 'WIF',
      title: 'A top holder sold the whole bag',
      detail: '4.1% of supply, 2 minutes ago',
      accent: 0xffff827e,
      image,
      field: { x: 0, y: 100, width: 390, height: 400 },
      time: TIME,
      inviteCode: undefined,
    });
    const picture = await drawn(card);
    expect(picture.width).toBe(1080);
    expect(differenceFromReference(picture, 'src/social/refs/arena_shot.png')).toBeLessThan(0.01);
  });

  test.each([
    ['with a perk line', 'RAT', 'Your friends get 10% off fees', 'src/social/refs/footer_perk.png'],
    ['with the stamp', undefined, undefined, 'src/social/refs/footer_stamp.png'],
  ])('the footer %s matches its reference', (_name, code, line, file) => {
    // Scale 2 makes this the footer of a 390-point arena at 2 pixels a point, 40 points high.
    const footer = drawOffscreen(780, 80, (canvas) =>
      paintSnapshotFooter(canvas, Skia.XYWHRect(0, 0, 780, 80), TIME, code, line, 2, fonts),
    );
    expect(differenceFromReference(footer, file)).toBeLessThan(0.01);
  });
});

describe('one press of the share button', () => {
  const sheet = jest.mocked(openShareSheet);
  // Read when called, so it lists the files handed to the sheet up to that moment, in order.
  const shared = () => sheet.mock.calls.map(([request]) => (request.file as { name: string }).name);
  const kinds: string[] = [];
  beforeEach(() => {
    // The reset also removes the mock's answer, so the promise has to be set again before each
    // test.
    sheet.mockReset();
    sheet.mockResolvedValue('unavailable');
    // Emptied in place, because the hook and the assertions hold this same array.
    kinds.length = 0;
    shareHooks.onShareStarted = (kind) => kinds.push(kind);
  });
  // The hooks object is shared by the module, so the listener is taken off again once this group
  // is done.
  afterAll(() => delete shareHooks.onShareStarted);

  // The plainest page: without a code the flow does not ask for the perk line, and without a field
  // bottom the picture runs down to the bottom inset. The fonts are given directly, which the flow
  // awaits just like a promise.
  const inputs = (cards: readonly ArenaInsight[]) => ({
    arenaKey: 'arena-world',
    symbol: '$WIF!',
    origin: undefined,
    now: TIME,
    inviteCode: () => undefined,
    perkLine: () => undefined,
    insights: () => cards,
    fieldBottom: () => undefined,
    fonts: () => fonts,
  });
  // A button whose page stays alive unless a test says otherwise and whose frame wait ends at
  // once. The bundled files fail to load on purpose: the video is made without its token image,
  // and sounds are loaded only when music is asked for.
  const steps = (pick: ArenaShareSteps['pick'], live = () => true): ArenaShareSteps => ({
    live,
    nextFrame: async () => undefined,
    holdIcon: () => undefined,
    videoAssets: {
      sounds: { load: () => Promise.reject(new Error('no sounds here')) },
      image: () => Promise.reject(new Error('no images here')),
    },
    pick,
  });
  // Neither card is live or quiet, so the deck is not empty and the picker is asked with a count
  // of 2.
  const cards = [
    insight('f', 'flag', InsightSeverity.red, 'Top 10 wallets hold 62%'),
    insight('y', 'young', InsightSeverity.amber, 'Launched 3 hours ago'),
  ];

  test('freezes the arena as it stood at the press and draws once the fonts its texts need are in', async () => {
    const giveBack = lend(390, 844);
    // A placeholder until the promise below is built; its executor runs immediately and puts the
    // real resolver here.
    let loaded: (value: typeof fonts) => void = () => undefined;
    const loading = new Promise<typeof fonts>((resolve) => (loaded = resolve));
    const sharing = shareArena({ ...inputs([insight('l', 'live', InsightSeverity.red, 'sold')]), fonts: () => loading }, steps(jest.fn()));
    // Lets the pending promise steps run out: the flow passes its frame wait, freezes the arena
    // and stops at the fonts.
    await new Promise((resolve) => setImmediate(resolve));
    // The arena goes before the fonts are in: the frame taken at the press still makes the picture.
    giveBack();
    loaded(fonts);
    await sharing;
    expect([shared(), kinds]).toEqual([['bramo-WIF-arena.png'], ['arena']]);
  });

  test('a coin without intel shares the arena at once, without asking', async () => {
    const giveBack = lend(390, 844);
    const pick = jest.fn();
    await shareArena(inputs([insight('l', 'live', InsightSeverity.red, 'sold')]), steps(pick));
    giveBack();
    expect(pick).not.toHaveBeenCalled();
    expect([shared(), kinds]).toEqual([['bramo-WIF-arena.png'], ['arena']]);
  });

  test.each([
    ['intel', ['bramo-WIF-arena-intel.png'], ['arenaIntel']],
    ['arena', ['bramo-WIF-arena.png'], ['arena']],
    ['dismissed', [], []],
  ])('with intel the picker is asked; %s', async (answer, names, told) => {
    const giveBack = lend(390, 844);
    // The expectations inside the picker count too: a failed one rejects the pick, and shareArena
    // passes that on to the test.
    const pick = jest.fn(async (_arena: Promise<Uint8Array>, count: number, intel: Promise<Uint8Array>) => {
      expect(count).toBe(2);
      expect(decode(await intel).width()).toBe(1080);
      // A dismissed sheet answers nothing; the flow still waits for both pictures and then ends
      // without sharing.
      return answer === 'dismissed' ? undefined : { pick: answer as 'intel' | 'arena' };
    });
    await shareArena(inputs(cards), steps(pick));
    giveBack();
    expect(pick).toHaveBeenCalledTimes(1);
    expect([shared(), kinds]).toEqual([names, told]);
  });

  test('where videos can be made the picker gets a maker; its MP4 is shared as the intel video and then deleted', async () => {
    const giveBack = lend(390, 844);
    // The channel is shared by the module, so the original is kept and put back in the finally
    // block, even when the share fails.
    const original = videoEncoder.channel;
    const painted: number[] = [];
    // A fake encoder that accepts only the height the flow asks about, notes the size it was
    // started with and ignores the frames. Ending it writes a real entry to the temp store, which
    // gives the share a path and the last check a file that must be gone.
    videoEncoder.channel = {
      supported: async ({ height }) => height === 1920,
      begin: async ({ width, height }) => void painted.push(width, height),
      frame: async () => undefined,
      end: async () => writeTempFile('bramo-WIF-arena-intel.mp4', new Uint8Array([0, 0, 0, 8, 102, 116, 121, 112])),
      cancel: async () => undefined,
    };
    const reports: number[] = [];
    try {
      const pick: ArenaShareSteps['pick'] = async (_arena, _count, _intel, makeVideo) => {
        const maker = await makeVideo;
        expect(maker).toBeDefined();
        // Music stays off because the sounds of these steps cannot be loaded.
        const video = await maker!({ music: false, progress: (fraction) => reports.push(fraction), cancelled: () => false });
        // The flow turns to the video by the presence of this path, not by the pick beside it.
        return { pick: 'video', video };
      };
      await shareArena(inputs(cards), steps(pick));
    } finally {
      videoEncoder.channel = original;
      giveBack();
    }
    // Exactly one pair of numbers also shows that the encoder was started once.
    expect(painted).toEqual([1080, 1920]);
    expect(reports[reports.length - 1]).toBe(1);
    expect(sheet.mock.calls[0][0].file).toEqual({
      path: 'memory:/temp/bramo-WIF-arena-intel.mp4',
      mimeType: 'video/mp4',
      name: 'bramo-WIF-arena-intel.mp4',
    });
    expect(kinds).toEqual(['arenaVideo']);
    // The flow deletes the MP4 after the sheet has answered, whatever the answer was.
    expect(tempFilePaths()).toEqual([]);
  });

  test('without an encoder the picker gets no maker', async () => {
    const giveBack = lend(390, 844);
    // The typed arguments give the recorded calls their types, so the fourth one can be read below
    // as the promise of a maker.
    const pick = jest.fn(async (..._args: Parameters<ArenaShareSteps['pick']>) => undefined);
    await shareArena(inputs(cards), steps(pick));
    giveBack();
    expect(await pick.mock.calls[0][3]).toBeUndefined();
  });

  test('the picker is asked before its pictures are made, and gets them as they come', async () => {
    const giveBack = lend(390, 844);
    const made: string[] = [];
    const pick = jest.fn(async (arena: Promise<Uint8Array>, _count: number, intel: Promise<Uint8Array>) => {
      // Asked at once: neither picture is there yet.
      void arena.then(() => made.push('arena'));
      void intel.then(() => made.push('intel'));
      expect(made).toEqual([]);
      await intel;
      return { pick: 'intel' as const };
    });
    await shareArena(inputs(cards), steps(pick));
    giveBack();
    // The intel picture starts only when the arena's is finished, so the order is fixed and not a
    // matter of speed.
    expect(made).toEqual(['arena', 'intel']);
    expect(kinds).toEqual(['arenaIntel']);
  });

  // The flow checks the page right after the frame wait and before the freeze, so it ends quietly
  // instead of throwing for the missing arena.
  test('a page that goes during the frame wait freezes and shares nothing', async () => {
    const pick = jest.fn();
    // No arena is lent: a freeze would fail.
    await shareArena(
      inputs(cards),
      steps(pick, () => false),
    );
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('the arena as the picture freezes it', () => {
  const art = loadedSceneArt();
  // Adds the step tags to the painter as a part that reads nothing from the page and reports
  // itself unchanged.
  const risers: ScenePart<undefined, undefined> = {
    name: 'pinnedRiserTags',
    read: () => undefined,
    same: () => true,
    layer: () => new RiserTagsPainter(),
  };

  // A crowded hill at a phone's size: holders stand where the steps would first go.
  it.each([
    [390, 844, 0.4, 40],
    [320, 640, 0.5, 40],
  ])('at %ix%i, a zoom of %f and %i holders the frozen field shows steps, none behind a rat', async (width, height, zoom, holders) => {
    const size = { width, height };
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders, zoom, size }),
      loan: { ...FIXTURE_LOAN, selectedWallet: FIXTURE_OWN },
      art,
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [risers] }),
    });
    // The arena view lends its shown painter so.
    const giveBack = lendArenaCapture('arena-world', {
      size,
      insets: { top: 0, bottom: 0 },
      fonts,
      // The loan paints with the very painter inspected below, so the tags and bodies read
      // afterwards are those of the frozen picture.
      paint: (canvas) => {
        painter.paint(canvas, size);
        return true;
      },
    });
    try {
      // Painted once as if on screen, so the freeze is not the painter's first paint.
      drawOffscreen(width, height, (canvas) => painter.paint(canvas, size));
      const frame = freezeArena('arena-world');
      images.push(frame.image);
      expect((await encodeArenaSnapshot(frame, TIME, { top: 0, bottom: 0 }, undefined, undefined, fonts)).length).toBeGreaterThan(0);
      const { x, y } = painter.groundOffset;
      // Body bounds come without the ground's offset; adding it puts them in the same coordinates
      // as the tags' rectangles.
      const bodies = painter.bodyBounds.map((r) => ({ left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y }));
      const steps = painter.fieldTagsShown.filter((tag) => tag.kind === 'step');
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(steps.length).toBeGreaterThan(0);
      for (const step of steps) expect(bodies.filter((b) => rectsOverlap(step.rect, b))).toEqual([]);
    } finally {
      giveBack();
      painter.disposeCaches();
    }
  });
});
