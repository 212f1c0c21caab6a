// Screenshots of a page into the walks' artifacts folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { artifacts } from './support_paths.mjs';
import { picturesShown } from './support_waits.mjs';

export async function screenshot(page, name) {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  // A clipped frame that stands scrolled was moved by a scroll into view no finger can make: a list inside it grew
  // to its content instead of scrolling, and the picture would show its panel moved off its place.
  const moved = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((node) => {
        const style = getComputedStyle(node);
        const clipped = (overflow) => overflow === 'hidden' || overflow === 'clip';
        return (node.scrollTop > 0 && clipped(style.overflowY)) || (node.scrollLeft > 0 && clipped(style.overflowX));
      })
      .map((node) => `${node.getAttribute('data-testid') ?? node.tagName.toLowerCase()} at ${node.scrollLeft},${node.scrollTop}`),
  );
  assert.deepEqual(moved, [], `${name}: clipped frames scrolled`);
  await picturesShown(page);
  await page.screenshot({ path: file });
  return file;
}
