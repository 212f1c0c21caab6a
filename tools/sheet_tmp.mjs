/*
 * Makes a captioned contact sheet by writing an HTML page of the given images and saving
 * Chromium's screenshot of it to the first argument; image paths must be absolute to form valid
 * file URLs.
 */
import { chromium } from 'playwright-core';
import fs from 'node:fs';
const [out, ...files] = process.argv.slice(2);
const imgs = files.map((f) => `<figure><img src="file://${f}"><figcaption>${f.split('/').pop()}</figcaption></figure>`).join('');
fs.writeFileSync('/tmp/sheets/s.html', `<html><body style="margin:0;background:#888;display:flex;flex-wrap:wrap;width:1000px">
<style>figure{margin:2px;width:326px}img{max-width:326px;max-height:660px}figcaption{font:10px sans-serif}</style>${imgs}</body></html>`);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 1000, height: 800 } });
await p.goto('file:///tmp/sheets/s.html');
await p.screenshot({ path: out, fullPage: true });
await b.close();
