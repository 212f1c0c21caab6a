// What each locale adds to the web bundle: exports the web build to a scratch folder and reports
// the size of every locale's chunk, and of the English table inside the main chunk, raw and gzipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-bundle-'));
try {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: 'ignore',
  });
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const report = (name, code) => {
    const gz = zlib.gzipSync(code, { level: 9 }).length;
    console.log(`${name.padEnd(10)} ${kb(code.length).padStart(10)} raw ${kb(gz).padStart(10)} gzipped`);
  };
  const files = fs.readdirSync(dir);
  // English is bundled: find its table's module among the main chunks by a key it must hold.
  for (const file of files) {
    const code = fs.readFileSync(path.join(dir, file));
    const text = code.toString('utf8');
    const at = text.indexOf('raceTapStep:"Tap a step');
    if (at < 0) continue;
    const start = text.lastIndexOf('__d(', at);
    const end = text.indexOf('__d(', at);
    report('en', Buffer.from(text.slice(start, end < 0 ? undefined : end)));
  }
  for (const locale of ['ja', 'ko', 'zh', 'zh-Hans', 'zh-Hant']) {
    const file = files.find((name) => name.startsWith(`${locale}-`) && /^[0-9a-f]{32}\.js$/.test(name.slice(locale.length + 1)));
    if (!file) console.log(`${locale.padEnd(10)} no chunk of its own`);
    else report(locale, fs.readFileSync(path.join(dir, file)));
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
