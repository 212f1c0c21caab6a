// Counts the pixels of screenshots: the arena's story strip and whatever a test compares.
import { byId } from './support_browser.mjs';
import { picturesShown } from './support_waits.mjs';

/** How many pixels of the story strip (under the chart ribbon, left of the camera buttons) are near `colour`. */
export async function colourInStrip(page, colour, tolerance = 90) {
  return countPixels(page, await stripShot(page), { colour, tolerance });
}

/** Where the story strip stands now: under the chart ribbon (else the header), left of the camera buttons. */
async function stripClip(page) {
  const skyline = byId(page, 'arena-skyline');
  const over = (await skyline.count()) > 0 ? await skyline.boundingBox() : await byId(page, 'arena-header').boundingBox();
  const controls = await byId(page, 'arena-camera-controls').boundingBox();
  return { x: 14, y: over.y + over.height + 6, width: controls.x - 18, height: 46 };
}

const sameClip = (a, b) => Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1 && Math.abs(a.width - b.width) < 1;

/**
 * A screenshot of the story strip under the chart ribbon, for counting more than one colour in the same frame.
 * The page may move under the shot (the feed's swipe nudge lifts it 56 px): a shot taken while the strip stood
 * elsewhere than where it was measured would catch the ribbon or the field, so it is taken again.
 */
export async function stripShot(page) {
  let clip = await stripClip(page);
  for (let look = 0; ; look++) {
    await picturesShown(page);
    const shot = await page.screenshot({ clip });
    const after = await stripClip(page);
    if (sameClip(clip, after) || look >= 20) return shot;
    clip = after;
  }
}

/**
 * Counts the pixels of a screenshot that are near `colour` or, given a second screenshot `other`, those that differ
 * from it by `tolerance` or more (summed over the channels).
 */
export async function countPixels(page, png, { colour, other, tolerance }) {
  return page.evaluate(
    async ({ shots, colour, tolerance }) => {
      const pixels = async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const p = await pixels(shots[0]);
      const q = shots[1] === undefined ? undefined : await pixels(shots[1]);
      let counted = 0;
      for (let i = 0; i < p.length; i += 4) {
        const against = q ? [q[i], q[i + 1], q[i + 2]] : colour;
        const gap = Math.abs(p[i] - against[0]) + Math.abs(p[i + 1] - against[1]) + Math.abs(p[i + 2] - against[2]);
        if (q ? gap >= tolerance : gap < tolerance) counted++;
      }
      return counted;
    },
    { shots: [png.toString('base64'), other?.toString('base64')], colour, tolerance },
  );
}
