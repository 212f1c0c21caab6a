/*
 * Checks the path of an invite code and of the rewards answer, from raw text and JSON up to the
 * store and a connecting wallet. The first two groups call pure functions and RewardsView.fromJson
 * on fixed input. The store group runs a real RewardsStore against an in-memory link whose server
 * answers are scripted for each test, and moves a fake clock to reach the freshness limit and the
 * claim retries. Claims and plain reads share the referral action and differ by a code in the
 * body, so tests that count claims filter on that code. The last group runs a whole controller, to
 * show that connecting starts the same claim.
 */
import { BramoApi, type ApiSession } from '../core/api/bramo_api';
import { LiveError } from '../core/api/live_error';
import type { ControllerLink } from '../core/controller/controller_link';
import { InviteCodeFormatter, inviteCodeFrom, InviteClaim, invitePerks, normalInviteCode } from '../core/records/invite_code';
import type { JsonMap } from '../platform/json';
import { FakeHttp, reply } from '../platform/fake_http';
import { fakeClockEachTest, usePlatform } from '../platform/testing';
import { harness } from '../core/controller/testing';
import { PENDING_INVITE_KEY, RewardsStore, RewardsView, TAKEN_INVITE_KEY } from './rewards_store';

const WALLET = 'Wa11et1111111111111111111111111111111111111';
const OTHER = 'Other11111111111111111111111111111111111111';

/**
 * Builds a link with just the parts of ControllerLink these tests reach, hence the cast through
 * unknown. The returned session is the very object inside the link, so assigning session.wallet
 * switches the wallet in the middle of a test. There is no disposed field; it reads as undefined,
 * which lets keepTaken set its retry timer.
 */
function fakeLink(call: (action: string, body: JsonMap) => Promise<JsonMap>) {
  const stored = new Map<string, string>();
  // Without the cast the field would be inferred as string, and the sign-out case could not set it
  // to null.
  const session = { wallet: WALLET as string | null };
  const link = {
    session,
    api: { configured: true, call: jest.fn(call) },
    secureStore: {
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
      delete: async (key: string) => void stored.delete(key),
    },
  } as unknown as ControllerLink;
  return { link, stored, session, api: link.api as unknown as { call: jest.Mock } };
}

describe('invite codes', () => {
  it.each([
    [' @ABC ', 'abc'],
    ['Abc12', 'abc12'],
    ['ab', undefined],
    ['@@abc', undefined],
    ['a-b', undefined],
    ['a'.repeat(17), undefined],
  ])('%j normalises to %j', (text, code) => expect(normalInviteCode(text)).toBe(code));

  // The second link carries 17 letters, A to Q: an over-long code gives none rather than a
  // shortened one.
  it.each([
    ['Trade with me on Bramo. https://bramo.app/r/abc', 'abc'],
    ['https://bramo.app/r/ABCDEFGHIJKLMNOPQ', undefined],
    ['https://bramo.app/COIN?s=share&r=Zed42', 'zed42'],
  ])('a code is found in %j', (text, code) => expect(inviteCodeFrom(text)).toBe(code));

  // The first argument is the empty field before the edit, the second the text after it. Only the
  // resulting text is compared, so the caret stays at 1 whatever the length.
  const typed = (text: string) =>
    InviteCodeFormatter({ text: '', selection: { start: 0, end: 0 } }, { text, selection: { start: 1, end: 1 } });
  // The cut leaves 17 letters, a length normalInviteCode refuses above, so an over-long entry does
  // not turn into some other valid code.
  it.each([
    ['a trailing @ stays as typed', 'ABC@', 'ABC@'],
    ['20 letters are cut to 17', 'A'.repeat(20), 'A'.repeat(17)],
    ['a pasted link shows its code in capitals', 'see https://bramo.app/r/abc1', 'ABC1'],
    ['letters with spaces are joined in their own case', 'a b C', 'abC'],
  ])('the formatter: %s', (_case, text, shown) => expect(typed(text).text).toBe(shown));

  it.each([
    [
      'codes not open yet',
      new InviteClaim('abc', 'waiting', 'Invite codes open soon.'),
      'Invite codes open soon. Bramo keeps ABC and adds it then.',
    ],
    ['a refusal without words', new InviteClaim('abc', 'refused'), 'That invite code didn’t work. Try again in Wallet & settings.'],
    [
      'a second code',
      new InviteClaim('abc', 'refused', 'An invite code has already been added to this account.'),
      'An invite code has already been added to this account.',
    ],
  ])('the note of %s', (_case, claim, note) => expect(claim.note).toBe(note));
});

