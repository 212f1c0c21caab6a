/*
 * Checks the fur and kit masks on small painted images, then the runner that does the same work in
 * later turns. Painted pixels go through the pure kernel, and single output pixels, whole masks or
 * digests of them are compared. The kernel module is mocked with a thin wrapper that logs sheet
 * fur and kit slices and passes the calls on, so the results stay those of the real code. The log
 * is shared between the mock and the runner tests, so a test that reads it must empty it first.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { maskKernel, type MaskInput } from './fur_masks';

// Counts the slices the runner hands to the kernel, to see when the work really happens.
const sliceCalls: string[] = [];
jest.mock('./fur_masks', () => {
  const actual = jest.requireActual<typeof import('./fur_masks')>('./fur_masks');
  return {
    ...actual,
    // The spread keeps the real `fur` and `kit`, which call the inner slice functions directly, so
    // only a caller that asks for `furCell` or `kitBand` itself is logged. Scout fur bands are
    // not.
    maskKernel: () => {
      const kernel = actual.maskKernel();
      return {
        ...kernel,
        furCell: (...args: Parameters<typeof kernel.furCell>) => (sliceCalls.push('fur'), kernel.furCell(...args)),
        kitBand: (...args: Parameters<typeof kernel.kitBand>) => (sliceCalls.push('kit'), kernel.kitBand(...args)),
      };
    },
  };
});

// eslint-disable-next-line import/first -- after the mock above
import { runMask } from './mask_runner';

/** The pure pass the runners run, called straight. */
const kernel = maskKernel();

type Rgba = readonly [number, number, number, number];

/**
 * Saturation is 14 / 148, about 0.09, and luma about 142: below every saturation fade and between
 * the dark and bright ones, so on a sheet this counts as full fur.
 */
const FUR: Rgba = [0x94, 0x8c, 0x86, 255];
// Scout fur is a cool grey: its rule wants blue at least as strong as green.
const SCOUT_FUR: Rgba = [0x94, 0x88, 0x90, 255];
const PINK: Rgba = [0xe8, 0x89, 0x9b, 255];
/**
 * Hue is about 58 and saturation about 0.52, which makes it both a detail to cut out of the fur
 * and a valid kit colour.
 */
const ACCENT: Rgba = [0x82, 0x80, 0x3e, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * A null `column` makes the kernel treat the image as a scout image; a number makes it a sheet
 * whose cells are a third of the width.
 */
function image(width: number, height: number, column: number | null, paint: (x: number, y: number) => Rgba): MaskInput {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 4);
  return { pixels, width, height, column };
}

