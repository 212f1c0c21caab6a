import { readJson } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { CODE_CHECKS_A_MINUTE, referralsModule } from './referrals_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const check = async (server: Server, code: string | null, init?: RequestInit) => {
  const query = code === null ? '' : `&code=${encodeURIComponent(code)}`;
  const response = await fetch(`${server.url}/api/mobile?action=referral-code${query}`, init);
  return { status: response.status, body: readJson(await response.text()) };
};

describe('invite code check', () => {
  let dev: Server;
  beforeAll(async () => {
    dev = await startTestServer({ dev: true }, [referralsModule()]);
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
      for (let i = 0; i < CODE_CHECKS_A_MINUTE; i++) statuses.push((await check(flooded, `guess${i}`)).status);
      const response = await fetch(`${flooded.url}/api/mobile?action=referral-code&code=bramo`);
      expect([...new Set(statuses)]).toEqual([200]);
      expect([response.status, Number(response.headers.get('retry-after')) > 0]).toEqual([429, true]);
    } finally {
      await flooded.close();
    }
  });

  it('knows the development codes only on a development stand-in, and says when codes are closed', async () => {
    const live = await startTestServer({ dev: false }, [referralsModule()]);
    const closed = await startTestServer({ dev: true }, [referralsModule({ open: false })]);
    try {
      expect((await check(live, 'bramo')).body).toEqual({ enabled: true, valid: false });
      expect((await check(closed, 'bramo')).body).toEqual({ enabled: false, valid: false });
    } finally {
      await live.close();
      await closed.close();
    }
  });
});
