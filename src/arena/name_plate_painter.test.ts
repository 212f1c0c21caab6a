/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { makeLocale } from '../l10n/locale';
import { layoutText } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { dragFieldOf, DragOverlayPainter } from './drag_overlay_painter';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaTextCache } from './arena_text_cache';
import { mailIn, takeBubbleIn } from './hit_geometry';
import { NamePlatePainter } from './name_plate_painter';
import { PLATE_STEP } from './plate_placement';
import { ratBounds } from './holder_placement';
import { inflateRect, rectsOverlap, type Rect } from './screen_geometry';

// Jest hoists this call above the imports, so the painters imported at the top are given the
// `realSkia` API as well. The factory reaches its helper through `requireActual`, because a
// hoisted factory cannot use the file's imports. The pixel checks below read what this API drew.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 320 };

/** A frame of the fixture's field with plates, the texts laid out through a cache; what was laid out and placed. */
function plated(
  over: Partial<ArenaPainterInputs> = {},
  {
    japanese = false,
    locale = 'en',
    inspect,
    size = SIZE,
  }: { japanese?: boolean; locale?: string; inspect?: (painter: SpatialArenaPainter) => void; size?: typeof SIZE } = {},
) {
  // The fonts and the cache's locale are separate options. A test in Japanese has to pass
  // `japanese` for the glyphs, `locale` for the cache and `texts` in `over` for the words; setting
  // one does not bring the others.
  const fonts = testFonts({ japanese });
  const textCache = new ArenaTextCache(fonts, () => locale);
  // The spy still calls through to the cache and records what is asked of it. `texts` therefore
  // holds each text requested in any of the five frames, repeats included, and not just what the
  // last frame showed.
  const laid = jest.spyOn(textCache, 'get');
  // `over` is spread last and shallowly, so a test that passes `loan` replaces the whole loan and
  // has to spread `FIXTURE_LOAN` itself to keep the rest. A test that needs another zoom or crowd
  // passes a complete fixture in the same way.
  const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12, size, zoom: 0.3 }), fonts, textCache, ...over });
  // Plates fade in over 0.22 s, each new one 50 ms after the one before (the ring tags among them): 0.9 s on, all
  // show whole.
  const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
  const start = painter.now;
  // The field is painted at several times because a fade needs frames to move through. By the
  // numbers above, a 14th new plate starts at 13 × 50 = 650 ms and is whole at 870 ms, just inside
  // the last frame at 900 ms.
  for (const at of [0, 150, 300, 600]) {
    clock.mockReturnValue(start + at);
    drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
  }
  clock.mockReturnValue(start + 900);
  const frame = drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
  // The getter is real again from here on, so an `inspect` callback that reads `paintNow` gets the
  // painter's own time and not `start + 900`. A test that needs the two to agree has to hold the
  // underlying clock itself.
  clock.mockRestore();
  const texts = laid.mock.calls.map(([text]) => text);
  const own = painter.ownName;
  // The own wallet is filtered out here and its plate is put first in the returned list, so it is
  // not counted twice. Tests rely on that order: with an own plate present, `plates.slice(1)` is
  // the other wallets' plates.
  const plates = [...painter.walletPlates].flatMap(([wallet, rects]) => (wallet === FIXTURE_OWN ? [] : rects));
  // A Map gives its keys in insertion order, so this list also tells in which order the wallets
  // got their plates. The nickname test reads its first three entries for that.
  const wallets = [...painter.walletPlates.keys()];
  // The callback runs before the caches below are disposed, while tap targets and plate rects can
  // still be asked for. Results that a test wants later have to be copied out into its own
  // variables.
  inspect?.(painter);
  painter.disposeCaches();
  textCache.dispose();
  return { frame, texts, own, plates: own ? [own, ...plates] : plates, wallets };
}

/**
 * The texts have to be loaded before `lookupAppLocalizations` is called, since that lookup is used
 * synchronously. Awaiting this helper first keeps that order inside a single expression.
 */
async function loadedJapanese() {
  const ja = makeLocale('ja');
  await loadLocaleTexts(ja);
  return ja;
}

