// Texts the product wrote for keys its tables gave in English only show in Japanese, not English.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, useStack } from './support.mjs';

const data = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'l10n', 'data');
const read = (name) => JSON.parse(fs.readFileSync(path.join(data, name), 'utf8'));
const english = read('messages.en.json');
const japanese = read('added.ja.json');

const stack = useStack({ before, after });

/** Visible text and input placeholders of the page. */
function shownTexts(page) {
  return page.evaluate(() =>
    [document.body.innerText, ...[...document.querySelectorAll('input')].map((input) => input.placeholder)].join('\n'),
  );
}

function assertJapanese(shown, keys) {
  for (const key of keys) {
    assert.ok(key in japanese, `${key} has a Japanese text of ours`);
    assert.ok(shown.includes(japanese[key]), `${key} shows ${japanese[key]}`);
    assert.ok(!shown.includes(english[key]), `${key} does not fall back to "${english[key]}"`);
  }
}

test('the coin finder shows its Japanese texts for keys that had English only', async () => {
  const page = await phonePage(stack.browser, { locale: 'ja-JP' });
  await page.goto(stack.server.url);
  // The finder opens once the guest has a coin to look at and the launch curtain has lifted.
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  await byId(page, 'tab-search').click();
  await byId(page, 'search-traders-link').waitFor();
  assertJapanese(await shownTexts(page), ['finderSearchHint', 'finderTopTradersLink']);
  await screenshot(page, 'finder-ja');

  await byId(page, 'arena-picker-input').fill('NA');
  await byId(page, 'search-tab-traders').waitFor();
  assertJapanese(await shownTexts(page), ['finderTabTraders']);
});
