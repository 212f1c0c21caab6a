// The climb card's painting in Debian chromium, with the CanvasKit the web build ships on its GPU surface: the hill
// painter at 1080 × 1350 (median of the runs) with its ground kept, beside the whole ground drawn each paint with and
// without blurs, and the painting of the share video's pictures of the whole card. The page is bundled from the app's
// sources with esbuild.
// Usage: node tools/bench/climb.mjs [runs, default 30]
import { runBrowserBench } from './browser_bench.mjs';

const runs = Number(process.argv[2] ?? 30);
const result = await runBrowserBench({ entry: 'climb_page.ts', run: 'runClimbBench', runs });
console.log(`GPU surface: ${result.renderer}`);
console.log(`hill painter at 1080 × 1350, ground kept: median ${result.hill.toFixed(2)} ms (goal ≤ 8 ms)`);
console.log(
  `whole ground on every paint: median ${result.fresh.toFixed(2)} ms · without blurs ${result.plain.toFixed(2)} ms · blurs ${(result.fresh / result.plain).toFixed(2)}× that`,
);
console.log(
  `video painting: ${result.pictures} pictures for ${result.frames} frames at 1080 × 1350 in ${result.clip.toFixed(2)} s (goal ≤ 1.5 s)`,
);
