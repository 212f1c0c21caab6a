// After the web export: writes a brotli (.br) and a gzip (.gz) copy beside each script, wasm, page, style,
// data, vector or font file of the build over 1 KB, for the stand-in to send to clients that take them.
// A copy that would not be smaller is not written. Usage: node tools/compress_web.mjs [build folder]
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const EXTENSIONS = new Set(['.js', '.wasm', '.html', '.css', '.json', '.svg', '.ttf']);
const TEXT = new Set(['.js', '.html', '.css', '.json', '.svg']);
const SMALLEST = 1024;

/** Regular files under `folder`; symbolic links are left alone, as the server never serves them. */
function filesUnder(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const target = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(target));
    else if (entry.isFile()) found.push(target);
  }
  return found;
}

async function compress(file) {
  const data = await fs.promises.readFile(file);
  const extension = path.extname(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(extension) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        // The widest window a browser decodes: the canvas wasm is larger than the default 4 MiB one.
        [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const sizes = { size: data.length, br: data.length, gz: data.length };
  for (const [coding, suffix, bytes] of [
    ['br', '.br', br],
    ['gz', '.gz', gz],
  ]) {
    // A copy left from an earlier build must not outlive its file.
    fs.rmSync(file + suffix, { force: true });
    if (bytes.length >= data.length) continue;
    await fs.promises.writeFile(file + suffix, bytes);
    sizes[coding] = bytes.length;
  }
  return sizes;
}

async function main() {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const files = filesUnder(root).filter((file) => EXTENSIONS.has(path.extname(file)) && fs.statSync(file).size > SMALLEST);
  let plain = 0;
  let br = 0;
  let gz = 0;
  // Brotli at its best quality is slow on the wasm file; the files go through the thread pool side by side.
  for (const result of await Promise.all(files.map(compress))) {
    plain += result.size;
    br += result.br;
    gz += result.gz;
  }
  const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
  console.log(
    `compressed ${files.length} files in ${path.relative(process.cwd(), root) || '.'}: ${mib(plain)} -> ${mib(br)} brotli, ${mib(gz)} gzip`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
