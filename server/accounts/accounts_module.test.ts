/*
 * Drives the accounts module over HTTP on a real test server: e-mail codes, access and refresh
 * tokens, wallet proofs, signers, the chain node calls and the development sign-in. A hand-moved
 * clock is passed to the module, so expiry, waiting times and the renewal grace are tested without
 * sleeping. Most tests sign in through the helpers, which ask for a code, read it from the
 * development mailbox and trade it for a session. The server, its database, the clock and the list
 * of wallet events are shared by the tests, so each test keeps to its own e-mail addresses.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { SignJWT, decodeJwt, decodeProtectedHeader, generateKeyPair } from 'jose';
import { privateKeyToAccount } from 'viem/accounts';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { walletProofMessage } from '../../src/platform/wallet_sdk/proof';
import { CASH } from '../market/chains';
import { credit } from '../market/ledger';
import { startTestServer } from '../test_support';
import { accountsModule, type AccountsModule, type WalletRegistered } from './accounts_module';

/**
 * The module reads this through a closure, so raising it moves the server's time at once. Months
 * count from zero, so this is 1 April 2026. Tests only ever add to it; turning it back could
 * revive codes and tokens that earlier tests let expire.
 */
let time = Date.UTC(2026, 3, 1);
let accounts: AccountsModule;
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Collects events from every test in the file, so an assertion has to filter by user id first.
 */
const registered: WalletRegistered[] = [];

beforeAll(async () => {
  accounts = accountsModule({ now: () => time });
  // The same module object is kept in `accounts`, which lets tests look into its store and chain
  // state directly, beside what the routes answer.
  server = await startTestServer({}, [accounts]);
  server.context.events.on('wallet-registered', (event: WalletRegistered) => registered.push(event));
});
afterAll(() => server.close());

/**
 * Returns the status instead of throwing on a refusal, so a test can compare status and message in
 * one step. The body stays undefined when none is given, because fetch rejects a GET that carries
 * one.
 */
async function call(method: 'GET' | 'POST', route: string, body?: JsonMap, token?: string): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/**
 * Takes the last message, since an address that signs in more than once gathers several codes and
 * the newest is the one that counts. It needs at least one message: with an empty mailbox the
 * index is -1 and reading `code` throws.
 */
async function lastCode(email: string): Promise<string> {
  const { body } = await call('GET', `/api/dev/mailbox?email=${encodeURIComponent(email)}`);
  const messages = body.messages as { code: string }[];
  return messages[messages.length - 1].code;
}

/**
 * Each call opens a session of its own, so calling it twice with one address gives two sessions of
 * the same account.
 */
async function login(email: string): Promise<{ accessToken: string; refreshToken: string; user: JsonMap }> {
  // A new code for the same address has to wait 30 s. Moving the clock a full minute first lets a
  // test sign in twice in a row without a 429, but it also ages every token already handed out by
  // a minute.
  time += 60_000;
  expect((await call('POST', '/api/auth/code', { email })).status).toBe(200);
  const { status, body } = await call('POST', '/api/auth/login', { email, code: await lastCode(email) });
  expect(status).toBe(200);
  return body as { accessToken: string; refreshToken: string; user: JsonMap };
}

/**
 * Asks for a nonce as the signed-in user, then signs a message that binds user id, kind, address
 * and nonce together, so changing one of them afterwards spoils the proof. Pass the key to prove
 * the same wallet again, for example from a second account; otherwise each call makes a new
 * wallet.
 */
async function solanaProof(token: string, userId: string, key = ed25519.utils.randomPrivateKey()) {
  const address = base58.encode(ed25519.getPublicKey(key));
  const { body } = await call('POST', '/api/auth/wallet-nonce', {}, token);
  const nonce = body.nonce as string;
  const signature = base58.encode(ed25519.sign(new TextEncoder().encode(walletProofMessage(userId, 'solana', address, nonce)), key));
  return { kind: 'solana', address, nonce, signature };
}

