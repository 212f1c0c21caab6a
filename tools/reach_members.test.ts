/*
 * Runs the search for unreached class members on a small project written to a temporary folder,
 * because the search builds a real TypeScript program from a tsconfig and files on disk. The
 * strings in FILES become that project once, before the first test, and the folder is removed
 * after the last. The path rule that tells production files from tests, helpers and tools is
 * checked separately on plain strings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isProductionFile, unreachedMembers } from './reach_members';

// A small project: one class whose members are reached each a different way, or only by tests.
const FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, target: 'es2022', module: 'commonjs' }, include: ['**/*.ts'] }),
  'node_modules/lib/index.d.ts': 'export declare class Base { render(): void; }',
  'src/shop.ts': `
    import { Base } from 'lib';
    export interface Port<T> { load(): T }
    export class Shop extends Base {
      constructor(readonly owner: string, private readonly secret: string) { super(); }
      open(): void {}
      close(): void {}
      shut(): void {}
      load(): number { return 1; }
      get size(): number { return 0; }
      static make(): Shop { return new Shop('a', 'b'); }
      static unused(): void {}
      override render(): void {}
      private hidden(): string { return this.secret; }
    }`,
  'src/app.ts': `
    import { Shop, type Port } from './shop';
    const shop = Shop.make();
    shop.open();
    const port: Port<number> = shop;
    port.load();
    const { owner } = shop;
    void owner;
    function shut<S extends { shut(): void }>(held: S) { held.shut(); }
    shut(shop);`,
  'src/shop.test.ts': `import { Shop } from './shop'; const s = Shop.make(); s.close(); Shop.unused();`,
  'src/shop_testing.ts': `import { Shop } from './shop'; export const size = Shop.make().size;`,
};

describe('unreachedMembers', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'reach-'));
    for (const [name, text] of Object.entries(FILES)) {
      // Keys such as node_modules/lib/index.d.ts are nested, so the parent folder has to exist
      // before the write; recursive also lets src be requested again for each file in it.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Results are sorted by file and then line, so the expected names follow their order of
  // declaration in Shop.
  it('lists the public members only tests and test helpers reach, and no other', () => {
    // Reached: open (directly), load (through a port it fits), shut (through a generic bound it fits), owner
    // (destructured), make (static), render (the library's to call); hidden and secret are private.
    expect(unreachedMembers(root).map((member) => member.name)).toEqual(['Shop.close', 'Shop.size', 'Shop.unused']);
  });
});

// The folder and extension are tested before the base name: tools/reach.ts fails on its folder
// alone, while server/test_support.ts is excluded by its exact path.
describe('isProductionFile', () => {
  it.each([
    ['src/coin/page.ts', true],
    ['server/main.ts', true],
    ['src/coin/page.test.tsx', false],
    ['src/ui/skia_testing.ts', false],
    ['src/coin/page_testing.tsx', false],
    ['src/platform/testing.ts', false],
    ['src/coin/coin_fakes.ts', false],
    ['src/platform/fake_http.ts', false],
    ['server/test_support.ts', false],
    ['tools/reach.ts', false],
    ['e2e/app_shell.test.mjs', false],
  ])('%s → %s', (file, production) => {
    expect(isProductionFile(file)).toBe(production);
  });
});
