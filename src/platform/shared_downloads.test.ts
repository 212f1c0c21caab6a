/*
 * Exercises the hold and take pair against a fake fetch that logs each address asked for, so the
 * length of that log shows how many downloads really happened. An address put in the failing set
 * answers 404, which the code under test turns into a rejection.
 */
import { holdDownload, takeDownload } from './shared_downloads';

const realFetch = globalThis.fetch;
let asked: string[] = [];
let failing = new Set<string>();

beforeEach(() => {
  asked = [];
  failing = new Set();
  globalThis.fetch = (async (input: string | URL | Request) => {
    const uri = String(input);
    asked.push(uri);
    return new Response(failing.has(uri) ? 'gone' : `bytes of ${uri}`, { status: failing.has(uri) ? 404 : 200 });
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('shared downloads', () => {
  it('a held file downloads once for the page and the painters, then is no longer kept', async () => {
    const page = holdDownload('/a.png');
    const again = holdDownload('/a.png');
    expect(text(await page)).toBe('bytes of /a.png');
    expect(text(await takeDownload('/a.png'))).toBe('bytes of /a.png');
    // Both holds share one promise, so this compares the very same array by identity, even after
    // the take has dropped the entry.
    expect(await again).toBe(await page);
    expect(asked).toEqual(['/a.png']);
    // Handed over once: a later reader downloads it again rather than the page keeping the bytes.
    await takeDownload('/a.png');
    expect(asked).toEqual(['/a.png', '/a.png']);
  });

  it('a file nobody held downloads for its reader alone', async () => {
    await takeDownload('/b.ttf');
    await takeDownload('/b.ttf');
    expect(asked).toEqual(['/b.ttf', '/b.ttf']);
  });

  it('a failed download is refused and forgotten, so the next reader tries again', async () => {
    failing.add('/c.png');
    await expect(holdDownload('/c.png')).rejects.toThrow('answered 404');
    failing.clear();
    expect(text(await holdDownload('/c.png'))).toBe('bytes of /c.png');
    expect(asked).toEqual(['/c.png', '/c.png']);
    // Takes the held entry out again, since the map of held downloads lives in the module and
    // outlasts a single test.
    await takeDownload('/c.png');
  });
});