describe('e-mail codes', () => {
  // The long address has 60 + 1 + 203 = 264 characters, so it is refused for length although its
  // shape is right.
  test.each([
    ['no at sign', 'not-an-email'],
    ['a space', 'a b@c.co'],
    ['no domain dot', 'a@b'],
    ['over 254 characters', `${'x'.repeat(60)}@${'d'.repeat(200)}.co`],
    ['nothing', ''],
  ])('an address with %s is refused', async (_name, email) => {
    const answer = await call('POST', '/api/auth/code', { email });
    expect(answer).toEqual({ status: 400, body: { error: 'Enter a valid e-mail address.' } });
  });

  test('a body that is not a JSON object is refused', async () => {
    // An array is valid JSON, so this gets past parsing and is refused for its type. The cast is
    // there because the helper takes only maps.
    expect((await call('POST', '/api/auth/code', ['a'] as never)).body.error).toBe('The request body must be a JSON object.');
  });

  test('six wrong tries: the sixth is refused even with the right code, and no account is made', async () => {
    const email = 'tries@example.com';
    time += 60_000;
    await call('POST', '/api/auth/code', { email });
    const code = await lastCode(email);
    // Picks a code that is sure to be wrong: 000000, or 000001 in the rare case that the real code
    // is 000000. Without this the test would fail by chance now and then.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await call('POST', '/api/auth/login', { email, code: wrong })).body.error).toBe(
        'That code is not right. Check it and try again.',
      );
    }
    // The five wrong tries have used up the allowance, so the limit must be checked before the
    // code is compared. The account must not exist afterwards, since it is made only by a
    // successful login.
    expect(await call('POST', '/api/auth/login', { email, code })).toEqual({
      status: 429,
      body: { error: 'Too many tries. Ask for a new code.' },
    });
    expect(accounts.store.userIdByEmail(email)).toBeUndefined();
  });

  test('a malformed code does not count as a try', async () => {
    const email = 'shape@example.com';
    time += 60_000;
    await call('POST', '/api/auth/code', { email });
    // Six malformed codes are one more than the five wrong tries allowed. If the shape check came
    // after the counting, the right code below would be answered with 429.
    for (let i = 0; i < 6; i++)
      expect((await call('POST', '/api/auth/login', { email, code: '12ab56' })).body.error).toBe('Enter the 6-digit code.');
    expect((await call('POST', '/api/auth/login', { email, code: await lastCode(email) })).status).toBe(200);
  });

  test('a code expires after 10 minutes, and a new one waits 30 s', async () => {
    const email = 'Late@Example.com';
    time += 60_000;
    await call('POST', '/api/auth/code', { email });
    const code = await lastCode(email);
    // Asked in lower case at the same instant as the mixed-case request, so the 429 also shows
    // that both spellings share one waiting time.
    expect((await call('POST', '/api/auth/code', { email: 'late@example.com' })).status).toBe(429);
    // Lands exactly on the 10-minute mark, where the code already counts as expired. The 30 s wait
    // has passed too, so the new request is accepted.
    time += 10 * 60_000;
    expect((await call('POST', '/api/auth/login', { email, code })).body.error).toBe('This code has expired. Ask for a new code.');
    expect((await call('POST', '/api/auth/code', { email })).status).toBe(200);
    expect((await call('POST', '/api/auth/login', { email, code: await lastCode(email) })).status).toBe(200);
  });

  test('a used code does not work twice', async () => {
    const email = 'once@example.com';
    time += 60_000;
    await call('POST', '/api/auth/code', { email });
    const code = await lastCode(email);
    expect((await call('POST', '/api/auth/login', { email, code })).status).toBe(200);
    expect((await call('POST', '/api/auth/login', { email, code })).body.error).toBe('Ask for a new code.');
  });

  test('codes and refresh tokens are stored only as hashes; the key file is private', async () => {
    const { refreshToken } = await login('hash@example.com');
    const email = 'pending@example.com';
    // The code from the login above is already spent. This second address leaves one pending, so
    // the code table has a live row to look at.
    await call('POST', '/api/auth/code', { email });
    const code = await lastCode(email);
    const rows = JSON.stringify(
      [
        ...(server.context.db.prepare('SELECT * FROM account_codes').all() as unknown[]),
        ...(server.context.db.prepare('SELECT * FROM account_refresh').all() as unknown[]),
      ],
      (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value),
    );
    expect(rows).not.toContain(refreshToken);
    // Looks for the code as a whole quoted value. Six digits may turn up by chance inside a hash
    // or a timestamp, and a bare search would then fail for no reason.
    expect(rows).not.toMatch(new RegExp(`"${code}"`));
    // The mask drops the file type bits and keeps the permissions; 0o600 lets only the owner read
    // and write.
    expect(fs.statSync(path.join(server.dataDir, 'accounts-secrets.json')).mode & 0o777).toBe(0o600);
  });
});

