/*
 * Sends name reports over HTTP to a started test server and reads the name_reports table directly,
 * so a case can check both the answer and what was stored. The address check is tried on its own
 * first, without a server. One group of server tests runs with the default clock and bound, the
 * other injects a clock and a bound of three. Tests of a group share a server and its database, so
 * they sign in with different e-mail addresses and look only at their own users' rows.
 */
import type { Db } from '../core/db';
import { LiveController } from '../../src/core/controller/live_controller';
import { createHttpClient } from '../../src/platform/http';
import { readJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { accountsModule } from '../accounts/accounts_module';
import { ratNamesModule, reportedWallet } from './rat_names_module';

/** The wallets a user reported, oldest report first, as the table keeps them. */
const nameReportsOf = (db: Db, userId: string): string[] =>
  db.prepare('SELECT wallet FROM name_reports WHERE user_id = ? ORDER BY reported_ms, wallet').pluck().all(userId) as string[];

type Server = Awaited<ReturnType<typeof startTestServer>>;

const SOLANA = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/**
 * The mixed case makes the lowering visible: this address is kept in lower case, while a Solana
 * address must keep its case because base58 is case-sensitive.
 */
const EVM = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';

describe('reported wallet', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a Solana address', SOLANA, SOLANA],
    ['an EVM address', EVM, EVM.toLowerCase()],
    ['a short hex text', '0xabc', undefined],
    ['a rat name', 'Rat_King', undefined],
    ['an address with SQL after it', `${SOLANA}' OR 1=1 --`, undefined],
    ['a long base58 text', '1'.repeat(5000), undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
  ])('%s: kept or refused', (_, value, expected) => {
    // A refused value comes back as undefined instead of a throw; the handler turns that into its
    // 400.
    expect(reportedWallet(value)).toBe(expected);
  });
});

describe('name reports', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), ratNamesModule()]);
  });
  afterAll(() => server.close());

  it('keeps one report per reporter and wallet', async () => {
    const ann = await signedInOn(server.url, 'report-ann@example.com');
    const bob = await signedInOn(server.url, 'report-bob@example.com');
    // The third request repeats the first wallet. It meets the primary key (user_id, wallet) and
    // only updates reported_ms, so three answers of 200 leave two rows.
    for (const wallet of [SOLANA, EVM, SOLANA]) expect((await callAs(server.url, ann, 'name-report', { wallet })).status).toBe(200);
    // Both sides are sorted because this server runs on the real clock: reports can fall in the
    // same millisecond, so their stored order is not fixed.
    expect(nameReportsOf(server.context.db, ann.userId as string).sort()).toEqual([EVM.toLowerCase(), SOLANA].sort());
    expect(nameReportsOf(server.context.db, bob.userId as string)).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['no wallet', {}],
    ['a rat name in place of a wallet', { wallet: 'Rat_King' }],
    ['a number', { wallet: 7 }],
    ['a quote', { wallet: "x'); DROP TABLE name_reports; --" }],
  ])('refuses %s and keeps nothing', async (kind, body) => {
    // Each row gets an account of its own, with the case name stripped to word characters: "no
    // wallet" signs in as report-nowallet. The empty table below then depends on this request
    // alone.
    const cy = await signedInOn(server.url, `report-${kind.replace(/\W/g, '')}@example.com`);
    const answer = await callAs(server.url, cy, 'name-report', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
    // The refusal is thrown before the transaction opens, so there is nothing to roll back. That
    // this query still runs also shows the table survived the quoted text.
    expect(nameReportsOf(server.context.db, cy.userId as string)).toEqual([]);
  });

  it('refuses a caller without a token, or with a made-up one', async () => {
    // The body holds a valid wallet in both rounds, so the 401 can only come from the caller: once
    // with no Authorization header, once with a token the server never issued.
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const response = await fetch(`${server.url}/api/mobile?action=name-report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: `{"wallet":"${SOLANA}"}`,
      });
      expect(response.status).toBe(401);
      expect(readJson(await response.text())).toHaveProperty('error');
    }
  });

  it('takes the report the app sends', async () => {
    // usePlatform returns the function that undoes it. It runs in the finally block, so a failed
    // expectation does not leave this storage and HTTP client in place for later tests.
    const restore = usePlatform({ storage: new MemoryStorage(), newHttpClient: createHttpClient });
    const session = await signedInOn(server.url, 'report-app@example.com');
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    try {
      expect(await controller.names.report(SOLANA)).toBe(true);
      expect(nameReportsOf(server.context.db, session.userId as string)).toEqual([SOLANA]);
    } finally {
      controller.dispose();
      restore();
    }
  });
});

describe('name reports per reporter', () => {
  let server: Server;
  // The module reads this variable through the closure passed as now, so raising it moves the
  // report times without waiting.
  let clock = Date.now();
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), ratNamesModule({ now: () => clock, reportsPerUser: 3 })]);
  });
  afterAll(() => server.close());

  it('keeps the newest reports up to the bound; a repeated report is its newest', async () => {
    const ann = await signedInOn(server.url, 'bound-ann@example.com');
    const wallets = ['a', 'b', 'c', 'd', 'e'].map((digit) => `0x${digit.repeat(40)}`);
    // Sent in the order a, b, c, a, d, e at times 1 to 6 after the start. The second a moves that
    // row from 1 to 4. Then d makes four rows and pushes out b (2), and e pushes out c (3), which
    // leaves a (4), d (5) and e (6).
    for (const wallet of [...wallets.slice(0, 3), wallets[0], ...wallets.slice(3)]) {
      // A step before each report gives every row a different time, so which one is oldest never
      // rests on the rowid tie-break.
      clock += 1;
      expect((await callAs(server.url, ann, 'name-report', { wallet })).status).toBe(200);
    }
    expect(nameReportsOf(server.context.db, ann.userId as string)).toEqual([wallets[0], wallets[3], wallets[4]]);
  });
});