/**
 * `j > i` takes each pair once and keeps a rect from being compared with itself, which would count
 * as an overlap. Three rects give the pairs 0-1, 0-2 and 1-2; an empty or single-item list gives
 * false.
 */
const overlapping = (rects: readonly Rect[]) => rects.some((a, i) => rects.some((b, j) => j > i && rectsOverlap(a, b)));

describe('name plates', () => {
  it("stands the ring tags as name plates in their rings' colours, the water line's kept by the label memory", () => {
    // The memory is read at the frame's own time: a slow machine's clock must not move on between paint and read.
    const clock = jest.spyOn(globalThis.performance, 'now').mockReturnValue(1_000);
    const drawn = jest.spyOn(NamePlatePainter.prototype, 'paint');
    let water: number | undefined;
    let kept: Rect | undefined;
    plated(
      {},
      {
        inspect: (painter) => {
          water = painter.boundaryColor;
          kept = painter.labelMemory.lastRect(painter.paintNow);
        },
      },
    );
    const plates = drawn.mock.calls.map(([, d]) => d);
    // The spy gathers plates from all five frames, so the last one in the water line's colour is
    // taken as the newest. It is matched by colour, which `inspect` read from the same painter,
    // and its rect must equal the one the label memory holds.
    const ring = plates.filter((d) => d.colour === water).at(-1);
    expect(ring).toBeDefined();
    expect(ring!.rect).toEqual(kept);
    expect(plates.some((d) => d.colour === 0xfff48fb5)).toBe(true);
    drawn.mockRestore();
    clock.mockRestore();
  });

  it("matches the reference: the own plate and the selected holder's plate, clear of each other", () => {
    // The address comes from a separate fixture, so this relies on the fixture giving the same
    // holders on each build. The check that `wallets` contains it fails if the two builds ever
    // differ, before the picture is compared.
    const selected = arenaFixture({ holders: 12 }).marks[3].address;
    const { frame, own, plates, wallets } = plated({ loan: { ...FIXTURE_LOAN, selectedWallet: selected } });
    expect(own).toBeDefined();
    expect(wallets).toContain(selected);
    expect(overlapping(plates)).toBe(false);
    expect(differenceFromReference(frame, 'src/arena/refs/name_plates_en.png')).toBeLessThan(0.01);
  });

  it('matches the reference in Japanese: a watching player, in real glyphs', async () => {
    const ja = makeLocale('ja');
    await loadLocaleTexts(ja);
    const texts = lookupAppLocalizations(ja);
    const { frame, texts: laid } = plated({ texts, loan: { ...FIXTURE_LOAN, holding: false } }, { japanese: true, locale: 'ja' });
    expect(laid).toContain(`${texts.fieldYou} · ${texts.fieldWatching}`);
    expect(differenceFromReference(frame, 'src/arena/refs/name_plates_ja.png')).toBeLessThan(0.01);
  });

  it.each([
    ['close', 0.3, 'en', true],
    ['close, watching in Japanese', 0.3, 'ja', false],
    ['middle', 0.5, 'en', true],
    ['pulled back', 0.8, 'en', true],
    ['pulled back in Japanese', 0.8, 'ja', true],
  ])('keeps the own plate by the own rat however crowded, %s', async (_, zoom, locale, holding) => {
    const japanese = locale === 'ja';
    const texts = japanese ? lookupAppLocalizations(await loadedJapanese()) : undefined;
    let rat: Rect | undefined;
    // The fixture with 40 holders replaces the default one of 12, and `loan` follows it so that
    // `holding` wins. `texts` is spread in only when there is one: a key set to undefined would
    // still overwrite the fixture's own value.
    const { own } = plated(
      { ...arenaFixture({ holders: 40, size: SIZE, zoom }), ...(texts ? { texts } : {}), loan: { ...FIXTURE_LOAN, holding } },
      { japanese, locale, inspect: (painter) => (rat = ratBounds(painter.camera, painter.cast.placement.playerPosition, true)) },
    );
    expect(own).toBeDefined();
    // Its near places reach two steps up or down and a step aside.
    const gap = Math.max(rat!.left - own!.right, own!.left - rat!.right, rat!.top - own!.bottom, own!.top - rat!.bottom);
    // `gap` is the largest of the four signed side distances, and is negative when the rects
    // overlap. For a rat at x 100–140, y 200–240 and a plate at x 90–150, y 170–190 they are -50,
    // -50, 10 and -70, so the gap is 10.
    expect(gap).toBeLessThanOrEqual(2 * PLATE_STEP + 8);
  });

  it('tells a holder without a known entry in the field (an airdropped one as airdropped), and keeps to the name at overview; the room always keeps the suffix', () => {
    const { marks } = arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 });
    // An entry price of 0 stands for an unknown entry. Only the own mark is rebuilt with it; the
    // others pass through as they are, so the field around the own plate stays the same.
    const unknown = marks.map((m) => (m.address === FIXTURE_OWN ? new ArenaMark({ ...m, entryPrice: 0 }) : m));
    expect(plated({ marks: unknown }).texts).toContain('YOU · ENTRY UNKNOWN');
    // A bag that came in a verified airdrop says so instead.
    const airdropped = plated({ marks: unknown, loan: { ...FIXTURE_LOAN, airdropped: true } }).texts;
    expect([airdropped.includes('YOU · AIRDROPPED'), airdropped.includes('YOU · ENTRY UNKNOWN')]).toEqual([true, false]);
    const overview = plated({ ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.8 }), marks: unknown });
    // `toContain` on an array compares whole items and does not search inside strings. 'YOU ·
    // ENTRY UNKNOWN' would not satisfy this line, so it proves that the bare name was laid out.
    expect(overview.texts).toContain('YOU');
    expect(overview.texts).not.toContain('YOU · ENTRY UNKNOWN');
  });

  it("leads a pinned holder's plate with its nickname, next after the selected wallet", () => {
    const marks = arenaFixture({ holders: 12 }).marks;
    const [selected, pinned] = [marks[3].address, marks[5].address];
    const names = new Map([[pinned, 'Cheddar Boss']]);
    const { texts, wallets } = plated({ loan: { ...FIXTURE_LOAN, selectedWallet: selected, familiarNames: names } });
    expect(wallets.slice(0, 3)).toEqual([FIXTURE_OWN, selected, pinned]);
    // The line break after the nickname is part of the check: the name has to be a line of its own
    // at the head of the plate, with more text below it.
    expect(texts.filter((text) => text.startsWith('Cheddar Boss\n'))).not.toEqual([]);
  });

  it('tries a plate that found no room again a second on, and tells the nicknames the frame drew', () => {
    const fixture = arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 });
    const selected = fixture.marks[3].address;
    const fonts = testFonts();
    const textCache = new ArenaTextCache(fonts, () => 'en');
    const loan = { ...FIXTURE_LOAN, selectedWallet: selected, familiarNames: new Map([[selected, 'Cheddar Boss']]) };
    const painter = new SpatialArenaPainter({ ...fixture, fonts, textCache, loan });
    const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
    // Times are offsets from `painter.now`, and the calls below pass rising ones, as a running
    // clock would. The clock stays mocked between calls, so no real time slips into the wait being
    // tested.
    const paintAt = (ms: number) => {
      clock.mockReturnValue(painter.now + ms);
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      return painter.familiarPlateNames;
    };
    expect(paintAt(0)).toEqual(['Cheddar Boss']);
    // A frame crowded the plate out, as a renamed plate's fading copy can: the field quiet, no build comes.
    (painter as unknown as { unplaced: Set<string> }).unplaced.add(selected);
    // The times bracket the one-second wait from either possible start. At 900 ms less than a
    // second has passed since the frame at 0 and since this one at 100; at 1200 ms more than a
    // second has passed since both.
    expect(paintAt(100)).toEqual([]);
    expect(paintAt(900)).toEqual([]);
    expect(paintAt(1200)).toEqual(['Cheddar Boss']);
    // A build that renames the holder is told only once a frame drew the new name.
    painter.update({ ...fixture, fonts, textCache, loan: { ...loan, familiarNames: new Map([[selected, 'Brie']]) } });
    expect(painter.familiarPlateNames).toEqual(['Cheddar Boss']);
    expect(paintAt(1300)).toEqual(['Brie']);
    clock.mockRestore();
    painter.disposeCaches();
    textCache.dispose();
  });

  it("draws no plate without the view's text cache, so a repaint lays out nothing", () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 }), fonts: testFonts() });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    expect(painter.ownName).toBeUndefined();
    painter.disposeCaches();
  });

  it('carries the envelope on the own plate while mail is unread: 18 px wider, taken, and tapped up to 12 px out', () => {
    const plain = plated();
    const hits: [string, boolean][] = [];
    const mailed = plated(
      { loan: { ...FIXTURE_LOAN, unreadMail: 2 } },
      {
        inspect: (painter) => {
          // The second argument says whether the take bubble shares the plate. It is false here,
          // as this loan asks for no take; with both on the plate the envelope stands further left
          // and has to be looked up with true.
          const e = mailIn(painter.ownName!, false);
          const hit = painter.tapTargets().hitTestMail!;
          const mid = (e.top + e.bottom) / 2;
          // The two points lie half a pixel to either side of the 12 px reach, so a change of one
          // pixel in the reach flips one of them. Each result carries its label, so a failure
          // names the place.
          hits.push(['11.5 px right of it', hit({ x: e.right + 11.5, y: mid })], ['12.5 px right', hit({ x: e.right + 12.5, y: mid })]);
          hits.push(['11.5 px above', hit({ x: e.left + 6, y: e.top - 11.5 })], ['on it', hit({ x: e.left + 6, y: mid })]);
        },
      },
    );
    const [own, plainOwn] = [mailed.own!, plain.own!];
    expect(own.right - own.left).toBeCloseTo(plainOwn.right - plainOwn.left + 18, 5);
    expect(hits).toEqual([
      ['11.5 px right of it', true],
      ['12.5 px right', false],
      ['11.5 px above', true],
      ['on it', true],
    ]);
    // Drawn: the paper card and the red dot at its corner; no other plate lands on it.
    const e = mailIn(own, false);
    // The point is near the lower left corner, away from the dot at the upper right. The exact
    // colour can be expected only because the plate has finished fading in; a half-faded one would
    // be mixed with the field.
    const [r, g, b] = mailed.frame.rgba(e.left + 3, e.bottom - 2);
    expect([r, g, b]).toEqual([0xf0, 0xe5, 0xc8]);
    const [dr, dg] = mailed.frame.rgba(e.right - 0.5, e.top + 0.5);
    // Red is compared with green because a pixel at the dot's edge may be blended. The bare paper
    // has 240 - 229 = 11 and fails, while a blended red such as 200 and 60 gives 140 and passes.
    expect(dr - dg).toBeGreaterThan(80);
    expect(mailed.plates.slice(1).some((plate) => rectsOverlap(plate, inflateRect(e, 3)))).toBe(false);
    // Without mail there is no envelope to tap.
    plated(
      {},
      {
        inspect: (painter) =>
          expect(painter.tapTargets().hitTestMail!({ x: plainOwn.right - 12, y: (plainOwn.top + plainOwn.bottom) / 2 })).toBe(false),
      },
    );
  });
});