describe('tokens', () => {
  test('a refresh token works once; an access token runs out after its life', async () => {
    const session = await login('tokens@example.com');
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken });
    expect(renewed.status).toBe(200);
    // Renewing does not cancel the older access token: it works until its own life ends or its
    // session does.
    expect((await call('GET', '/api/auth/user', undefined, session.accessToken)).status).toBe(200);
    // The clock stood still between login and renewal, so both access tokens are now 16 minutes
    // old and both have run out.
    time += 16 * 60_000;
    expect((await call('GET', '/api/auth/user', undefined, session.accessToken)).status).toBe(401);
    expect((await call('GET', '/api/auth/user', undefined, renewed.body.accessToken as string)).status).toBe(401);
    expect(await call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken })).toEqual({
      status: 401,
      body: { error: 'Sign in again.' },
    });
    await call('POST', '/api/auth/logout', { refreshToken: renewed.body.refreshToken as string });
    expect((await call('POST', '/api/auth/refresh', { refreshToken: renewed.body.refreshToken as string })).status).toBe(401);
  });

  test('a rotated refresh token sent again ends its whole session, the newer tokens too; other sessions go on', async () => {
    const phone = await login('replay@example.com');
    // A second login to the same account, so that the replay below can be seen to end one session
    // and spare the other.
    const laptop = await login('replay@example.com');
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: phone.refreshToken });
    expect(renewed.status).toBe(200);
    // Whoever holds the old token (a thief or the phone itself) replays it, past the grace of a renewal at once.
    time += 11_000;
    expect(await call('POST', '/api/auth/refresh', { refreshToken: phone.refreshToken })).toEqual({
      status: 401,
      body: { error: 'Sign in again.' },
    });
    expect((await call('POST', '/api/auth/refresh', { refreshToken: renewed.body.refreshToken as string })).status).toBe(401);
    // These access tokens are far from expiry, so the 401 shows that the server looks up the
    // session on each request and does not rely on the token's signature and lifetime alone.
    for (const token of [renewed.body.accessToken as string, phone.accessToken])
      expect((await call('GET', '/api/auth/user', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/auth/user', undefined, laptop.accessToken)).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: laptop.refreshToken })).status).toBe(200);
  });

  test('two renewals with one token at once get the same pair, which goes on working; once it is used the old one ends the session', async () => {
    const tab = await login('twotabs@example.com');
    const first = await call('POST', '/api/auth/refresh', { refreshToken: tab.refreshToken });
    // Two seconds is inside the renewal grace, while the 11 seconds used in the other replay tests
    // is past it. A change to the grace period has to keep to this range or move these steps.
    time += 2_000;
    const second = await call('POST', '/api/auth/refresh', { refreshToken: tab.refreshToken });
    // Compares the whole answer, so the second renewal must give the very same tokens although the
    // clock has moved on. Signing a new access token with the current time would break this.
    expect(second).toEqual(first);
    expect((await call('GET', '/api/auth/user', undefined, first.body.accessToken as string)).status).toBe(200);
    const next = await call('POST', '/api/auth/refresh', { refreshToken: first.body.refreshToken as string });
    expect(next.status).toBe(200);
    // The new token was used: the first one, though still within its grace, is now a replay.
    expect((await call('POST', '/api/auth/refresh', { refreshToken: tab.refreshToken })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: next.body.refreshToken as string })).status).toBe(401);
    expect((await call('GET', '/api/auth/user', undefined, next.body.accessToken as string)).status).toBe(401);
  });

  test('eight renewals with one token at once all get the same pair, round after round', async () => {
    let token = (await login('eighttabs@example.com')).refreshToken;
    for (let round = 0; round < 4; round += 1) {
      // Puts each round past the grace of the one before. Within a round the clock stands still,
      // so the eight requests differ only in the order in which the server handles them.
      time += 60_000;
      const answers = await Promise.all(Array.from({ length: 8 }, () => call('POST', '/api/auth/refresh', { refreshToken: token })));
      expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
      // Joins both tokens into one string, so a set of size one proves that the pairs are equal as
      // a whole. Eight answers that shared a refresh token but not an access token would give a
      // larger set.
      const pairs = new Set(answers.map((answer) => `${answer.body.accessToken as string} ${answer.body.refreshToken as string}`));
      expect(pairs.size).toBe(1);
      // Any of the answers would do, as they are equal. Using this token in the next round also
      // settles the pair, so the older token is spent for good.
      token = answers[0].body.refreshToken as string;
    }
  });

  test('a token spent long ago, many rotations back, still ends its session when replayed', async () => {
    const phone = await login('longago@example.com');
    let token = phone.refreshToken;
    let access = phone.accessToken;
    // Twenty-five rotations leave the first token far behind the current one, so recognising a
    // replay cannot depend on remembering only the last few spent tokens.
    for (let rotation = 0; rotation < 25; rotation += 1) {
      time += 60_000;
      const renewed = await call('POST', '/api/auth/refresh', { refreshToken: token });
      expect(renewed.status).toBe(200);
      [token, access] = [renewed.body.refreshToken as string, renewed.body.accessToken as string];
    }
    expect(await call('POST', '/api/auth/refresh', { refreshToken: phone.refreshToken })).toEqual({
      status: 401,
      body: { error: 'Sign in again.' },
    });
    // This access token was issued at the present clock time, so it cannot have expired; only the
    // end of its session explains the refusal.
    expect((await call('GET', '/api/auth/user', undefined, access)).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: token })).status).toBe(401);
  });

  test('a refresh token not made here is refused and ends nothing; a session keeps no copy of its tokens', async () => {
    const phone = await login('forgedrefresh@example.com');
    // A refresh token has three parts split by dots: the session id, a count of rotations and a
    // code that vouches for both.
    const [sessionId, generation, mac] = phone.refreshToken.split('.');
    // Changes the tail so that it always differs: an ending of AA becomes BA, and any other ending
    // becomes AA.
    const flipped = `${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BA' : 'AA'}`;
    for (const forged of [
      `${sessionId}.${generation}.${flipped}`,
      `${sessionId}.${Number(generation) - 1 || 7}.${mac}`,
      `${sessionId}.0.${mac}`,
    ]) {
      expect((await call('POST', '/api/auth/refresh', { refreshToken: forged })).status).toBe(401);
    }
    const kept = JSON.stringify(
      server.context.db.prepare('SELECT * FROM account_sessions WHERE id = ?').all(sessionId),
      (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value),
    );
    expect(kept).not.toContain(mac);
    // The forged tokens named a real session. Had they been taken for replays of it, anyone who
    // knew a session id could sign its owner out, so the session must still work in full.
    expect((await call('GET', '/api/auth/user', undefined, phone.accessToken)).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: phone.refreshToken })).status).toBe(200);
  });

  test('an opaque refresh token kept before sessions counted rotations still renews once; sent again it ends the session', async () => {
    const { user } = await login('opaque@example.com');
    const userId = user.id as string;
    const db = server.context.db;
    const opaque = 'an-opaque-token-of-an-earlier-start-0123456';
    // Writes the rows by hand, as the routes no longer hand out tokens of this kind. The session
    // row gives only its id and user, leaving the other columns to their defaults, and the token
    // is stored as its SHA-256 in hex with a day left to live.
    db.prepare('INSERT INTO account_sessions (id, user_id) VALUES (?, ?)').run('f'.repeat(32), userId);
    db.prepare('INSERT INTO account_refresh (token_hash, user_id, expires_at, session_id) VALUES (?, ?, ?, ?)').run(
      createHash('sha256').update(opaque).digest('hex'),
      userId,
      time + 86_400_000,
      'f'.repeat(32),
    );
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: opaque });
    expect(renewed.status).toBe(200);
    // The renewal moves the session over to the counted form: its own id, then rotation 1, then
    // the code.
    expect(renewed.body.refreshToken).toMatch(/^f{32}\.1\./);
    time += 11_000;
    expect((await call('POST', '/api/auth/refresh', { refreshToken: opaque })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: renewed.body.refreshToken as string })).status).toBe(401);
  });

  test('a forged access token is refused: another key, a changed payload, no signature, the refresh token', async () => {
    const session = await login('forged@example.com');
    const payload = decodeJwt(session.accessToken);
    const [header, , signature] = session.accessToken.split('.');
    const { privateKey } = await generateKeyPair('ES256');
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const other = await login('forged-other@example.com');
    // In order: a token signed with a fresh key under the same header, one naming another user,
    // one living an hour longer, one that claims to need no signature, and a refresh token used in
    // the wrong place. The second and third keep the original signature, which no longer fits the
    // changed payload.
    const forged = [
      await new SignJWT(payload).setProtectedHeader({ ...decodeProtectedHeader(session.accessToken), alg: 'ES256' }).sign(privateKey),
      `${header}.${encode({ ...payload, sub: other.user.id })}.${signature}`,
      `${header}.${encode({ ...payload, exp: (payload.exp as number) + 3600 })}.${signature}`,
      `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`,
      session.refreshToken,
    ];
    for (const token of forged) {
      expect(await call('GET', '/api/auth/user', undefined, token)).toEqual({ status: 401, body: { error: 'Sign in to continue.' } });
    }
  });

  test('signing out ends that session at once: its access token is refused, other sessions keep working', async () => {
    const phone = await login('signout@example.com');
    const laptop = await login('signout@example.com');
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: phone.refreshToken });
    const phoneAccess = renewed.body.accessToken as string;
    expect((await call('GET', '/api/auth/user', undefined, phoneAccess)).status).toBe(200);
    expect((await call('POST', '/api/auth/logout', { refreshToken: renewed.body.refreshToken as string })).status).toBe(200);
    // Signing out with the renewed token also ends the access token from before the renewal, since
    // both belong to the same session.
    for (const token of [phoneAccess, phone.accessToken]) {
      expect(await call('GET', '/api/auth/user', undefined, token)).toEqual({ status: 401, body: { error: 'Sign in to continue.' } });
    }
    expect((await call('GET', '/api/auth/user', undefined, laptop.accessToken)).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: laptop.refreshToken })).status).toBe(200);
  });
});

