/*
 * Runs GiftStore against an in-memory link, with scripted server answers and a fake clock. A test
 * hands `fakeLink` one handler for `api.call` and, where it matters, a `publicRead` mock that also
 * answers requests made through the link's `client`. What the store saves goes to a Map that a
 * test can seed directly. Each test builds its own link and store, so nothing carries over between
 * tests. Time passes only when a test advances the clock, so work that waits between requests has
 * to run inside `settled`.
 */
import { LiveError } from '../core/api/live_error';
import type { ControllerLink } from '../core/controller/controller_link';
import { bramoSite } from '../core/product_links';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { GiftStore, LINKS_KEPT, PENDING_GIFT_KEY } from './gift_store';

const WALLET = 'Wa11et1111111111111111111111111111111111111';
const MINT = 'Mint111111111111111111111111111111111111111';
/**
 * 43 characters, the same length as the tokens in the links built below; the pending-token test
 * shows a shorter string being dropped.
 */
const TOKEN = 'T'.repeat(43);

/** The server's public answers as the client reads them: a mock's answer with status 200, or its failure. */
function publicClient(publicRead: jest.Mock) {
  return {
    send: async (request: { url: string }) => {
      // The base address only lets a relative `url` parse; the mock sees just the query, with
      // `action` passed separately as well.
      const query = Object.fromEntries(new URL(request.url, 'https://bramo.test').searchParams);
      // A mock that rejects makes `send` itself reject, which is how a test plays a failed request
      // as opposed to an error status.
      const body = (await publicRead(query.action, query)) as JsonMap & { status?: number };
      // `status` is taken out so that it never shows up in the body: `{ status: 404, error: 'x' }`
      // becomes status 404 with the text `{"error":"x"}`.
      const { status = 200, ...answer } = body;
      return { status, text: async () => JSON.stringify(answer) };
    },
  };
}

function fakeLink(call: (action: string, body: JsonMap) => Promise<JsonMap>, publicRead = jest.fn(async () => ({}) as JsonMap)) {
  const stored = new Map<string, string>();
  const link = {
    session: { wallet: WALLET },
    api: {
      configured: true,
      baseAddress: 'https://bramo.test/api/mobile',
      call: jest.fn(call),
      publicRead,
      client: publicClient(publicRead),
    },
    secureStore: {
      // A Map gives undefined for a missing key; the store gets null instead.
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
      delete: async (key: string) => void stored.delete(key),
    },
  } as unknown as ControllerLink;
  // `api` is the same object the store uses, retyped so that tests can inspect its mocks.
  return { link, stored, api: link.api as unknown as { call: jest.Mock; publicRead: jest.Mock } };
}

const gift = (fields: JsonMap = {}): JsonMap => ({ id: 'g1', mint: MINT, from: 'S', decimals: 6, atoms: '1000', state: 'open', ...fields });

