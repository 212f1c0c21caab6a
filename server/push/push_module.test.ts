/*
 * Drives the push registration actions over HTTP against one test server and reads what was stored
 * back through the development route. The tests share the server, two accounts and the device
 * table, and they count on running in order. The first leaves Ann with one registered device,
 * which later tests take as their baseline, and the last deletes her account and expects an empty
 * table. Where Bob registers a device, he unregisters before the test ends, so that the baseline
 * holds.
 */
import { Top10Order } from '../../src/core/records/top10_order';
import type { PrivySession } from '../../src/account/privy_session';
import { pushRegisteredAnswer } from '../../src/core/records/push_registration';
import { readJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { CONFIRM_WORD } from '../accounts/deletion';
import { telemetryModule } from '../telemetry/telemetry_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { pushModule, tokenDigest } from './push_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The server wants a boolean for each alert kind, so `entry: false` is a full answer while a kind
 * left out is refused.
 */
const PREFS = { moves: true, liquidity: true, traders: true, entry: false, runner: true, deposits: true, trades: true, takes: true };
/**
 * Built by the record's own `toJson`, because the server parses an order, writes it again and
 * refuses it when the two differ.
 */
const TOP10 = new Top10Order(['HolderA', 'HolderB'], [5n, 3n], 25, 100, 1_700_000_000_000).toJson();
/**
 * Both lists are cut to the same length, so this differs from the valid order in its number of
 * wallets and not by lists that fail to match.
 */
const TOP10_ONE = { ...TOP10, wallets: ['HolderA'], held: ['5'] };
const position = (index: number): JsonMap => ({ mint: `Coin${index}`, symbol: 'TOKEN', entry: null });

describe('push registrations', () => {
  let server: Server;
  let ann: PrivySession;
  let bob: PrivySession;
  // `fields` is spread last, so a test can replace any default. The default token is the same for
  // each session: Bob's plain body names the device that Ann registered.
  const body = (session: PrivySession, fields: JsonMap = {}): JsonMap => ({
    token: 'web-0123456789abcdef0123456789abcdef',
    environment: 'production',
    platform: 'web',
    bundleId: 'app.bramo',
    wallet: session.wallet as string,
    prefs: PREFS,
    positions: [position(1)],
    ...fields,
  });
  const devices = async (): Promise<JsonMap[]> =>
    (readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as { devices: JsonMap[] }).devices;

  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule({ settings: { codePauseMs: 0 } }), telemetryModule(), pushModule()]);
    ann = await signedInOn(server.url, 'push-ann@example.com');
    bob = await signedInOn(server.url, 'push-bob@example.com');
  });
  afterAll(() => server.close());

  it('registers the caller’s own wallet, once per token, and shows only the token’s digest', async () => {
    const first = await callAs(server.url, ann, 'push-register', body(ann));
    expect(first.status).toBe(200);
    expect(pushRegisteredAnswer(first.body)).toBe(true);
    // The same token again hits the upsert on `token`, which replaces the stored positions: one
    // row with two positions, not two rows and not three positions.
    await callAs(server.url, ann, 'push-register', body(ann, { positions: [position(1), position(2)] }));
    const listed = await devices();
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ tokenSha256: tokenDigest('web-0123456789abcdef0123456789abcdef'), platform: 'web' });
    expect(listed[0].positions).toHaveLength(2);
    // Looks for the start of the token in the whole answer, so a shortened token in any field
    // would fail as well as a full one.
    expect(JSON.stringify(listed)).not.toContain('web-0123456789abcdef');
  });

  // Each case breaks one thing in Bob's otherwise valid body. That body carries the token Ann
  // holds, yet the shape cases answer 400 and not 409, because the fields are checked before the
  // transaction looks up the token's holder. Another user's wallet is well formed but not Bob's,
  // hence 403.
  it.each<[string, (session: PrivySession) => JsonMap, number]>([
    ['another user’s wallet', (session) => body(session, { wallet: ann.wallet as string }), 403],
    ['no wallet', (session) => ({ ...body(session), wallet: null }), 400],
    ['an empty token', (session) => body(session, { token: '' }), 400],
    ['a token with a line break', (session) => body(session, { token: 'web-a\nb' }), 400],
    ['31 positions', (session) => body(session, { positions: Array.from({ length: 31 }, (_, index) => position(index)) }), 400],
    ['a position without its coin', (session) => body(session, { positions: [{ symbol: 'X' }] }), 400],
    ['prefs missing a kind', (session) => body(session, { prefs: { ...PREFS, takes: undefined } as unknown as JsonMap }), 400],
    ['prefs with a text flag', (session) => body(session, { prefs: { ...PREFS, moves: 'true' } }), 400],
    ['an unknown platform', (session) => body(session, { platform: 'tv' }), 400],
    ['a take profit of 1×', (session) => body(session, { positions: [{ ...position(1), extract: { up: 1 } }] }), 400],
    ['a stop given as text', (session) => body(session, { positions: [{ ...position(1), extract: { down: '0.8' } }] }), 400],
    ['a top-10 order of one wallet', (session) => body(session, { positions: [{ ...position(1), top10: TOP10_ONE }] }), 400],
    [
      'four tag-alongs on a coin',
      (session) => body(session, { positions: [{ ...position(1), tag: Array(4).fill({ wallet: 'HolderA' }) }] }),
      400,
    ],
    [
      'a tag-along that names no wallet',
      (session) => body(session, { positions: [{ ...position(1), tag: [{ wallet: 'not a wallet' }] }] }),
      400,
    ],
  ])('refuses %s', async (_case, make, status) => {
    // Counted afresh instead of written as a number, so a case also holds when it runs without the
    // first test.
    const before = (await devices()).length;
    const answer = await callAs(server.url, bob, 'push-register', make(bob));
    expect(answer.status).toBe(status);
    expect(pushRegisteredAnswer(answer.body)).toBe(false);
    expect(await devices()).toHaveLength(before);
  });

  it('refuses another account’s device token, and takes it once that account signed out there', async () => {
    // Needs Ann's registration from the first test: the default token is still hers, so the holder
    // check throws inside the transaction and her row stays as it was.
    const taken = await callAs(server.url, bob, 'push-register', body(bob));
    expect([taken.status, taken.body.reason, pushRegisteredAnswer(taken.body)]).toEqual([409, 'device-taken', false]);
    expect((await devices()).map((device) => device.wallet)).toEqual([ann.wallet]);
    const carol = await signedInOn(server.url, 'push-carol@example.com');
    await callAs(server.url, carol, 'push-register', body(carol, { token: 'web-carol' }));
    // The body names no device, so this removes all of Carol's devices and frees the token for the
    // next account.
    await callAs(server.url, carol, 'push-unregister', {});
    const moved = await callAs(server.url, bob, 'push-register', body(bob, { token: 'web-carol' }));
    expect(pushRegisteredAnswer(moved.body)).toBe(true);
    await callAs(server.url, bob, 'push-unregister', {});
    expect((await devices()).map((device) => device.wallet)).toEqual([ann.wallet]);
  });

  it('keeps a plan and a top-10 order that read back as sent', async () => {
    // Both exits lie within the accepted bounds: `up` above 1 and at most 1000, `down` between 0
    // and 1. The position is stored as sent, so the comparison below can be exact.
    const planned = { ...position(1), extract: { up: 2, down: 0.8 }, top10: TOP10 };
    const answer = await callAs(server.url, bob, 'push-register', body(bob, { token: 'web-bob', positions: [planned] }));
    expect(pushRegisteredAnswer(answer.body)).toBe(true);
    expect((await devices()).find((device) => device.wallet === bob.wallet)?.positions).toEqual([planned]);
    await callAs(server.url, bob, 'push-unregister', {});
  });

  it('takes 30 positions', async () => {
    // Thirty is the last accepted length, since the server refuses on `length >
    // MAX_PUSH_POSITIONS`; the 31 in the table above is the first refused one.
    const answer = await callAs(
      server.url,
      bob,
      'push-register',
      body(bob, { token: 'web-bob', positions: Array.from({ length: 30 }, (_, index) => position(index)) }),
    );
    expect(pushRegisteredAnswer(answer.body)).toBe(true);
    await callAs(server.url, bob, 'push-unregister', {});
    expect((await devices()).map((device) => device.wallet)).toEqual([ann.wallet]);
  });

  it('refuses a caller without a token', async () => {
    // A bare `fetch` carries no session. The empty body would fail the field checks too, so 401
    // shows that the missing caller is answered first.
    const response = await fetch(`${server.url}/api/mobile?action=push-register`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
  });

  it('forgets a deleted account’s devices and frame reports', async () => {
    // Gives the account a frame report to lose; without the check for 200, the empty list at the
    // end would prove nothing.
    const frames = await callAs(server.url, ann, 'frames', { v: 1, device: 'web-390x844@3', hz: 60, screens: {} });
    expect(frames.status).toBe(200);
    const { challenge } = (await callAs(server.url, ann, 'account-delete-prepare', {})).body;
    // The confirmation goes out under a second sign-in of the same address, while the challenge
    // was asked for by the first session.
    const proof = await signedInOn(server.url, 'push-ann@example.com');
    const confirm = { challenge, confirmation: CONFIRM_WORD, walletAccessAcknowledged: true };
    expect((await callAs(server.url, proof, 'account-delete-confirm', confirm)).body).toEqual({ deleted: true });
    // Ann's device was the last one left, so the whole list can be compared with empty.
    expect(await devices()).toEqual([]);
    const telemetry = readJson(await (await fetch(`${server.url}/api/dev/telemetry`)).text()) as { frames: JsonMap[] };
    expect(telemetry.frames).toEqual([]);
  });
});
