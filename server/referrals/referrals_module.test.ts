/*
 * Checks the referral-code action over HTTP: its answers for stored, development, unknown and
 * malformed codes, and the limits on callers that check too often. The plain answers share one
 * development server with a stored code. Tests that spend a limit or need other settings start
 * their own server and close it in a finally block, so their counts do not reach other tests.
 * Where several callers are needed, requests leave from different loopback addresses, since guests
 * are told apart by address.
 */
import http from 'node:http';

import { readJson } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { signedInOn, startTestServer } from '../test_support';
import { CODE_CHECKS_A_MINUTE, referralsModule } from './referrals_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const check = async (server: Server, code: string | null, init?: RequestInit) => {
  // null leaves the parameter out altogether, while a blank text is sent as a blank code; both
  // must be refused.
  const query = code === null ? '' : `&code=${encodeURIComponent(code)}`;
  const response = await fetch(`${server.url}/api/mobile?action=referral-code${query}`, init);
  return { status: response.status, body: readJson(await response.text()) };
};

/** The check's status for a caller at the loopback address `from`: every 127.x address is a caller of its own. */
function checkFrom(server: Server, from: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = token ? { authorization: `Bearer ${token}` } : {};
    // Node's http module is used because fetch has no option for the source address. Linux lets a
    // socket bind to any 127.x address without setup; other systems may need the addresses added
    // first. agent: false gives each request a connection of its own.
    const request = http.get(
      `${server.url}/api/mobile?action=referral-code&code=guess1`,
      { localAddress: from, agent: false, headers },
      (response) => {
        // The body is not needed but must be drained: without this "end" never fires and the
        // promise stays open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

/** `count` checks from `from`, their statuses. */
async function checksFrom(server: Server, from: string, count: number, token?: string): Promise<number[]> {
  const statuses: number[] = [];
  // One after another, so the statuses stand in the order the limit counted them and the refused
  // one comes last.
  for (let i = 0; i < count; i++) statuses.push(await checkFrom(server, from, token));
  return statuses;
}

describe('invite code check', () => {
  let dev: Server;
  beforeAll(async () => {
    dev = await startTestServer({ dev: true }, [referralsModule()]);
    // Stored directly, with null for the free first fee. perksOf leaves a null perk out, so the
    // expected bodies for this code hold only the discount.
    dev.context.db
      .prepare('INSERT INTO referral_codes (code, user_id, discount, first_fee_free_usd, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('ann42', 'user-ann', '1/4', null, 0);
  });
  afterAll(() => dev.close());

  it.each([
    ['a stored code, typed as the app sends it', 'ann42', { enabled: true, valid: true, discount: '1/4' }],
    ['a stored code with an "@", spaces and capitals', ' @ANN42 ', { enabled: true, valid: true, discount: '1/4' }],
    ['a development code with both perks', 'bramo', { enabled: true, valid: true, discount: '1/10', firstFeeFreeUsd: 10 }],
    ['a development code with a free first fee only', 'firstfree', { enabled: true, valid: true, firstFeeFreeUsd: 10 }],
    ['a development code without perks', 'plain', { enabled: true, valid: true }],
    ['an unknown code', 'nobody123', { enabled: true, valid: false }],
  ])('answers %s', async (_case, code, body) => {
    expect(await check(dev, code)).toEqual({ status: 200, body });
  });

  it.each([
    ['no code', null],
    ['an empty code', '  '],
    ['a code too short', 'ab'],
    ['a code too long', 'a'.repeat(17)],
    ['a code with other characters', 'abc-def'],
    ['a second "@"', '@@abc'],
    ['a link instead of a code', 'https://bramo.app/r/abc'],
  ])('refuses %s with a 400 and a reason', async (_case, code) => {
    const answer = await check(dev, code);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(/invite code/);
  });

  it('answers only GET', async () => {
    expect((await check(dev, 'bramo', { method: 'POST', body: '{}' })).status).toBe(405);
  });

  it('tells a caller trying code after code to wait, with the seconds in "retry-after"', async () => {
    const flooded = await startTestServer({ dev: true }, [referralsModule()]);
    try {
      const statuses: number[] = [];
      // Every guess is a different code, so the limit has to count the caller's checks and not
      // repeats of one code.
      for (let i = 0; i < CODE_CHECKS_A_MINUTE; i++) statuses.push((await check(flooded, `guess${i}`)).status);
      const response = await fetch(`${flooded.url}/api/mobile?action=referral-code&code=bramo`);
      // The set folds the statuses into one value: none of the allowed checks was refused, and the
      // next one is, even though "bramo" is a valid code.
      expect([...new Set(statuses)]).toEqual([200]);
      expect([response.status, Number(response.headers.get('retry-after')) > 0]).toEqual([429, true]);
    } finally {
      await flooded.close();
    }
  });

  it('keeps a spent address refused however many other callers check after it', async () => {
    const flooded = await startTestServer({ dev: true }, [referralsModule()]);
    try {
      const spent = '127.9.9.9';
      expect(await checksFrom(flooded, spent, CODE_CHECKS_A_MINUTE + 1)).toContain(429);
      // 10,050 other addresses, each of a block of its own, fill the table the limits are counted in past its bound.
      const others = Array.from({ length: 10_050 }, (_, i) => `127.${1 + (i >> 8)}.${i & 255}.1`);
      // Fifty at a time keeps the number of open sockets small. Index 300, for example, checks
      // from 127.2.44.1. Each address checks once and must get 200, so a full table may not refuse
      // newcomers.
      for (let from = 0; from < others.length; from += 50)
        expect(new Set(await Promise.all(others.slice(from, from + 50).map((other) => checkFrom(flooded, other))))).toEqual(new Set([200]));
      // Had the table dropped this address to make room for the others, its count would start
      // afresh and the answer would be 200.
      expect(await checkFrom(flooded, spent)).toBe(429);
    } finally {
      await flooded.close();
    }
  }, 60_000);

  it('counts guests by address and by block, and a signed-in user by its account', async () => {
    // Small enough to spend by hand; the block's allowance of ten callers' worth is then 30
    // checks.
    const perCaller = 3;
    const server = await startTestServer({ dev: true }, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      referralsModule({ codeChecksPerMinute: perCaller }),
    ]);
    try {
      const user = await signedInOn(server.url, 'invite-checker@example.com');
      const token = await user.accessToken();
      // A guest spends its address's checks; a signed-in user behind the same address checks on, and is held to its own.
      expect(await checksFrom(server, '127.7.7.7', perCaller + 1)).toEqual([200, 200, 200, 429]);
      // The address is already spent, so three more answers of 200 show that a token moves the
      // count to the account.
      expect(await checksFrom(server, '127.7.7.7', perCaller + 1, token)).toEqual([200, 200, 200, 429]);
      // Another address of the block checks on until the block as a whole has spent ten callers' worth.
      expect(await checksFrom(server, '127.7.7.8', perCaller)).toEqual([200, 200, 200]);
      // Three checks from .7, three from .8 and 8 × 3 = 24 from .10 to .17 make 30, which spends
      // the block.
      for (let host = 10; host < 18; host++) await checksFrom(server, `127.7.7.${host}`, perCaller);
      // This address has made no check of its own; it is refused for its block alone. The next one
      // differs in the third part, so it belongs to another block and passes.
      expect(await checkFrom(server, '127.7.7.30')).toBe(429);
      expect(await checkFrom(server, '127.7.8.30')).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('knows the development codes only on a development stand-in, and says when codes are closed', async () => {
    const live = await startTestServer({ dev: false }, [referralsModule()]);
    // A development server as well, so "bramo" would be valid here if codes were open; the refusal
    // comes from open: false alone.
    const closed = await startTestServer({ dev: true }, [referralsModule({ open: false })]);
    try {
      // Without dev, perksOf looks only in the table, and this server has no such row. Codes still
      // count as enabled, unlike on the closed server.
      expect((await check(live, 'bramo')).body).toEqual({ enabled: true, valid: false });
      expect((await check(closed, 'bramo')).body).toEqual({ enabled: false, valid: false });
    } finally {
      await live.close();
      await closed.close();
    }
  });
});
