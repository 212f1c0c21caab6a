/*
 * Checks the invite code read of the app's API client against a real test server running the
 * referrals module. One server has codes open and one has them closed, both shared by all cases,
 * while each case makes and disposes its own client. Together they cover valid, invalid, closed
 * and unanswered codes.
 */
import { referralsModule } from '../../server/referrals/referrals_module';
import { startTestServer } from '../../server/test_support';
import { BramoApi, type ApiSession } from '../core/api/bramo_api';
import { inviteCode } from '../core/api/board_reads';

/**
 * A session with nobody signed in: these reads need no user or wallet.
 */
const guest: ApiSession = { userId: null, wallet: null, accessToken: async () => 'unused' };

describe('invite check against the stand-in', () => {
  let open: Awaited<ReturnType<typeof startTestServer>>;
  let closed: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    open = await startTestServer({ dev: true }, [referralsModule()]);
    closed = await startTestServer({ dev: true }, [referralsModule({ open: false })]);
  });
  afterAll(async () => {
    await open.close();
    await closed.close();
  });

  const api = (base: string) => new BramoApi(guest, { baseAddress: `${base}/api/mobile` });

  it.each([
    ['a code with both perks', 'bramo', { status: 'valid', perks: { discount: '10%', firstFeeFreeUsd: 10 } }],
    ['a code without perks', 'plain', { status: 'valid', perks: undefined }],
    ['an unknown code', 'nobody123', { status: 'invalid' }],
    // The app never sends such a code; the stand-in's refusal reads as no answer.
    ['a code the server refuses', 'a-b', undefined],
  ])('gives %s its answer', async (_case, code, check) => {
    const client = api(open.url);
    // `toEqual` treats a missing `perks` and an undefined one alike.
    expect(await inviteCode(client, code)).toEqual(check);
    client.dispose();
  });

  it('reads closed codes, and gives nothing when the server cannot be reached', async () => {
    const closedApi = api(closed.url);
    expect(await inviteCode(closedApi, 'bramo')).toEqual({ status: 'closed' });
    closedApi.dispose();
    // Starting a server and closing it gives a well-formed address where nothing answers any more.
    const gone = await startTestServer({ dev: true }, [referralsModule()]);
    const goneApi = api(gone.url);
    await gone.close();
    expect(await inviteCode(goneApi, 'bramo')).toBeUndefined();
    goneApi.dispose();
  });
});
