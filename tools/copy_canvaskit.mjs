// The web build draws with CanvasKit's standard build (index.ts loads it); its wasm file is served next to the bundle.
// An argument names another build folder, for a build made beside `dist/`.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const out = process.argv[2] ?? 'dist';
const wasm = path.join(path.dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'canvaskit.wasm');
fs.copyFileSync(wasm, path.join(out, 'canvaskit.wasm'));
console.log(`copied canvaskit.wasm into ${out}/`);
