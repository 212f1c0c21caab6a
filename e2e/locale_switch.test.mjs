// The app follows the device's language: each supported locale shows its own texts on the first screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { phonePage, screenshot, useStack } from './support.mjs';

const texts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'l10n', 'texts');
const table = (name) => JSON.parse(fs.readFileSync(path.join(texts, `${name}.json`), 'utf8'));
const tables = { en: table('en'), ja: table('ja'), ko: table('ko'), zh: table('zh'), 'zh-Hans': table('zh-Hans'), 'zh-Hant': table('zh-Hant') };

// A locale's own text for a key, English aside: what it shows when it does not fall back.
const chains = { en: ['en'], ja: ['ja'], ko: ['ko'], 'zh-Hans': ['zh-Hans', 'zh'], 'zh-Hant': ['zh-Hant', 'zh'] };
function ownText(locale, key) {
  for (const name of chains[locale]) if (key in tables[name]) return tables[name][key];
  return undefined;
}

/// The fixed texts only this locale shows: no arguments, and unlike every other locale's own text.
function ownTexts(locale) {
  const own = new Set();
  for (const key of Object.keys(tables.en)) {
    const text = ownText(locale, key);
    if (text === undefined || /[{}']/.test(text)) continue;
    if (Object.keys(chains).some((other) => other !== locale && ownText(other, key) === text)) continue;
    own.add(text);
  }
  return own;
}

const stack = useStack({ before, after });

/// Every text the page shows or announces: visible lines and accessibility labels.
function pageTexts(page) {
  return page.evaluate(() => {
    const found = new Set();
    for (const line of document.body.innerText.split('\n')) if (line.trim()) found.add(line.trim());
    for (const element of document.querySelectorAll('[aria-label]')) found.add(element.getAttribute('aria-label').trim());
    return [...found];
  });
}

for (const [deviceLocale, locale] of [
  ['en-US', 'en'],
  ['ja-JP', 'ja'],
  ['ko-KR', 'ko'],
  ['zh-TW', 'zh-Hant'],
  ['zh-CN', 'zh-Hans'],
]) {
  test(`a device in ${deviceLocale} shows the ${locale} texts`, async () => {
    const page = await phonePage(stack.browser, { locale: deviceLocale });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.server.url);
    const own = ownTexts(locale);
    let shown = [];
    for (let waited = 0; waited < 45_000; waited += 250) {
      shown = (await pageTexts(page)).filter((text) => own.has(text));
      if (shown.length > 0) break;
      await page.waitForTimeout(250);
    }
    await screenshot(page, `locale-${locale}`);
    assert.ok(shown.length > 0, `no ${locale} text on the page: ${JSON.stringify(await pageTexts(page))}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
