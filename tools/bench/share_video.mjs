// The share videos in Debian chromium, through the browser's own encoder (WebCodecs and the MP4 writer): the 5 s
// clip of the share clock and the 17.13 s intel video of a frozen 390 × 844 arena, each one's encode time beside
// its own length (the intel video and a bare encode of its frames in turns, medians of three), and one intel frame's
// paint and read (median of the runs). The page is bundled from the app's sources with esbuild and draws with the
// CanvasKit the web build ships.
// Usage: node tools/bench/share_video.mjs [runs, default 15]
import fs from 'node:fs';
import path from 'node:path';

import { root, runBrowserBench } from './browser_bench.mjs';

const runs = Number(process.argv[2] ?? 15);
const extra = {};
for (const sound of ['video_caper', 'dump', 'sell', 'extract']) {
  extra[`/assets/sounds/${sound}.wav`] = { type: 'audio/wav', body: fs.readFileSync(path.join(root, `assets/sounds/${sound}.wav`)) };
}
extra['/assets/bramo-token.png'] = { type: 'image/png', body: fs.readFileSync(path.join(root, 'assets/bramo-token.png')) };
const result = await runBrowserBench({ entry: 'share_video_page.ts', run: 'runShareVideoBench', runs, extra });
const clip = (name, figures, goal) =>
  `${name.padEnd(12)} ${figures.frames} frames in ${figures.pictures} pictures, ${figures.length.toFixed(2)} s long: ` +
  `encoded in ${figures.took.toFixed(2)} s (goal ≤ ${goal} s), ${(figures.bytes / 1024).toFixed(0)} KiB, ${figures.codec}`;
console.log(`share videos, ${result.width} × ${result.height}`);
console.log(clip('clock clip', result.clock, 5));
console.log(clip('intel video', result.intel, 17));
if (process.env.BENCH_PARTS) {
  console.log('one intel frame, median ms:');
  for (const [name, ms] of Object.entries(result.parts)) console.log(`  ${name.padEnd(30)} ${ms.toFixed(1)}`);
}
const seconds = (list) => list.map((took) => took.toFixed(2)).join(', ');
console.log(`intel video rounds: ${seconds(result.intel.rounds)} s; bare encode rounds: ${seconds(result.bares)} s`);
console.log(
  `intel video: ${result.intel.took.toFixed(2)} s, ${(result.intel.took / result.bare).toFixed(2)}× a bare encode of the same frames`,
);
console.log(
  `intel frame, median of ${runs}: paint ${result.paint.toFixed(1)} ms, paint and read ${result.read.toFixed(1)} ms (goal ≤ 30 ms)`,
);