describe('GiftStore', () => {
  const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));

  /** Moves the clock a second at a time until the work ends. */
  async function settled<T>(work: Promise<T>): Promise<T> {
    let done = false;
    // Handling both outcomes ends the loop on failure too, and keeps an early rejection from being
    // reported as unhandled. The caller still gets it, since `work` itself is returned.
    work.then(
      () => (done = true),
      () => (done = true),
    );
    // The 600 s cap stops the loop for work that never ends; awaiting such work then runs into the
    // test timeout.
    for (let second = 0; !done && second < 600; second++) await fake.clock.advance(1_000);
    return work;
  }

  it('trusts the gifts switch for 60 s, and answers the last known value when a read fails', async () => {
    const publicRead = jest.fn(async () => ({ enabled: true, group: true }) as JsonMap);
    const { link } = fakeLink(async () => ({}), publicRead);
    const store = new GiftStore(link);
    expect(await store.available()).toBe(true);
    // 59 s is still inside the 60 s, so no second read happens; the 2 s added later make it 61 s
    // and force one.
    await fake.clock.advance(59_000);
    expect(await store.available()).toBe(true);
    expect(publicRead).toHaveBeenCalledTimes(1);
    expect(store.group).toBe(true);
    await fake.clock.advance(2_000);
    publicRead.mockRejectedValueOnce(new Error('down'));
    expect(await store.available()).toBe(true);
    // The clock has not moved since the failed read, yet this call reads again: a failure does not
    // start a new 60 s. That makes three reads: the first, the failed one and this one.
    await store.available();
    expect(publicRead).toHaveBeenCalledTimes(3);
  });

  it.each<[string, JsonMap, string]>([
    ["a refused link says why, in the server's words", { status: 404, error: 'No such airdrop.' }, 'No such airdrop.'],
    ['a refusal without a reason reads as the gift failure', { status: 500 }, 'That didn\u2019t work. Try again.'],
    ['an answer without a gift reads as the gift failure', {}, 'That didn\u2019t work. Try again.'],
  ])('%s', async (_case, answer, message) => {
    const { link } = fakeLink(
      async () => ({}),
      jest.fn(async () => answer),
    );
    await expect(new GiftStore(link).read(TOKEN)).rejects.toMatchObject({ message });
  });

  it('a claim answered busy three times goes through on the fourth request, about 9 s later', async () => {
    let calls = 0;
    const { link, api } = fakeLink(async () => {
      calls += 1;
      // The `reason` field marks the error as busy; calls 1 to 3 throw and the fourth returns the
      // gift.
      if (calls <= 3) throw new LiveError('busy', { reason: 'busy' });
      return { gift: gift() };
    });
    const store = new GiftStore(link);
    const busy = jest.fn();
    const started = fake.clock.now();
    expect((await settled(store.claim(TOKEN, 'g1', busy))).gift.id).toBe('g1');
    expect(busy).toHaveBeenCalledTimes(3);
    expect(api.call).toHaveBeenCalledTimes(4);
    // Three waits lie between the four requests, so 9 s means at least 3 s each on average.
    expect(fake.clock.now() - started).toBeGreaterThanOrEqual(9_000);
    // With a token given, the body identifies the gift by that token, and the id `g1` is not sent.
    expect(api.call.mock.calls[0][1]).toEqual({ wallet: WALLET, token: TOKEN });
  });

  it('twenty-one busy answers end the claim with the server error', async () => {
    const { link, api } = fakeLink(async () => {
      throw new LiveError('Waiting in line', { reason: 'busy' });
    });
    const store = new GiftStore(link);
    await expect(settled(store.claim(undefined, 'g1', () => undefined))).rejects.toThrow('Waiting in line');
    // The first request plus twenty retries; the last busy answer is not followed by another.
    expect(api.call).toHaveBeenCalledTimes(21);
  });

  it('keeps the last 100 links; storing an id again moves it to the newest place', async () => {
    const { link } = fakeLink(async () => ({}));
    const store = new GiftStore(link);
    // Padding gives every number its own 43-character token, such as 42 times `x` and then `7`.
    const linkOf = (at: number) => `${bramoSite()}/g/${String(at).padStart(43, 'x')}`;
    // `<=` stores one link more than is kept, `id0` to `id100`, so the oldest has to drop out.
    for (let at = 0; at <= LINKS_KEPT; at++) await store.keepLink(`id${at}`, linkOf(at));
    let links = await store.links();
    expect(links.size).toBe(LINKS_KEPT);
    expect(links.has('id0')).toBe(false);
    // `id1` is now the oldest entry, so finding it last proves that it moved and was not just
    // overwritten in place.
    await store.keepLink('id1', linkOf(1));
    links = await store.links();
    expect([...links.keys()].at(-1)).toBe('id1');
  });

  it('a pending token that is no gift token reads back as none', async () => {
    const { link, stored } = fakeLink(async () => ({}));
    const store = new GiftStore(link);
    // Written straight to storage, so the check under test is the one made on reading.
    stored.set(PENDING_GIFT_KEY, 'short');
    expect(await store.pendingToken()).toBeUndefined();
    await store.savePending(TOKEN);
    expect(await store.pendingToken()).toBe(TOKEN);
  });

  // An answer that `create` accepts for 500 atoms of MINT. Each refused case changes a single
  // field, so the refusal can only come from that field.
  const quote = (fields: JsonMap = {}): JsonMap => ({
    kind: 'withdraw',
    wallet: WALLET,
    inputMint: MINT,
    outputMint: MINT,
    inAmount: '500',
    outAmount: '500',
    transaction: 'wire',
    ticket: 'tkt',
    gift: { id: 'g9', link: `${bramoSite()}/g/${TOKEN}` },
    ...fields,
  });

  it.each<[string, JsonMap, boolean]>([
    ['the withdrawal asked for', quote(), true],
    ['a link to another host', quote({ gift: { id: 'g9', link: `https://evil.example/g/${TOKEN}` } }), false],
    ['not a withdrawal', quote({ kind: 'buy' }), false],
    ['one atom off', quote({ inAmount: '499' }), false],
    ['another wallet', quote({ wallet: 'other' }), false],
  ])('a gift-create answer: %s', async (_, answer, accepted) => {
    const { link } = fakeLink(async () => answer);
    const store = new GiftStore(link);
    // Not awaited here, because the accepted and refused cases expect different outcomes from the
    // same promise.
    const draft = store.create(MINT, 'VEGIK', 500n, false, '  gm  ', undefined, undefined);
    if (accepted) expect((await draft).id).toBe('g9');
    else await expect(draft).rejects.toThrow('That didn’t work. Try again.');
  });

  it('refuses to create a gift while a trade is pending', async () => {
    const { link, api } = fakeLink(async () => quote());
    const store = new GiftStore(link, { busy: () => true, refreshBalances: async () => undefined });
    await expect(store.create(MINT, 'VEGIK', 500n, false, '', undefined, undefined)).rejects.toThrow(
      'Resolve your pending transaction first.',
    );
    // The refusal has to come before the server is asked for anything.
    expect(api.call).not.toHaveBeenCalled();
  });

  it('taken-back gifts feed tookBackLately and the transfer rows', async () => {
    // In milliseconds; `week / 7` is one day. `g1` therefore came back one day ago and `old` eight
    // days ago, on either side of what counts as lately.
    const week = 604_800_000;
    const { link } = fakeLink(async (action): Promise<JsonMap> =>
      action === 'gift-return'
        ? { gift: gift({ state: 'returned', returnedAt: fake.clock.now() - week / 7, signature: 'sig1', slots: 3, claimed: 1 }) }
        : { sent: [gift({ id: 'old', state: 'returned', returnedAt: fake.clock.now() - 8 * (week / 7) })] },
    );
    const store = new GiftStore(link);
    await store.all();
    expect(store.tookBackLately(MINT)).toBe(false);
    const rows: readonly never[] = [];
    // `toBe` checks identity: with nothing to add, the caller gets its own array back, not a copy.
    expect(store.withTakeBacks(rows)).toBe(rows);
    await store.takeBack('g1');
    expect(store.tookBackLately(MINT)).toBe(true);
    // A partly claimed group gift without a recorded amount adds no row; with one it does.
    expect(store.withTakeBacks([])).toEqual([]);
    // The row shows the 600 atoms passed here, not the gift's full 1000, as one of its three slots
    // was already claimed.
    await store.takeBack('g1', { atoms: 600n });
    expect(store.withTakeBacks([]).map((row) => [row.sig, row.atoms, row.takeBack])).toEqual([['sig1', 600n, true]]);
  });
});