describe('the take bubble on the own plate', () => {
  it('asks a holder for a take: 18 px wider, 36 with the envelope moved left of it, and never for a watcher', () => {
    const width = (rect: Rect) => rect.right - rect.left;
    const plain = plated().own!;
    const asked = plated({ loan: { ...FIXTURE_LOAN, takeNudge: true } });
    expect(width(asked.own!)).toBeCloseTo(width(plain) + 18, 5);
    const b = takeBubbleIn(asked.own!);
    // The paper body, and the ink of the plus through its middle.
    expect(asked.frame.rgba(b.left + 1.5, b.top + 1.5).slice(0, 3)).toEqual([0xf0, 0xe5, 0xc8]);
    const [r, g, bl] = asked.frame.rgba(b.left + 6, b.top + 4.5);
    // The darkest allowed ink is bounded by its brightest channel: below 96 in red, green and blue
    // alike. The paper, at 240 in red, cannot pass for the plus.
    expect(Math.max(r, g, bl)).toBeLessThan(0x60);
    const hits: boolean[] = [];
    const both = plated(
      { loan: { ...FIXTURE_LOAN, takeNudge: true, unreadMail: 1 } },
      {
        inspect: (painter) =>
          hits.push(
            painter.tapTargets().hitTestMail!({
              x: mailIn(painter.ownName!, true).left + 6,
              y: (painter.ownName!.top + painter.ownName!.bottom) / 2,
            }),
          ),
      },
    );
    expect(width(both.own!)).toBeCloseTo(width(plain) + 36, 5);
    expect(hits).toEqual([true]);
    expect(both.frame.rgba(mailIn(both.own!, true).left + 3, mailIn(both.own!, true).bottom - 2).slice(0, 3)).toEqual([0xf0, 0xe5, 0xc8]);
    // A watcher has nothing to post from: no bubble, whatever the page says.
    const watcher = plated({ loan: { ownWallet: FIXTURE_OWN, holding: false, takeNudge: true } });
    const watcherPlain = plated({ loan: { ownWallet: FIXTURE_OWN, holding: false } });
    // The watcher is measured against another watcher, since the watching text gives the plate a
    // width of its own. If either plate were missing, `&&` would yield undefined and `toBeCloseTo`
    // would fail instead of passing unnoticed.
    expect(watcher.own && watcherPlain.own && width(watcher.own) - width(watcherPlain.own)).toBeCloseTo(0, 5);
  });
});

