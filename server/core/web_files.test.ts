/*
 * Starts a real server over a temporary web build and checks which bytes and headers come back for
 * each path. The setup writes plain files, compressed copies and links leading out of the build,
 * and the cases share that one folder and server without changing them. Each request goes through
 * a raw HTTP helper, so a body can be compared byte for byte with the file on disk it should have
 * come from. The last cases ask for hidden or outside files and expect a JSON 404.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer } from '../test_support';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = 'console.log("bramo");\n'.repeat(100);

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

describe('the web build', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let outside: string;
  let webDir: string;

  // The time is set after the write, because writing stamps the file with the current time.
  const write = (name: string, data: string | Buffer, mtime?: Date) => {
    const file = path.join(webDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    if (mtime) fs.utimesSync(file, mtime, mtime);
  };
  const onDisk = (name: string) => fs.readFileSync(path.join(webDir, name));

  beforeAll(async () => {
    // The served folder sits one level below this one, so secret.txt is a real file just outside
    // the web root, and removing this folder clears everything.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-web-'));
    webDir = path.join(outside, 'web');
    write('index.html', '<html>app</html>');
    write(BUNDLE, SCRIPT);
    write(`${BUNDLE}.br`, zlib.brotliCompressSync(SCRIPT));
    write(`${BUNDLE}.gz`, zlib.gzipSync(SCRIPT));
    // Has a gzip copy but no brotli one, so a request accepting "br, gzip" must fall through to
    // gzip.
    write('canvaskit.wasm', Buffer.alloc(4096, 7));
    write('canvaskit.wasm.gz', zlib.gzipSync(Buffer.alloc(4096, 7)));
    // A compressed copy older than its file is left from an earlier build.
    write('stale.js.br', zlib.brotliCompressSync('old'), new Date(Date.now() - 60_000));
    write('stale.js', 'new');
    write('.env', 'SECRET=1');
    write('.cache/notes.js', 'secret');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // One link to a file and one to a folder: both names lie inside the web root while their
    // targets do not.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'linked.js'));
    fs.symlinkSync(outside, path.join(webDir, 'linked'));
    server = await startTestServer({ webDir }, []);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Raw bytes as sent: fetch would undo the content coding.
  const get = (target: string, headers: http.OutgoingHttpHeaders = {}) =>
    new Promise<Raw>((resolve, reject) => {
      // With agent false each request opens its own connection instead of sharing a pooled one.
      http
        .get(`${server.url}${target}`, { headers, agent: false }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });

  // 31536000 seconds is 365 days; only the bundle with the hash in its name is expected to carry
  // it.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // Columns: label, path, Accept-Encoding, expected Content-Encoding, expected Cache-Control, and
  // the file whose bytes must arrive. For "br;q=0, *", the zero weight rules brotli out and the
  // star admits gzip, so the .gz copy is sent.
  it.each([
    ['a hashed bundle, brotli preferred', `/${BUNDLE}`, 'gzip, deflate, br', 'br', IMMUTABLE, `${BUNDLE}.br`],
    ['a hashed bundle, gzip only', `/${BUNDLE}`, 'gzip', 'gzip', IMMUTABLE, `${BUNDLE}.gz`],
    ['a hashed bundle, gzip weighed higher', `/${BUNDLE}`, 'br;q=0.5, gzip', 'gzip', IMMUTABLE, `${BUNDLE}.gz`],
    ['a hashed bundle, brotli refused', `/${BUNDLE}`, 'br;q=0, *', 'gzip', IMMUTABLE, `${BUNDLE}.gz`],
    ['a hashed bundle, no codings', `/${BUNDLE}`, undefined, undefined, IMMUTABLE, BUNDLE],
    ['a hashed bundle, identity only', `/${BUNDLE}`, 'identity', undefined, IMMUTABLE, BUNDLE],
    ['an unhashed file without its brotli copy', '/canvaskit.wasm', 'br, gzip', 'gzip', 'no-cache', 'canvaskit.wasm.gz'],
    ['a file newer than its compressed copy', '/stale.js', 'br', undefined, 'no-cache', 'stale.js'],
    ['the start page', '/', 'br, gzip', undefined, 'no-cache', 'index.html'],
    ['an app path', '/coin/abc', 'br, gzip', undefined, 'no-cache', 'index.html'],
  ])('%s', async (_label, target, accept, coding, cache, sent) => {
    // An undefined value leaves the header out altogether, since Node throws on a header set to
    // undefined.
    const answer = await get(target, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['cache-control']).toBe(cache);
    // Expected on uncompressed answers too, so a shared cache does not hand one client's coding to
    // another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.equals(onDisk(sent))).toBe(true);
  });

  it('serves the type of the file, not of its compressed copy', async () => {
    expect((await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' })).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/canvaskit.wasm', { 'Accept-Encoding': 'gzip' });
    const again = await get('/canvaskit.wasm', { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain file is another representation with its own tag.
    expect((await get('/canvaskit.wasm', { 'If-None-Match': first.headers.etag ?? '' })).status).toBe(200);
  });

  // The URL parser does not treat "..%2f..%2fsecret.txt" as dot segments, so the path reaches the
  // file lookup still encoded; decoded, it climbs from web/a to the real secret.txt.
  it.each([['/.env'], ['/.cache/notes.js'], ['/linked.js'], ['/linked/secret.txt'], ['/a/..%2f..%2fsecret.txt'], ['/x%5c..%5csecret.txt']])(
    'refuses %s',
    async (target) => {
      const answer = await get(target);
      // An unknown app path such as /coin/abc gets the start page with 200, so the status and body
      // together show these were refused, not passed to that fallback.
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe('{"error":"Not found."}');
    },
  );
});
