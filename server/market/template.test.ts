import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { marketModule, marketOf, type MarketSettings } from './market_module';
import { TEMPLATE_SOURCES } from './template';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-templates-'));
});

afterEach(() => {
  fs.chmodSync(dir, 0o700);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The first coin's name on a stand-in started on a fresh data folder with the templates of `dir`. */
async function firstCoinName(settings: Partial<MarketSettings> = {}, seed = 1): Promise<string> {
  // `settings` is spread last, so a test can replace `history` and so ask for a template under
  // another key.
  const server = await startTestServer({ seed }, [
    marketModule({ plan: [{ chain: 'solana', count: 1 }], history: 0.01, templateDir: dir, ...settings }),
  ]);
  try {
    return marketOf(server.context)?.engine.coinList[0].name as string;
  } finally {
    await server.close();
  }
}

const files = (ending: string): string[] =>
  fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .sort();

const only = (ending: string): string => {
  const found = files(ending);
  // Fails at once when there are two templates or none, before a test edits the wrong file.
  expect(found).toHaveLength(1);
  return path.join(dir, found[0]);
};

/** Renames the template's coin, as a changed or planted file would. */
function tamper(): void {
  const db = new Database(only('.sqlite'));
  db.prepare("UPDATE market_coins SET name = 'Planted'").run();
  // Closed before `resign` hashes the file, so the new name is among the bytes it reads.
  db.close();
}

/** Rewrites the manifest for the template's current file, with `changes` on top. */
function resign(changes: JsonMap = {}): void {
  const file = only('.sqlite');
  const manifest = readJson(fs.readFileSync(only('.json'), 'utf8')) as JsonMap;
  const bytes = fs.readFileSync(file);
  // `changes` go last: a test can set a wrong seed or code beside a correct checksum, which leaves
  // that field as the one reason to refuse.
  const next = { ...manifest, sha256: crypto.createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length, ...changes };
  fs.writeFileSync(only('.json'), writeJson(next));
}

describe('market templates', () => {
  test('the first start writes a template with its manifest; a start that finds it whole copies it', async () => {
    const name = await firstCoinName();
    expect(files('.sqlite')).toHaveLength(1);
    expect(readJson(fs.readFileSync(only('.json'), 'utf8'))).toMatchObject({ seed: 1, code: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(await firstCoinName()).toBe(name);
    // A file whose manifest matches it is what gets copied.
    tamper();
    resign();
    expect(await firstCoinName()).toBe('Planted');
  });

  test.each([
    ['its file changed after its manifest was written', () => tamper()],
    ['its manifest names another seed', () => (tamper(), resign({ seed: 2 }))],
    ['its manifest names other code', () => (tamper(), resign({ code: '0'.repeat(64) }))],
    ['its manifest is missing', () => (tamper(), fs.rmSync(only('.json')))],
    ['its manifest is not readable', () => (tamper(), fs.writeFileSync(only('.json'), '{"seed":'))],
  ])('a template is ignored and replaced when %s', async (_name, spoil) => {
    const name = await firstCoinName();
    spoil();
    expect(await firstCoinName()).toBe(name);
    // The spoilt template was removed and a whole one written in its place.
    const db = new Database(only('.sqlite'), { readonly: true });
    // Read straight from the file, because the start's answer alone cannot tell a replaced
    // template from one that was merely ignored.
    expect(db.prepare('SELECT name FROM market_coins').pluck().all()).toEqual([name]);
    db.close();
    expect(await firstCoinName()).toBe(name);
  });

  test('templates in a folder others may write to are neither copied nor written', async () => {
    const name = await firstCoinName();
    tamper();
    resign();
    // The planted template has a valid manifest by now, so only the folder's mode can stop the
    // copy: 0o777 & 0o022 is not zero.
    fs.chmodSync(dir, 0o777);
    expect(await firstCoinName()).toBe(name);
    // Another history needs another template; the count staying at one shows that none was
    // written.
    expect(await firstCoinName({ history: 0.011 })).toBe(name);
    expect(files('.sqlite')).toHaveLength(1);
  });

  test('only the newest three templates are kept', async () => {
    // Four histories make four keys, and the fourth write prunes the oldest.
    for (const history of [0.01, 0.011, 0.012, 0.013]) await firstCoinName({ history });
    expect(files('.sqlite')).toHaveLength(3);
    expect(files('.json')).toHaveLength(3);
    // Three databases and three manifests; a temporary file left behind would make seven.
    expect(fs.readdirSync(dir)).toHaveLength(6);
  });

  test('the code version of a template covers every market file the engine is written with', () => {
    const found = new Set<string>();
    const visit = (file: string) => {
      // Ends the walk where files import each other.
      if (found.has(file)) return;
      found.add(file);
      const text = fs.readFileSync(path.join(__dirname, file), 'utf8');
      for (const [, name] of text.matchAll(/from '\.\/([a-z_]+)'/g)) visit(`${name}.ts`);
    };
    visit('engine.ts');
    // One direction only: a listed file that the walk did not reach is no failure.
    expect([...found].filter((file) => !TEMPLATE_SOURCES.includes(file))).toEqual([]);
  });
});