describe('family plates', () => {
  const marks = arenaFixture({ holders: 12 }).marks;
  const family = { id: 'fam-1', wallets: [marks[4].address, marks[6].address] };
  // A phone-high field: a family's plate stands 40 px over its member's rat, under the top chrome's band.
  const TALL = { width: 390, height: 700 };

  it('names a family without a circle over one of its members, led by the family icon, and a tap on the plate reaches the family', () => {
    let rect: Rect | undefined;
    let tapped: string | undefined;
    const { texts, frame } = plated(
      { loan: { ...FIXTURE_LOAN, families: [family], selectedWallet: family.wallets[0] } },
      {
        size: TALL,
        inspect: (painter) => {
          // Family plates are looked up by family id, not by a member's wallet. The tap at the
          // plate's centre is tried at once, while the painter is alive, and just the id it
          // reached is kept for the checks.
          rect = painter.familyPlates.get(family.id);
          const centre = rect && { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
          tapped = centre && painter.tapTargets().hitTestFamily?.(centre)?.id;
        },
      },
    );
    expect(texts.some((text) => text.startsWith('2 wallets · '))).toBe(true);
    expect(rect).toBeDefined();
    expect(tapped).toBe(family.id);
    // The icon's red caps stand in its 26 px box where the text would start on a plate without it.
    const cy = (rect!.top + rect!.bottom) / 2;
    let caps = 0;
    for (let y = Math.round(cy - 10); y < cy + 10; y++)
      for (let x = Math.round(rect!.left + 7); x < rect!.left + 33; x++) {
        const [r, g] = frame.rgba(x, y);
        // A pixel counts as red when it is bright in red and well above its green: 200 and 50
        // counts, the paper tone's 240 and 229 does not. More than 10 of the roughly 520 pixels
        // scanned are needed, so a few stray ones prove nothing.
        if (r! > 150 && r! - g! > 60) caps++;
      }
    expect(caps).toBeGreaterThan(10);
  });

  it('gives no plate to a family standing as a circle', () => {
    const circled = plated(
      {
        loan: {
          ...FIXTURE_LOAN,
          families: [family],
          selectedWallet: family.wallets[0],
          circles: [{ key: family.id, family, marks: [marks[4], marks[6]] }] as never,
        },
      },
      { size: TALL },
    );
    // The loan differs from the previous test's only by `circles`, so the missing plate is owed to
    // the circle. As `texts` spans all the painted frames, the plate's text may not be laid out in
    // any of them.
    expect(circled.texts.some((text) => text.startsWith('2 wallets'))).toBe(false);
  });
});

describe('the drag over the own plate', () => {
  /** The drag overlay of a frame, painted as the page paints it from the field's painter; its pixels and the own plate. */
  function dragOver(axisTowardsPlate: boolean) {
    const fonts = testFonts();
    let result: { pixels: ReturnType<typeof drawOffscreen>; plate: Rect } | undefined;
    plated(
      {},
      {
        inspect: (painter) => {
          const field = dragFieldOf(painter);
          const plate = field.ownName!;
          const own = field.ownRect!;
          // The drag starts from a point in the middle of the rat's width, 58% of the way down its
          // frame. For a frame from 100 to 150 that is y 129. The finger is placed there too.
          const base = { x: (own.left + own.right) / 2, y: own.top + 0.58 * (own.bottom - own.top) };
          const to = { x: (plate.left + plate.right) / 2 - base.x, y: (plate.top + plate.bottom) / 2 - base.y };
          const n = Math.hypot(to.x, to.y);
          // The offset to the plate's centre is divided by its length to give a direction of
          // length 1: (30, -40) has length 50 and becomes (0.6, -0.8). In the other case the arrow
          // points straight right, away from the question of the plate, and the readout is what is
          // tested.
          const axis = axisTowardsPlate ? { x: to.x / n, y: to.y / n } : { x: 1, y: 0 };
          const overlay = new DragOverlayPainter();
          // The overlay is drawn on a surface of its own, without the field beneath. Any ink found
          // in the plate's rect therefore comes from the overlay and not from the plate itself.
          const pixels = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
            overlay.paint(canvas, {
              size: SIZE,
              area: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
              overlay: { finger: base, bag: 0, carried: false, arrowAxis: axis, arrowAlpha: 1, limitMode: false, sellHigher: true },
              readout: { share: 0, sell: false, title: 'Buy $25', note: 'Entry → $0.90', plainNote: true, cancelled: false, opacity: 1 },
              ...field,
              words: { buyMore: 'Buy more', sell: 'Sell', buyLower: 'Buy lower', sellHigher: 'Sell higher' },
              text: (text, style) => layoutText(fonts, text, style),
            }),
          );
          overlay.dispose();
          result = { pixels, plate };
        },
      },
    );
    return result!;
  }

  it.each([
    ['an arrow pointing at "YOU" slides out past it', true],
    ['the readout sits above the plate, not on it', false],
  ])('%s', (_name, towards) => {
    const { pixels, plate } = dragOver(towards);
    let over = 0;
    // The alpha limit of 40 out of 255 lets a faint edge pass, but not a solid stroke or letter.
    // Rounding the start up skips pixels that lie partly outside: a top of 50.4 begins at row 51.
    for (let y = Math.ceil(plate.top); y < plate.bottom; y++)
      for (let x = Math.ceil(plate.left); x < plate.right; x++) if (pixels.rgba(x, y)[3]! > 40) over++;
    expect(over).toBe(0);
  });
});

