/*
 * Starts one test server, signs in through the mailed code and keeps the real access token it
 * gets. Each case then rebuilds that token with another `exp`, signed with the server's own key,
 * and asks the user route for its status. As signature, issuer, audience and session stay right,
 * the expiry alone decides between 200 and 401.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SignJWT, decodeJwt, decodeProtectedHeader, importJWK, type JWK } from 'jose';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { accountsModule } from './accounts_module';

describe('access token expiry', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let accessToken: string;

  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule()]);
    const email = 'expiry@example.com';
    await post('/api/auth/code', { email });
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    accessToken = (await post('/api/auth/login', { email, code: box.messages[0].code })).accessToken as string;
  });

  afterAll(() => server.close());

  const post = async (route: string, body: JsonMap) =>
    readJson(await (await fetch(`${server.url}${route}`, { method: 'POST', body: writeJson(body) })).text()) as JsonMap;

  const userStatus = async (token: string) =>
    (await fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } })).status;

  /** The claims of a real token re-signed with the server's own key, with `exp` as given (undefined: left out). */
  async function resigned(token: string, exp: unknown): Promise<string> {
    const secrets = readJson(fs.readFileSync(path.join(server.dataDir, 'accounts-secrets.json'), 'utf8')) as { privateJwk: JsonMap };
    const key = await importJWK(secrets.privateJwk as JWK, 'ES256');
    // The old `exp` is taken out first; otherwise the undefined case would still carry the real
    // expiry and be accepted.
    const { exp: _exp, ...claims } = decodeJwt(token);
    const header = decodeProtectedHeader(token);
    // The original header is kept, so the key id and type match a token the server made.
    return new SignJWT(exp === undefined ? claims : { ...claims, exp }).setProtectedHeader({ ...header, alg: 'ES256' }).sign(key);
  }

  const inTenMinutes = () => Math.floor(Date.now() / 1000) + 600;

  // Expiries are functions, run inside the test, so "ten minutes" counts from the request and not
  // from when the table was built.
  it.each([
    ['a numeric expiry to come', 200, inTenMinutes],
    ['no expiry', 401, () => undefined],
    ['an expiry in words', 401, () => 'never'],
    ['an expiry as a numeric text', 401, () => String(inTenMinutes())],
    ['an expiry past', 401, () => Math.floor(Date.now() / 1000) - 600],
  ])('a token with %s answers %i', async (_label, status, exp) => {
    expect(await userStatus(await resigned(accessToken, exp()))).toBe(status);
  });
});
