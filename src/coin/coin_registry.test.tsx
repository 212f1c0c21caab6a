import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COIN_CARDS, type Opener } from './coin_cards';
import { COIN_SHEETS } from './coin_sheets';

const ROOT = join(__dirname, '..', '..');
const sources = new Map<string, string>();
const source = (file: string) => {
  if (!sources.has(file)) sources.set(file, readFileSync(join(ROOT, file), 'utf8'));
  return sources.get(file)!;
};
/** An opener holds when its file has the call outside comments. */
const called = ({ file, call }: Opener) =>
  source(file)
    .split('\n')
    .some((line) => !line.trim().startsWith('//') && line.includes(call));

const rows = [
  ...COIN_SHEETS.map((sheet) => ({ table: 'COIN_SHEETS', id: sheet.id, built: true, openers: sheet.openers })),
  ...COIN_CARDS.map((card) => ({ table: 'COIN_CARDS', id: card.id, built: card.view !== undefined, openers: card.openers })),
];

describe("the coin page's sheets and cards", () => {
  test('every built sheet and card is opened or shown by a control a user presses', () => {
    const withoutWay = rows
      .filter((row) => row.built && (row.openers.length === 0 || !row.openers.every(called)))
      .map(
        (row) =>
          `${row.table} ${row.id}: ${
            row.openers
              .filter((one) => !called(one))
              .map((one) => `${one.file} lacks ${one.call}`)
              .join('; ') || 'no opener'
          }`,
      );
    expect(withoutWay).toEqual([]);
  });

  test('the cards still to be built are named, and show nowhere', () => {
    expect(rows.filter((row) => !row.built).map((row) => row.id)).toEqual(['pulse', 'takes']);
    for (const card of COIN_CARDS.filter((one) => one.view === undefined)) expect(card.slot).toBeUndefined();
  });

  test('each id is listed once', () => {
    for (const table of [COIN_SHEETS, COIN_CARDS]) expect(new Set(table.map((row) => row.id)).size).toBe(table.length);
  });
});