describe('wallet registration', () => {
  test('a proven wallet is registered once and announced with whether it is the first of its kind', async () => {
    const { accessToken, user } = await login('wallets@example.com');
    const userId = user.id as string;
    const first = await solanaProof(accessToken, userId);
    expect((await call('POST', '/api/auth/wallets', first, accessToken)).status).toBe(200);
    const second = await solanaProof(accessToken, userId);
    await call('POST', '/api/auth/wallets', second, accessToken);
    const account = privateKeyToAccount(`0x${'42'.repeat(32)}`);
    const { body } = await call('POST', '/api/auth/wallet-nonce', {}, accessToken);
    // The proof message must hold the address in lower case, while the request below sends it with
    // mixed-case checksum letters. The server has to lower the case before checking the signature,
    // and it stores and announces the lower-case form.
    const evmAddress = account.address.toLowerCase();
    const signature = await account.signMessage({ message: walletProofMessage(userId, 'evm', evmAddress, body.nonce as string) });
    const evm = await call(
      'POST',
      '/api/auth/wallets',
      { kind: 'evm', address: account.address, nonce: body.nonce as string, signature },
      accessToken,
    );
    expect(evm.status).toBe(200);
    expect((evm.body.user as JsonMap).wallets).toEqual([
      { kind: 'solana', address: first.address },
      { kind: 'solana', address: second.address },
      { kind: 'evm', address: evmAddress },
    ]);
    // `first` is judged per kind: the second Solana wallet gets false, yet the EVM wallet after it
    // gets true.
    expect(registered.filter((event) => event.userId === userId)).toEqual([
      { userId, kind: 'solana', address: first.address, first: true },
      { userId, kind: 'solana', address: second.address, first: false },
      { userId, kind: 'evm', address: evmAddress, first: true },
    ]);
    expect(accounts.ownsWallet(userId, account.address)).toBe(true);
  });

  // Each case makes a good proof and then spoils a single field, so the expected message belongs
  // to that field. The replaced signature and address keep their proper lengths of 64 and 32 bytes
  // and fail on content, while the bad address uses characters that base58 leaves out.
  test.each<[string, (proof: JsonMap) => JsonMap, string]>([
    ['a tampered signature', (p) => ({ ...p, signature: base58.encode(new Uint8Array(64).fill(1)) }), 'The wallet proof is not valid.'],
    [
      'another address than the one that signed',
      (p) => ({ ...p, address: base58.encode(new Uint8Array(32).fill(9)) }),
      'The wallet proof is not valid.',
    ],
    ['an unknown nonce', (p) => ({ ...p, nonce: 'f'.repeat(32) }), 'This wallet proof has expired or was already used. Try again.'],
    ['a bad address', (p) => ({ ...p, address: 'not-base58-0OIl' }), 'The wallet address is not valid.'],
    ['an unknown kind', (p) => ({ ...p, kind: 'bitcoin' }), 'The wallet kind must be "solana" or "evm".'],
  ])('%s is refused and registers nothing', async (_name, change, error) => {
    const { accessToken, user } = await login(`bad-${_name.length}@example.com`);
    const proof = await solanaProof(accessToken, user.id as string);
    expect(await call('POST', '/api/auth/wallets', change(proof), accessToken)).toEqual({ status: 400, body: { error } });
    expect(accounts.store.user(user.id as string)?.wallets).toEqual([]);
  });

  test('a replayed nonce, an expired nonce and a wallet of another account are refused', async () => {
    const one = await login('one@example.com');
    const two = await login('two@example.com');
    const key = ed25519.utils.randomPrivateKey();
    const proof = await solanaProof(one.accessToken, one.user.id as string, key);
    expect((await call('POST', '/api/auth/wallets', proof, one.accessToken)).status).toBe(200);
    expect((await call('POST', '/api/auth/wallets', proof, one.accessToken)).body.error).toBe(
      'This wallet proof has expired or was already used. Try again.',
    );
    // This proof is valid in itself: the same key, but signed for the second user with that user's
    // own nonce. The refusal is therefore about ownership, hence 409 and not 400.
    const stolen = await solanaProof(two.accessToken, two.user.id as string, key);
    expect(await call('POST', '/api/auth/wallets', stolen, two.accessToken)).toEqual({
      status: 409,
      body: { error: 'This wallet belongs to another account.' },
    });
    const late = await solanaProof(two.accessToken, two.user.id as string);
    time += 6 * 60_000;
    // Six minutes outlive the nonce. A fresh access token rules out a 401 for an expired sign-in,
    // so the 400 can only come from the proof.
    const renewed = await call('POST', '/api/auth/refresh', { refreshToken: two.refreshToken });
    expect((await call('POST', '/api/auth/wallets', late, renewed.body.accessToken as string)).status).toBe(400);
    expect(accounts.store.user(two.user.id as string)?.wallets).toEqual([]);
  });

  test('signers can be set only on an own wallet', async () => {
    const owner = await login('signer@example.com');
    const proof = await solanaProof(owner.accessToken, owner.user.id as string);
    await call('POST', '/api/auth/wallets', proof, owner.accessToken);
    const other = await login('stranger@example.com');
    const body = { kind: 'solana', address: proof.address, signerId: 'bot-1', on: true };
    // The wallet is registered and the caller is signed in, but to another account, so this is 403
    // and not 401 or 400.
    expect((await call('POST', '/api/auth/signers', body, other.accessToken)).status).toBe(403);
    const added = await call('POST', '/api/auth/signers', body, owner.accessToken);
    expect((added.body.user as JsonMap).signers).toEqual([{ address: proof.address, signerId: 'bot-1' }]);
    expect((await call('POST', '/api/auth/signers', { ...body, signerId: 'bad id!' }, owner.accessToken)).status).toBe(400);
  });
});

