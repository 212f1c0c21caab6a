// The app follows the device's language: each supported locale shows its own texts on the first screen, drawn as
// glyphs. The browser sees no CJK faces of the machine's, so only the faces the app brings can draw them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { eventually, latinOnlyFonts, phonePage, screenshot, useStack } from './support.mjs';

const texts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'l10n', 'texts');
const table = (name) => JSON.parse(fs.readFileSync(path.join(texts, `${name}.json`), 'utf8'));
const tables = {
  en: table('en'),
  ja: table('ja'),
  ko: table('ko'),
  zh: table('zh'),
  'zh-Hans': table('zh-Hans'),
  'zh-Hant': table('zh-Hant'),
};

// A locale's own text for a key, English aside: what it shows when it does not fall back.
const chains = { en: ['en'], ja: ['ja'], ko: ['ko'], 'zh-Hans': ['zh-Hans', 'zh'], 'zh-Hant': ['zh-Hant', 'zh'] };
function ownText(locale, key) {
  for (const name of chains[locale]) if (key in tables[name]) return tables[name][key];
  return undefined;
}

/** The fixed texts only this locale shows: no arguments, and unlike every other locale's own text. */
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

const stack = useStack({ before, after }, undefined, latinOnlyFonts);

/** Every text the page shows or announces: visible lines and accessibility labels. */
function pageTexts(page) {
  return page.evaluate(() => {
    const found = new Set();
    for (const line of document.body.innerText.split('\n')) if (line.trim()) found.add(line.trim());
    for (const element of document.querySelectorAll('[aria-label]')) found.add(element.getAttribute('aria-label').trim());
    return [...found];
  });
}

/**
 * Of the `texts` the page shows, takes the longest drawn in a text node with two different letters, and draws those
 * letters and a code point no face has, each in the font its element computes. Also names the page's own faces (not
 * the system's) the browser loaded for the two letters.
 */
function drawnLetters(page, texts) {
  return page.evaluate(async (texts) => {
    const lettersOf = (text) => [...new Set(text.replace(/[\s\p{P}\p{S}\p{N}]/gu, ''))].slice(0, 2);
    const nodes = [...document.querySelectorAll('body *')].flatMap((element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => ({ element, text: node.textContent.trim() })),
    );
    const found = nodes
      .filter(({ text }) => texts.includes(text) && lettersOf(text).length === 2)
      .sort((a, b) => b.text.length - a.text.length)[0];
    if (!found) return { text: undefined, letters: [] };
    const style = getComputedStyle(found.element);
    const font = `${style.fontWeight} 32px ${style.fontFamily}`;
    const letters = lettersOf(found.text);
    const faces = (await document.fonts.load(font, letters.join(''))).map((face) => face.family.replace(/^"(.*)"$/, '$1'));
    const pixels = (letter) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const context = canvas.getContext('2d');
      context.font = font;
      context.fillText(letter, 4, 38);
      return canvas.toDataURL();
    };
    return { text: found.text, font, letters, faces, drawn: letters.map(pixels), missing: pixels('\u{E000}') };
  }, texts);
}

// The face the app bundles for each locale's script; Inter draws English.
for (const [deviceLocale, locale, bundled] of [
  ['en-US', 'en', undefined],
  ['ja-JP', 'ja', 'Noto Sans JP'],
  ['ko-KR', 'ko', 'Noto Sans KR'],
  ['zh-TW', 'zh-Hant', 'Noto Sans TC'],
  ['zh-CN', 'zh-Hans', 'Noto Sans SC'],
]) {
  test(`a device in ${deviceLocale} shows the ${locale} texts`, async () => {
    const page = await phonePage(stack.browser, { locale: deviceLocale });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.server.url);
    const own = ownTexts(locale);
    const shown =
      (await eventually(
        async () => (await pageTexts(page)).filter((text) => own.has(text)),
        (texts) => texts.length > 0,
        45_000,
      )) ?? [];
    assert.ok(shown.length > 0, `no ${locale} text on the page: ${JSON.stringify(await pageTexts(page))}`);
    // The page names its language, which the browser's line breaking and screen readers follow.
    assert.equal(await page.evaluate(() => document.documentElement.lang), locale);

    const { text, font, letters, faces, drawn, missing } = await drawnLetters(page, shown);
    assert.ok(text, `none of ${JSON.stringify(shown)} is drawn as text with two different letters`);
    const what = `"${letters.join('", "')}" of "${text}" in ${font}`;
    assert.notEqual(drawn[0], drawn[1], `${what} draw as the same picture`);
    for (const picture of drawn) assert.notEqual(picture, missing, `${what} draw as the missing-glyph box`);
    if (bundled) assert.ok(faces.includes(bundled), `${what} loaded ${JSON.stringify(faces)}, not the bundled ${bundled}`);

    await screenshot(page, `locale-${locale}`);
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, `locale-${locale}-320`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
