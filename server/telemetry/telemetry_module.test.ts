/*
 * Sends requests to the telemetry module over HTTP and checks how it answers. The usage count
 * cases share one server, while the Android build cases start one each, because the module takes
 * the published build from its config at start. The last group needs no server: it hands bad text
 * straight to the config parser.
 */
import { publishedBuild } from '../../src/core/records/store_update';
import { readJson } from '../../src/platform/json';
import { publishedBuildFrom } from '../core/config';
import { startTestServer } from '../test_support';
import { telemetryModule } from './telemetry_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('usage counts', () => {
  let server: Server;
  beforeAll(async () => (server = await startTestServer({}, [telemetryModule()])));
  afterAll(() => server.close());

  // Takes the body as raw text, so an empty or malformed one reaches the server unchanged. `fetch`
  // throws on a GET with a body, so other methods send none.
  const post = async (kind: string, body: string, method = 'POST') => {
    const response = await fetch(`${server.url}/api/mobile?action=${kind}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? body : undefined,
    });
    return response.status;
  };

  const guest = JSON.stringify({ v: 1, step: 'search', install: 'a'.repeat(32), source: 'direct', platform: 'web' });
  // The nested bodies are about 7,000 bytes, over `MAX_COUNT_BYTES`, yet answer 400: they must be
  // refused before `sizedBody` could measure them.
  it.each([
    ['a guest step', 200, 'guest', guest, 'POST'],
    ['a browse visit', 200, 'browse', JSON.stringify({ v: 1, kind: 'visit', seconds: 12 }), 'POST'],
    ['an empty body', 200, 'browse', '', 'POST'],
    ['a count bigger than any real one', 413, 'guest', JSON.stringify({ v: 1, step: 'x'.repeat(5000) }), 'POST'],
    ['a body that is not a map', 400, 'guest', '[1]', 'POST'],
    // Small enough to pass the size limit, too deep for a reader to recurse through.
    ['a body nested 3,500 deep', 400, 'guest', `${'['.repeat(3500)}${']'.repeat(3500)}`, 'POST'],
    ['a map nested 3,500 deep', 400, 'guest', `{"v":${'['.repeat(3500)}${']'.repeat(3500)}}`, 'POST'],
    ['a read', 405, 'browse', '', 'GET'],
  ])('%s answers %i', async (_case, status, kind, body, method) => {
    expect(await post(kind, body, method)).toBe(status);
  });
});

describe('the published Android build', () => {
  it.each<[string, number | null, number, number | null]>([
    ['a published build', 512, 200, 512],
    ['none published', null, 404, null],
  ])('%s answers %i', async (_case, published, status, build) => {
    const server = await startTestServer({ publishedBuild: published }, [telemetryModule()]);
    try {
      const response = await fetch(`${server.url}/download/android.json`);
      expect(response.status).toBe(status);
      // The 404 carries an error body, from which the app's reader must give null.
      expect(publishedBuild(readJson(await response.text()))).toBe(build);
    } finally {
      await server.close();
    }
  });

  it.each(['0', '-3', '12.5', 'abc'])('refuses BRAMO_PUBLISHED_BUILD=%s at start', (text) => {
    expect(() => publishedBuildFrom(text)).toThrow('BRAMO_PUBLISHED_BUILD');
  });
});