describe('chain nodes', () => {
  // Returns only the body, because the tests look for results and errors inside the JSON-RPC
  // answer. The fixed id 7 must come back unchanged.
  const rpc = async (chain: number, method: string, params: unknown[] = []) =>
    (await call('POST', `/api/chain/${chain}`, { jsonrpc: '2.0', id: 7, method, params } as JsonMap)).body;
  // Mixed case on purpose: the state is set with this spelling and read back in lower case, so
  // lookups must ignore case.
  const wallet = '0x00000000000000000000000000000000000000Cc';

  test('each chain answers its id; nonce and code follow the state', async () => {
    // Results are hex quantities: 56 is 3 × 16 + 8, so 0x38.
    expect(await Promise.all([56, 8453, 4663].map((chain) => rpc(chain, 'eth_chainId')))).toEqual([
      { jsonrpc: '2.0', id: 7, result: '0x38' },
      { jsonrpc: '2.0', id: 7, result: '0x2105' },
      { jsonrpc: '2.0', id: 7, result: '0x1237' },
    ]);
    expect((await rpc(56, 'eth_getCode', [wallet, 'latest'])).result).toBe('0x');
    // Delegation gives the wallet code made of the prefix 0xef0100 and a 20-byte address, as
    // EIP-7702 lays down, and raises its nonce to 1. It holds for this chain alone, so the same
    // wallet on 8453 still has no code.
    accounts.chains.delegate(56, wallet);
    expect((await rpc(56, 'eth_getCode', [wallet.toLowerCase(), 'latest'])).result).toBe(
      '0xef0100000000009b1d0af20d8c6d0a44e162d11f9b8f00',
    );
    expect((await rpc(56, 'eth_getTransactionCount', [wallet, 'pending'])).result).toBe('0x1');
    expect((await rpc(8453, 'eth_getCode', [wallet, 'latest'])).result).toBe('0x');
  });

  test('the native balance comes from the market ledger', async () => {
    expect((await rpc(8453, 'eth_getBalance', [wallet, 'latest'])).result).toBe('0x0');
    // One whole unit is 10^18 of the smallest, beyond what a plain number holds exactly, hence the
    // bigint. In hex it is 0xde0b6b3a7640000. The ledger's `base` is chain 8453 here, so chain 56
    // stays at zero.
    credit(server.context.db, 'base', wallet, CASH.base.eth, 10n ** 18n);
    expect((await rpc(8453, 'eth_getBalance', [wallet, 'latest'])).result).toBe('0xde0b6b3a7640000');
    expect((await rpc(56, 'eth_getBalance', [wallet, 'latest'])).result).toBe('0x0');
  });

  // The codes come from the JSON-RPC standard: -32601 for a method that is not found, -32602 for
  // invalid parameters.
  test.each([
    ['an unknown method', 'eth_sendRawTransaction', ['0x00'], -32601],
    ['a bad address', 'eth_getCode', ['0x12', 'latest'], -32602],
    ['a bad block tag', 'eth_getCode', [wallet, 'tomorrow'], -32602],
  ])('%s is a JSON-RPC error', async (_name, method, params, code) => {
    expect(((await rpc(56, method, params)).error as JsonMap).code).toBe(code);
  });
});