describe('RewardsView', () => {
  it('sums the history: earned, paid and dollars at each batch price', () => {
    // The amounts come as text and as a number because both forms must parse, and the entry that
    // is not a map must be skipped without throwing.
    const view = RewardsView.fromJson({
      enabled: true,
      invites: { earned: '1000000' },
      history: [
        { batch: 'b2', rebate: '1000000', invites: '1000000', bramoUsd: 0.5, paid: { amount: '3000000', signature: 'sig' } },
        { batch: 'b1', rebate: 1000000, invites: '0', bramoUsd: 0.5 },
        'not a line',
      ],
    });
    expect(view.history).toHaveLength(2);
    // Both rebates, 2,000,000, plus the total under invites.earned, 1,000,000. The invites amount
    // inside a batch is not added here, or it would count twice.
    expect(view.earned).toBe(3_000_000n);
    expect(view.paidBramo).toBe(3_000_000n);
    // This sum does use each batch's own invites: 2,000,000 atoms are 2 whole units at 0.5, giving
    // 1.0, and batch b1 adds 1 unit at 0.5.
    expect(view.earnedUsd).toBeCloseTo(1.5);
    // The answer names no minimum, so the default of 5 applies.
    expect(view.minDrop).toBe('$5');
  });

  it('refuses an answer with a value of the wrong kind', () => {
    expect(() => RewardsView.fromJson({ code: 5 })).toThrow();
    expect(() => RewardsView.fromJson({ invites: [] })).toThrow();
  });
});

/** Long enough for every retry a waiting claim would still make. */
const RETRY_WHILE_MS = 4 * 3_600_000;