describe('the own plate over a rat under water', () => {
  /** How far the own plate's centre stands above the own rat's frame, with the own buy at `entryShare` of the price. */
  function plateLift(entryShare: number) {
    const base = arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 });
    const marks = base.marks.map((mark) =>
      mark.address === FIXTURE_OWN
        ? new ArenaMark({ address: FIXTURE_OWN, own: true, exact: true, entryPrice: base.livePrice * entryShare, sharePercent: 6 })
        : mark,
    );
    let lift: { gap: number; height: number } | undefined;
    plated(
      { marks },
      {
        inspect: (painter) => {
          const { ownName, ownRect } = dragFieldOf(painter);
          // The gap is positive while the plate's centre is above the frame's top. A frame top of
          // 200 and a plate from 170 to 190 give 200 - 180 = 20. The height comes along so that
          // the drop can be judged against the rat's size.
          lift = { gap: ownRect!.top - (ownName!.top + ownName!.bottom) / 2, height: ownRect!.bottom - ownRect!.top };
        },
      },
    );
    return lift!;
  }

  it('sinks with the rat, so it stays over its head instead of floating off', () => {
    // A buy at half the price leaves the rat dry, and one at three times the price puts it under
    // water. The dry gap must round to 20, within half a pixel, and serves as the baseline for the
    // sunk one.
    const dry = plateLift(0.5);
    const sunk = plateLift(3);
    expect(dry.gap).toBeCloseTo(20, 0);
    // A buy three times the price sinks the rat by a good part of its height: the plate comes down with it.
    expect(dry.gap - sunk.gap).toBeGreaterThan(0.2 * sunk.height);
    expect(sunk.gap).toBeLessThan(20);
  });
});