describe('the development sign-in', () => {
  test('gives a working session for an e-mail address, the same account each time, without a code', async () => {
    // Carries the clock value, so the address is not one that an earlier test has used.
    const email = `dev-${time}@example.com`;
    const first = await call('POST', '/api/dev/sign-in', { email });
    expect(first.status).toBe(200);
    const { accessToken, user } = first.body as { accessToken: string; user: JsonMap };
    expect((await call('GET', '/api/auth/user', undefined, accessToken)).body.user).toEqual(user);
    const proof = await solanaProof(accessToken, user.id as string);
    expect((await call('POST', '/api/auth/wallets', proof, accessToken)).status).toBe(200);
    // The clock has not moved since the first sign-in, so the 30 s wait for codes does not apply
    // here. The upper-case spelling must still lead to the same account.
    const again = await call('POST', '/api/dev/sign-in', { email: email.toUpperCase() });
    expect((again.body.user as JsonMap).id).toBe(user.id);
    // An empty mailbox shows that no code was sent along the way.
    expect((await call('GET', `/api/dev/mailbox?email=${encodeURIComponent(email)}`)).body.messages).toEqual([]);
  });

  test.each([
    ['no e-mail', {}, 400],
    ['a bad e-mail', { email: 'nobody' }, 400],
  ])('%s is refused', async (_name, body, status) => {
    expect((await call('POST', '/api/dev/sign-in', body)).status).toBe(status);
  });

  test('is not there without development mode, nor for another host name', async () => {
    // A second server with development mode off; the `finally` closes it even when the assertion
    // fails, so it cannot keep the test run open.
    const quiet = await startTestServer({ dev: false }, [accountsModule({ now: () => time })]);
    try {
      const response = await fetch(`${quiet.url}/api/dev/sign-in`, { method: 'POST', body: writeJson({ email: 'a@example.com' }) });
      expect(response.status).toBe(404);
    } finally {
      await quiet.close();
    }
    // Goes to the main server, where development mode is on, so the 404 can come only from the
    // foreign host name. http.request lets the Host header differ from the address it connects to.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${server.url}/api/dev/sign-in`);
      const request = http.request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { host: 'bramo.example' } },
        (response) => {
          // Only the status matters, but the body must still be drained, or the response never
          // ends and its connection stays busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(writeJson({ email: 'a@example.com' }));
    });
    expect(status).toBe(404);
  });
});