describe('RewardsStore', () => {
  // The store takes both the time and its timers from platform.clock, so advancing this clock ages
  // a load and fires retries without real waiting.
  const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));

  it('two loads within 60 s send one read; a forced one always sends; perks reach the app', async () => {
    const { link, api } = fakeLink(async () => ({ enabled: true, code: 'mine', discount: '1/4' }));
    const store = new RewardsStore(link);
    await store.load();
    // 30,000 ms is under the 60,000 ms a load stays fresh, so the next load returns without a
    // call.
    await fake.clock.advance(30_000);
    await store.load();
    expect(api.call).toHaveBeenCalledTimes(1);
    expect(invitePerks().value).toEqual({ discount: '25%', firstFeeFreeUsd: undefined });
    await store.load({ force: true });
    expect(api.call).toHaveBeenCalledTimes(2);
  });

  it('a load that ends after a switch to another wallet changes nothing', async () => {
    // The store calls the api before load() returns, so by then answer holds the resolver of the
    // pending read and the test decides when it ends.
    let answer: (value: JsonMap) => void = () => undefined;
    const { link, session } = fakeLink(() => new Promise((resolve) => (answer = resolve)));
    const store = new RewardsStore(link);
    const loading = store.load();
    session.wallet = OTHER;
    answer({ enabled: true, code: 'old' });
    await loading;
    expect(store.view).toBeUndefined();
  });

  it('a code the user took whose claim waited is claimed again a minute on, and then no more', async () => {
    let open = false;
    const { link, stored, api } = fakeLink(async (_action, body): Promise<JsonMap> => {
      // A body without a code is the plain read, which must succeed for the reload after a saved
      // claim.
      if (body.code === undefined) return { enabled: true };
      if (!open) throw new LiveError('Invite codes open soon.');
      return { ok: true };
    });
    const store = new RewardsStore(link);
    expect((await store.claim('Friend'))?.state).toBe('waiting');
    expect(stored.get(PENDING_INVITE_KEY)).toBe('friend');
    await fake.clock.advance(60_000);
    // Still closed: the next try waits twice as long.
    expect(api.call.mock.calls.filter(([, body]) => body.code === 'friend')).toHaveLength(2);
    open = true;
    // Now 120 s in. The second failure at 60 s doubled the wait to 120 s, so the third try is due
    // at 180 s and the count stays at 2 although the server is open.
    await fake.clock.advance(60_000);
    expect(api.call.mock.calls.filter(([, body]) => body.code === 'friend')).toHaveLength(2);
    await fake.clock.advance(60_000);
    expect(store.claimedCode).toBe('friend');
    // Success removes the pending code and the taken marker together.
    expect([...stored.keys()]).toEqual([]);
    await fake.clock.advance(RETRY_WHILE_MS);
    expect(api.call.mock.calls.filter(([, body]) => body.code === 'friend')).toHaveLength(3);
  });

  it.each<[string, (store: RewardsStore, session: { wallet: string | null }) => void]>([
    ['another wallet signs in', (_store, session) => (session.wallet = OTHER)],
    ['the wallet signs out', (store, session) => ((session.wallet = null), store.clearWallet())],
    ['the store goes', (store) => store.dispose()],
  ])('a waiting code is not tried again once %s', async (_case, change) => {
    const { link, session, api } = fakeLink(async () => {
      throw new LiveError('Invite codes open soon.');
    });
    const store = new RewardsStore(link);
    await store.claim('friend');
    // Sign-out and dispose clear the timer at once. With another wallet the timer still fires,
    // finds a different wallet and stops without claiming.
    change(store, session);
    await fake.clock.advance(RETRY_WHILE_MS);
    expect(api.call).toHaveBeenCalledTimes(1);
  });

  it('a kept code never taken, or taken by another wallet, is not claimed unasked', async () => {
    const { link, stored, api } = fakeLink(async () => ({ ok: true }));
    const store = new RewardsStore(link);
    stored.set(PENDING_INVITE_KEY, 'abc');
    expect(await store.claimPending()).toBeUndefined();
    // The marker must equal the signed-in wallet, a space and the kept code; the same code under
    // another wallet does not match.
    stored.set(TAKEN_INVITE_KEY, `${OTHER} abc`);
    expect(await store.claimPending()).toBeUndefined();
    expect(api.call).not.toHaveBeenCalled();
  });

  it.each([
    ['a passing failure waits and keeps the kept code', new LiveError('Invite codes open soon.'), 'waiting', true],
    ['another refusal drops the kept code', new LiveError('That invite code didn’t work.'), 'refused', false],
  ])('a claim: %s', async (_case, failure, state, kept) => {
    const { link, stored } = fakeLink(async () => {
      throw failure;
    });
    stored.set(PENDING_INVITE_KEY, 'abc');
    stored.set(TAKEN_INVITE_KEY, `${WALLET} abc`);
    const store = new RewardsStore(link);
    const claim = await store.claimPending();
    expect(claim?.state).toBe(state);
    expect(stored.has(PENDING_INVITE_KEY)).toBe(kept);
    expect(store.claiming).toBe(false);
  });

  it('a claim over the server’s limit keeps the code and is claimed again once the wait is over', async () => {
    const http = new FakeHttp(() =>
      reply(429, { error: 'Too many invite codes tried. Try again in 90 seconds.' }, { 'retry-after': '90' }),
    );
    const restore = usePlatform({ newHttpClient: () => http });
    try {
      const { link, stored } = fakeLink(async () => ({}));
      const session: ApiSession = { userId: 'user-1', wallet: WALLET, accessToken: async () => 'token-1' };
      // Replaces the scripted api with a real BramoApi over the fake HTTP client, so the 429 reply
      // takes the real route into a LiveError with its wait. It must happen before the claim, as
      // the store reads link.api at each call.
      Object.assign(link, { api: new BramoApi(session, { baseAddress: 'https://bramo.test/api/mobile' }) });
      stored.set(PENDING_INVITE_KEY, 'abc');
      stored.set(TAKEN_INVITE_KEY, `${WALLET} abc`);
      const store = new RewardsStore(link);
      expect(await store.claimPending()).toMatchObject({
        state: 'waiting',
        message: 'Too many invite codes tried. Try again in 90 seconds.',
      });
      expect([stored.get(PENDING_INVITE_KEY), stored.get(TAKEN_INVITE_KEY)]).toEqual(['abc', `${WALLET} abc`]);
      // The quoted code in the body tells claims from the reload, which uses the same action.
      const claims = () => http.seen.filter((request) => request.url.includes('action=referral') && request.body?.includes('"abc"')).length;
      // Not before the wait the server asked for, and then once more.
      await fake.clock.advance(89_000);
      expect(claims()).toBe(1);
      http.answer = () => reply(200, { ok: true });
      await fake.clock.advance(1_000);
      expect(claims()).toBe(2);
      expect(store.claimedCode).toBe('abc');
      store.dispose();
    } finally {
      restore();
    }
  });

  it('an invalid code is refused without a request; a saved claim closes the entry before the reload', async () => {
    const { link, api } = fakeLink(async (_action, body): Promise<JsonMap> =>
      body.code ? { ok: true } : { enabled: true, canClaim: true },
    );
    const store = new RewardsStore(link);
    expect(await store.claim('a')).toMatchObject({ state: 'refused', message: 'Enter the invite code you were given.' });
    expect(api.call).not.toHaveBeenCalled();
    await store.load();
    expect(store.canClaim).toBe(true);
    // Not awaited: claim() sets claiming before its first await, so the flag is already visible on
    // the next line and a second claim returns undefined.
    const claimed = store.claim('@Friend');
    expect(store.claiming).toBe(true);
    expect(await store.claim('other')).toBeUndefined();
    expect((await claimed)?.state).toBe('saved');
    // The scripted reload still says canClaim is true, so it is the code remembered by the store
    // that closes the entry.
    expect(store.canClaim).toBe(false);
  });

  it('afterDrop announces a first own code once, and does nothing when the code is known', async () => {
    const answer: JsonMap = { enabled: true };
    // Each call copies the current answer, so setting answer.code later changes the next read but
    // not the view already loaded.
    const { link, api } = fakeLink(async () => ({ ...answer }));
    const store = new RewardsStore(link);
    // The announcement needs an earlier view without a code; a code found by the very first load
    // is not announced.
    await store.load();
    answer.code = 'fresh';
    await store.afterDrop(Promise.resolve());
    expect(store.codeReady.value).toBe('fresh');
    // Reset by hand, so that a second announcement would show.
    store.codeReady.value = undefined;
    const reads = api.call.mock.calls.length;
    await store.afterDrop(Promise.resolve());
    expect(store.codeReady.value).toBeUndefined();
    expect(api.call).toHaveBeenCalledTimes(reads);
  });
});

describe('connecting a wallet', () => {
  it.each([
    ['claims again the code this wallet took whose claim waited', true, 1],
    ['leaves a code kept from a link and never taken for the sign-in sheet', false, 0],
  ])('%s', async (_case, taken, claims) => {
    const h = harness((action): JsonMap => (action === 'referral' ? { enabled: true } : {}));
    try {
      const wallet = h.session.wallet!;
      // The stored keys must be in place before connect(), which is what starts the claim.
      await h.controller.secureStore.write(PENDING_INVITE_KEY, 'friend');
      if (taken) await h.controller.secureStore.write(TAKEN_INVITE_KEY, `${wallet} friend`);
      await h.controller.connection.connect();
      // Moves the clock by 0 ms, so a claim seen here comes from connecting and not from a 60 s
      // retry.
      await h.clock.advance(0);
      const claimed = h.server.requests.filter((request) => request.action === 'referral' && request.body.code === 'friend');
      expect(claimed).toHaveLength(claims);
      // One plain read in both cases, plus the claim where there is one.
      expect(h.server.count('referral')).toBe(claims + 1);
    } finally {
      h.controller.dispose();
      h.restore();
    }
  });
});