const at = (mask: Uint8Array, width: number, x: number, y: number) =>
  Array.from(mask.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
/**
 * The kernel's own fur grey, repeated here: green 140 gives 1.12 × 140 + 28 = 184.8, so 185.
 */
const grey = (g: number) => Math.min(255, Math.round(1.12 * g + 28));

/** Which cells of a sheet of 8-pixel cells hold any masked pixel, as "row,column" strings. */
function maskedCells(mask: Uint8Array, width: number, height: number): string[] {
  const cells = new Set<string>();
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (mask[(y * width + x) * 4 + 3] > 0) cells.add(`${Math.floor(y / 8)},${Math.floor(x / 8)}`);
  return [...cells].sort();
}

describe('fur mask of a sheet', () => {
  it.each([
    ['a two-row looks sheet skips its pinkie row', 16, 1, ['1,1']],
    ['a one-row sheet is masked', 8, 2, ['0,2']],
    ['a three-row sheet is masked in every row', 24, 0, ['0,0', '1,0', '2,0']],
  ])('%s, in the asked column only', (_name, height, column, cells) => {
    const input = image(24, height, column, () => FUR);
    expect(maskedCells(kernel.fur(input), 24, height)).toEqual(cells);
  });

  it('greys plain fur fully, from the green channel', () => {
    const input = image(24, 8, 0, () => FUR);
    expect(at(kernel.fur(input), 24, 4, 4)).toEqual([grey(0x8c), grey(0x8c), grey(0x8c), 255]);
  });

  it('leaves transparent, pink and dark pixels bare', () => {
    // Columns of a 64-pixel cell: fur, with bands of clear, pink and outline ink across it.
    const input = image(192, 64, 0, (x) =>
      x >= 20 && x < 30 ? CLEAR : x >= 35 && x < 45 ? PINK : x >= 50 && x < 58 ? [0x23, 0x1d, 0x24, 255] : FUR,
    );
    const mask = kernel.fur(input);
    expect(at(mask, 192, 10, 30)[3]).toBe(255);
    // The samples lie well inside their bands, since the blur of one pixel softens the borders.
    // The ink's luma is about 32, under the 40 where fur begins.
    for (const x of [25, 40, 54]) expect(at(mask, 192, x, 30)).toEqual([0, 0, 0, 0]);
  });

  it('cuts saturated details out, closing gaps narrower than the closing radius', () => {
    // One-pixel closing radius at 64-pixel cells: a 2-pixel gap between two accent stripes closes, 6 pixels do not.
    const stripes = [
      [20, 23],
      [25, 28],
      [36, 39],
    ];
    const input = image(192, 64, 0, (x) => (stripes.some(([from, to]) => x >= from && x < to) ? ACCENT : FUR));
    const mask = kernel.fur(input);
    expect(at(mask, 192, 21, 30)[3]).toBe(0);
    // Widening the stripes by one pixel fills columns 19 to 28, and shrinking them again leaves 20
    // to 27, so the gap at 23 and 24 counts as detail. Column 32 is far enough from both sides to
    // stay fur.
    expect(at(mask, 192, 23, 30)[3]).toBe(0);
    expect(at(mask, 192, 32, 30)[3]).toBeGreaterThan(200);
  });
});

describe('fur mask of a scout image', () => {
  // A box edge fades over 0.012 of the image size. At x 36 of 100 the pixel is 0.01 inside the
  // edge at 0.35, so its coverage is the smooth step of 5/6, about 0.93, and its alpha 236.
  it.each<[string, number, number, Rgba, number[]]>([
    ['fur inside a fur box', 60, 40, SCOUT_FUR, [grey(0x88), grey(0x88), grey(0x88), 255]],
    ['fur outside every box', 10, 10, SCOUT_FUR, [0, 0, 0, 0]],
    ['warm grey (green above blue)', 60, 40, FUR, [0, 0, 0, 0]],
    ['pink inside a box', 60, 40, PINK, [0, 0, 0, 0]],
    ['green over red (G > R) inside a box', 60, 40, [0x80, 0x90, 0x90, 255], [0, 0, 0, 0]],
    [
      'fur near a box edge fades',
      36,
      40,
      SCOUT_FUR,
      [grey(0x88), grey(0x88), grey(0x88), Math.round(255 * (5 / 6) ** 2 * (3 - (2 * 5) / 6))],
    ],
  ])('%s', (_name, x, y, colour, expected) => {
    // One painted pixel is enough, because the scout pass judges each pixel by its own colour and
    // place, with no blur from neighbours.
    const input = image(100, 100, null, (px, py) => (px === x && py === y ? colour : CLEAR));
    expect(at(kernel.fur(input), 100, x, y)).toEqual(expected);
  });
});

describe('kit mask', () => {
  // 1.4 × luma + 32 of the olive: luma 121.074.
  const OLIVE_GREY = 202;

  // The rows sit on the limits: alpha 100 is still dropped and only 101 would pass, the green has
  // hue 90, and red 200 escapes the stricter saturation limit that red 201 meets.
  it.each<[string, Rgba, number[]]>([
    ['olive', ACCENT, [OLIVE_GREY, OLIVE_GREY, OLIVE_GREY, 255]],
    ['olive, half covered', [0x82, 0x80, 0x3e, 180], [OLIVE_GREY, OLIVE_GREY, OLIVE_GREY, 180]],
    ['faint olive (alpha 100)', [0x82, 0x80, 0x3e, 100], [0, 0, 0, 0]],
    ['grey', [0x80, 0x80, 0x80, 255], [0, 0, 0, 0]],
    ['green past hue 80', [0x70, 0xa0, 0x40, 255], [0, 0, 0, 0]],
    ['bright, strong yellow (R > 200, saturation > 0.6)', [201, 190, 70, 255], [0, 0, 0, 0]],
    ['the same at R 200', [200, 189, 70, 255], [Math.round(1.4 * (0.299 * 200 + 0.587 * 189 + 0.114 * 70) + 32), 0, 0, 255]],
  ])('on a sheet: %s', (_name, colour, expected) => {
    const input = image(3, 1, 1, () => colour);
    const pixel = at(kernel.kit(input), 3, 0, 0);
    expect(pixel[3]).toBe(expected[3]);
    // Only red and alpha are compared, which is why the last row may list zeros for green and
    // blue. Its grey comes to 282 before the cap at 255.
    if (expected[3] > 0) expect([pixel[0], pixel[3]]).toEqual([Math.min(255, expected[0]), expected[3]]);
  });

  it('masks every column of a sheet alike, whatever the column asked', () => {
    const input = image(24, 8, 2, () => ACCENT);
    const mask = kernel.kit(input);
    // One sample from each of the three 8-pixel columns. The kit pass only asks whether `column`
    // is null, unlike the fur pass, which stays in one column.
    expect([at(mask, 24, 2, 2)[3], at(mask, 24, 10, 2)[3], at(mask, 24, 20, 2)[3]]).toEqual([255, 255, 255]);
  });

  // The tan has hue 37.5 and saturation 0.67, so it is refused as skin tone only within the face
  // region. Dark blue passes by the second rule, for values under 0.42 with hues from 200 to 330.
  it.each<[string, number, number, Rgba, number]>([
    ['olive in a kit box', 40, 20, ACCENT, 255],
    ['olive outside the kit boxes', 40, 90, ACCENT, 0],
    ['tan in the face region', 60, 20, [0xc0, 0x90, 0x40, 255], 0],
    ['the same tan elsewhere in a box', 40, 20, [0xc0, 0x90, 0x40, 255], 255],
    ['dark blue gear', 40, 20, [0x20, 0x30, 0x5a, 255], 255],
    ['red', 40, 20, [0xe0, 0x40, 0x40, 255], 0],
    ['near black', 40, 20, [0x20, 0x1c, 0x10, 255], 0],
    ['pale', 40, 20, [0xe0, 0xe0, 0xc0, 255], 0],
    ['olive 1 % inside a box edge', 29, 20, ACCENT, Math.round(255 * (0.01 / 0.012) ** 2 * (3 - (2 * 0.01) / 0.012))],
  ])('on a scout image: %s', (_name, x, y, colour, alpha) => {
    const input = image(100, 100, null, (px, py) => (px === x && py === y ? colour : CLEAR));
    expect(at(kernel.kit(input), 100, x, y)[3]).toBe(alpha);
  });
});

describe('mask runner', () => {
  const sheet = () => image(24, 24, 1, (x, y) => ((x + y) % 5 === 0 ? ACCENT : FUR));

  it('hands the work to later turns, never the caller’s stack, and gives what the pure function gives', async () => {
    // Emptied in place, since the mock holds this same array.
    sliceCalls.length = 0;
    const input = sheet();
    const running = runMask('fur', input);
    const kit = runMask('kit', input);
    expect(sliceCalls).toEqual([]);
    // The runner copied the pixels: the caller may reuse its buffer at once.
    const expected = { fur: kernel.fur(input), kit: kernel.kit(input) };
    // The expected masks must be worked out before this line. Clearing the buffer while the jobs
    // are pending would give empty masks if the runner still read from it.
    input.pixels.fill(0);
    expect(await running).toEqual(expected.fur);
    expect(await kit).toEqual(expected.kit);
    expect(sliceCalls).toContain('fur');
    expect(sliceCalls).toContain('kit');
  });

  it('scout fur in bands equals the whole pass', async () => {
    const input = image(70, 150, null, (x, y) => ((x * y) % 7 === 0 ? PINK : SCOUT_FUR));
    expect(await runMask('fur', input)).toEqual(kernel.fur(input));
  });

  it('the kernel runs from its own source text alone, as the web worker runs it', () => {
    // The mocked `maskKernel` closes over the real module, so its text could not run alone. A
    // function made with `new Function` sees only globals, so any use of an import or module
    // variable in either body fails here.
    const { maskFilters, maskKernel } = jest.requireActual<typeof import('./fur_masks')>('./fur_masks');
    // The worker's own way of loading it.
    const standalone = new Function(`${maskFilters.toString()}\nreturn (${maskKernel.toString()})();`)() as ReturnType<typeof maskKernel>;
    const input = sheet();
    expect(standalone.fur(input)).toEqual(kernel.fur(input));
    expect(standalone.kit(input)).toEqual(kernel.kit(input));
  });
});

describe('mask bytes', () => {
  // Seeded noise in 12-pixel blocks of fur, scout fur, pink, accent, clear, ink, gear and blue, with jittered channels
  // and alpha; the digests are those of the first, plain pixel-by-pixel kernel, so a faster kernel keeps every byte.
  const PALETTE: readonly Rgba[] = [
    FUR,
    SCOUT_FUR,
    PINK,
    ACCENT,
    CLEAR,
    [0x23, 0x1d, 0x24, 255],
    [0x8a, 0x6a, 0x30, 255],
    [0x2a, 0x30, 0x70, 255],
    [0xd0, 0xc8, 0xc0, 180],
  ];

  function noise(width: number, height: number, column: number | null): MaskInput {
    // A xorshift generator: the seed must not be zero, or it would stay zero. The digests depend
    // on the exact order of draws, blocks first and then the pixels row by row, so an added,
    // dropped or moved `next()` changes them all.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    const across = Math.ceil(width / 12);
    const blocks = new Uint8Array(across * Math.ceil(height / 12)).map(() => Math.floor(next() * PALETTE.length));
    const pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const colour = PALETTE[blocks[Math.floor(y / 12) * across + Math.floor(x / 12)]];
        const at = (y * width + x) * 4;
        // Jitter runs from -12 to 12 on each colour channel.
        for (let c = 0; c < 3; c++) pixels[at + c] = Math.max(0, Math.min(255, colour[c] + Math.floor(next() * 25) - 12));
        // Alpha loses 0 to 39, so the 180 entry stays at 141 or more, above both alpha limits of
        // the sheet passes. Clear pixels stay at exactly 0 and draw no number for alpha.
        pixels[at + 3] = colour[3] === 0 ? 0 : Math.max(0, colour[3] - Math.floor(next() * 40));
      }
    return { pixels, width, height, column };
  }

  // The sizes choose different paths: cells of 512 give radii 8 and 2, cells of 128 give 2 and 1
  // with the first row left out of the fur, and the null column takes the scout rules.
  it.each([
    [
      'a full-size sheet cell (closing radius 8)',
      1536,
      512,
      1,
      '8267b9859d49d186e15a7775e7b542ad379e776ee58e3123edda270b8b92ffb7',
      '027d3da5c86a26aaf555bd823d0e168f5c0c05d6146c1f5c969ab75189586808',
    ],
    [
      'a two-row looks sheet',
      384,
      256,
      2,
      '6b9acc0887be54dd490f13f5f91e164f8bfca4872f17f1f674d3c824ba5743b1',
      '49fb8d4d7ea21f86a391fe07cfe8b7f3455a8049b23e7bccf3faed5b43ee8394',
    ],
    [
      'a scout image',
      200,
      160,
      null,
      '8520cd3bef2f216b3cda4b209ca65d1722429e9af1de3717da3b50421b8e24dd',
      '1f300f681109d9011a9681a67eec44cd1eb24114ef3e2603d18784109ecb77f7',
    ],
  ])('%s keeps its fur and kit bytes', (_name, width, height, column, fur, kit) => {
    const input = noise(width, height, column);
    expect(bytesToHex(sha256(kernel.fur(input)))).toBe(fur);
    expect(bytesToHex(sha256(kernel.kit(input)))).toBe(kit);
  });
});
