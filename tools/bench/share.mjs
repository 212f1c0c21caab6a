// The share pictures in Debian chromium: the arena image of a frozen 390 × 844 arena (`encodeArenaSnapshot`) and the
// intel image of ten cards (`renderShareImage`), median of the runs, beside the browser's own PNG encoder
// (OffscreenCanvas.convertToBlob) of the same pixels. The page is bundled from the app's sources with esbuild and
// draws with the CanvasKit the web build ships.
// Usage: node tools/bench/share.mjs [runs, default 15]
import { runBrowserBench } from './browser_bench.mjs';

const runs = Number(process.argv[2] ?? 15);
const result = await runBrowserBench({ entry: 'share_page.ts', run: 'runShareBench', runs });
const line = (name, figures) =>
  `${name.padEnd(12)} ${figures.size.padEnd(12)} ours ${figures.ours.toFixed(1)} ms · browser PNG ${figures.browser.toFixed(1)} ms · ×${(figures.ours / figures.browser).toFixed(2)}`;
const figure = (name, figures) =>
  `${name}: ${figures.ours.toFixed(1)} ms, ${(figures.ours / figures.browser).toFixed(2)}× the browser's copy and encode`;
console.log(`share pictures, median of ${runs} runs`);
console.log(line('arena image', result.arena));
console.log(line('intel image', result.intel));
console.log(figure('arena image', result.arena));
console.log(figure('intel image', result.intel));
console.log(`intel image steps alone, ms: ${JSON.stringify(result.parts)}`);
