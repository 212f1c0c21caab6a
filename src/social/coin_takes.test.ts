/*
 * Runs the store of a coin's takes against a scripted server, a clock moved by hand and the
 * harness's storage. Each test scripts answers by action name, drives the store, and then compares
 * its state with the number of requests sent. Reading, voting, posting and hiding use the
 * controller's own store; the tip tests build a second one on the same link, with a port whose
 * balances and confirmation they control. Every test must dispose of its controller and restore
 * the harness, which afterEach does.
 */
import { readJson, type Json, type JsonMap } from '../platform/json';
import { errorAnswerBody, harness, response, type Harness } from '../core/controller/testing';
import { SOLANA_USDC } from '../core/cash_coins';
import { L } from '../l10n/l';
import { CoinTakes, HIDDEN_KEPT, type TakesPort } from './coin_takes';

const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Date.UTC counts months from 0, so the 5 means June.
 */
const AT = Date.UTC(2026, 5, 1, 11, 59);
/**
 * The given fields are spread last and replace the defaults. The wallet follows from the id, so
 * take "a" belongs to "wa", the recipient that the tip answers below must name.
 */
const take = (id: string, fields: JsonMap = {}): JsonMap => ({ id, text: `take ${id}`, at: AT, wallet: `w${id}`, ...fields });

/**
 * Keyed by the server's action name. An answer may be a plain body, a response with a status, or a
 * promise that the test settles when it chooses.
 */
type Answers = Partial<Record<string, (body: JsonMap) => Json | ReturnType<typeof response> | Promise<Json>>>;

/** Lets the queued storage reads and writes finish. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An action that is not listed answers 404, so a test has to script each call whose success it
 * relies on.
 */
function setUp(answers: Answers): Harness {
  return harness(async (action, body) => {
    const answer = answers[action];
    if (!answer) return response(404, errorAnswerBody('Not here.'));
    return answer(body);
  });
}

describe('reading a coin’s takes', () => {
  let h: Harness;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  it('sends one read for two loads within 45 s, another when forced, and keeps the takes through a failure', async () => {
    // The scripted answer reads this flag on each call, so the test can turn the server's failure
    // on between two loads.
    let fail = false;
    h = setUp({
      takes: () => (fail ? response(500, errorAnswerBody('Down.')) : { enabled: true, takes: [take('a'), { id: '' }], mine: 'a' }),
    });
    const store = h.controller.takes;
    await store.load(MINT);
    // 30 s is inside the 45 s interval, so the second load is answered from what the store holds
    // and the count stays at 1.
    h.clock.advance(30_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(1);
    // The second entry of the answer is dropped: only "a" is shown.
    expect([store.open(MINT), store.shown(MINT).map((one) => one.id), store.of(MINT).mine]).toEqual([true, ['a'], 'a']);
    fail = true;
    await store.load(MINT, true);
    // The forced read went out and failed. The error is kept beside the earlier take instead of
    // replacing it.
    expect([h.server.count('takes'), store.shown(MINT).length, store.of(MINT).error]).toEqual([2, 1, 'Down.']);
    // Now 40 s after the first read and 10 s after the failed one: an unforced load still sends
    // nothing.
    h.clock.advance(10_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(2);
  });

  it('reads a watched coin when its list opens and then every 10 s, and back to 45 s once no list watches it', async () => {
    let takes: JsonMap[] = [];
    h = setUp({ takes: () => ({ enabled: true, takes }) });
    const store = h.controller.takes;
    await store.load(MINT);
    // Another account posts: the open list reads it at once, then with the page's 10 s loads.
    takes = [take('a')];
    const unwatch = store.watch(MINT);
    // A second list on the same coin has its own handle. The two watches and the forced load
    // together cost a single read, from 1 to 2.
    const second = store.watch(MINT);
    await store.load(MINT, true);
    expect([h.server.count('takes'), store.shown(MINT).map((one) => one.id)]).toEqual([2, ['a']]);
    takes = [take('a', { replies: 1 }), take('b')];
    // 9 s is just short of the watched interval; the further 1 s below completes the 10 s and lets
    // the third read out.
    await h.clock.advance(9_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(2);
    await h.clock.advance(1_000);
    await store.load(MINT);
    expect([h.server.count('takes'), store.shown(MINT).map((one) => [one.id, one.replies])]).toEqual([
      3,
      [
        ['a', 1],
        ['b', 0],
      ],
    ]);
    // One list closed, one still watches; once both are closed the reads are 45 s apart again.
    unwatch();
    // Calling the same handle twice must release only one watch. If the second call counted, the
    // coin would be unwatched here and the fourth read would not go out after 10 s.
    unwatch();
    await h.clock.advance(10_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(4);
    // With the last watch released, 10 s is no longer enough and the count stays at 4.
    second();
    await h.clock.advance(10_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(4);
  });

  it('closes takes silently when the server is not ready for them', async () => {
    // Unlike the 500 above, a 503 leaves no error to show; the takes are simply not open.
    h = setUp({ takes: () => response(503, errorAnswerBody('Bramo isn’t ready yet. Try again shortly.')) });
    await h.controller.takes.load(MINT);
    expect([h.controller.takes.open(MINT), h.controller.takes.of(MINT).enabled, h.controller.takes.of(MINT).error]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  it('sends nothing while signed out', async () => {
    h = setUp({ takes: () => ({ enabled: true, takes: [take('a')] }) });
    // A null wallet means signed out. The count of 0 shows that the request is never sent, rather
    // than that its answer is dropped.
    h.session.wallet = null;
    await h.controller.takes.load(MINT);
    expect([h.server.count('takes'), h.controller.takes.open(MINT)]).toEqual([0, false]);
  });
});

describe('voting, posting and the wallet switch', () => {
  let h: Harness;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  it('shows a holder’s vote at once and rolls a refused one back', async () => {
    let refuse = false;
    h = setUp({
      takes: () => ({ enabled: true, takes: [take('a')] }),
      'take-vote': () => (refuse ? response(400, errorAnswerBody('No.')) : { votes: { holders: { up: 1 } } }),
    });
    const store = h.controller.takes;
    // Holding an amount of the coin makes the user a holder, so the vote is counted in holdersUp.
    h.controller.cash.holdAmount(MINT, 5n);
    await store.load(MINT);
    refuse = true;
    // Not awaited on purpose: the next check has to see the vote while the server's refusal is
    // still on its way.
    const voting = store.vote(MINT, 'a', 1);
    expect([store.of(MINT).takes[0].votes.holdersUp, store.of(MINT).takes[0].mine]).toEqual([1, 1]);
    await expect(voting).rejects.toThrow('No.');
    // Both the count and the user's own mark return to what they were before the vote.
    expect([store.of(MINT).takes[0].votes.holdersUp, store.of(MINT).takes[0].mine]).toEqual([0, 0]);
    refuse = false;
    await store.vote(MINT, 'a', 1);
    // The vote shown ahead and the server's count of 1 must end as 1, not 2.
    expect(store.of(MINT).takes[0].votes.holdersUp).toBe(1);
  });

  it('puts a new take first in place of the user’s earlier one', async () => {
    h = setUp({
      takes: () => ({ enabled: true, takes: [take('b'), take('old', { own: true })], mine: 'old' }),
      take: () => take('new', { own: true }),
    });
    const store = h.controller.takes;
    await store.load(MINT);
    // From here on every action other than "take" gets a promise that never settles, so the list
    // checked below can only come from the answer to the post, not from a new read.
    h.server.handler = async (action) => (action === 'take' ? take('new', { own: true }) : new Promise(() => {}));
    await store.post(MINT, 'hello');
    expect([store.of(MINT).takes.map((one) => one.id), store.of(MINT).mine]).toEqual([['new', 'b'], 'new']);
  });

  it('leaves no read after a wallet switch, and drops an answer that comes after it', async () => {
    // Holds the resolver of the pending read, so that the test decides when the answer arrives.
    let answer: (value: Json) => void = () => {};
    h = setUp({ takes: () => new Promise<Json>((resolve) => (answer = resolve)) });
    const store = h.controller.takes;
    const loading = store.load(MINT);
    // Gives the load a turn to go on before the wallet changes.
    await Promise.resolve();
    h.session.wallet = 'Other111111111111111111111111111111111111111';
    store.clearWallet();
    // The answer must come after both the switch and clearWallet; it still belongs to the earlier
    // wallet, so none of it may be kept.
    answer({ enabled: true, takes: [take('a', { own: true })], mine: 'a' });
    await loading;
    // readAt is undefined too: the dropped answer does not count as a read.
    expect([store.of(MINT).takes.length, store.of(MINT).mine, store.of(MINT).readAt]).toEqual([0, undefined, undefined]);
  });
});

describe('hidden ids', () => {
  let h: Harness;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  it('hides a report at once, saves it signed out and gives false; a reported reply comes back marked', async () => {
    h = setUp({
      takes: () => ({ enabled: true, takes: [take('a'), take('b')] }),
      'take-thread': () => ({
        take: take('a'),
        replies: [
          { id: 'r1', parent: 'a', at: AT },
          { id: 'r2', parent: 'a', at: AT },
        ],
      }),
    });
    const store = h.controller.takes;
    await store.load(MINT);
    h.session.wallet = null;
    // False tells the caller that the signed-out report was not sent, yet the id is hidden all the
    // same.
    expect(await store.report('b')).toBe(false);
    // "r2" is a reply, and its thread has not been read yet. The id is still kept, and it marks
    // the reply when the thread is loaded below.
    expect(await store.report('r2')).toBe(false);
    await settled();
    expect([store.shown(MINT).map((one) => one.id), store.reported(MINT).map((one) => one.id)]).toEqual([['a'], ['b']]);
    // Ids are saved in the order they were reported, takes and replies in one list.
    expect(readJson((await h.storage.read('bramo.hiddenTakes.v1'))!)).toEqual(['b', 'r2']);
    const thread = await store.thread('a');
    // A reported reply stays in the thread with its mark, whereas a reported take leaves the shown
    // list.
    expect(thread.replies.map((reply) => reply.hidden)).toEqual([undefined, 'reported']);
  });

  it('keeps the newest ids on the device and reads them back', async () => {
    h = setUp({ takes: () => ({ enabled: true, takes: [take('old0'), take('old1')] }) });
    // Fills the saved list exactly to its limit, and does so before the test first uses the store.
    await h.storage.write('bramo.hiddenTakes.v1', JSON.stringify(Array.from({ length: HIDDEN_KEPT }, (_, i) => `old${i}`)));
    const store = h.controller.takes;
    // Lets the saved ids be read from storage before the takes are loaded; both takes are then
    // hidden.
    await settled();
    await store.load(MINT);
    expect(store.shown(MINT)).toEqual([]);
    await store.report('fresh');
    await settled();
    const saved = readJson((await h.storage.read('bramo.hiddenTakes.v1'))!) as string[];
    // One id beyond the limit pushes out the oldest: "old0" goes, "old1" becomes the first,
    // "fresh" is the last, and the length is unchanged.
    expect([saved.length, saved[0], saved[saved.length - 1]]).toEqual([HIDDEN_KEPT, 'old1', 'fresh']);
    // The oldest id left the kept list, so its take shows again.
    await store.load(MINT, true);
    expect(store.shown(MINT).map((one) => one.id)).toEqual(['old0']);
  });
});

describe('tips', () => {
  let h: Harness;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // USDC has six decimals, so this is 1 USDC. In the matching answer below the input is the tip
  // plus the recipient's deposit: 1,000,000 + 305,892 = 1,305,892.
  const AMOUNT = 1_000_000n;
  /** A "take-tip" answer that is exactly the tip of take "a", with `changes` over it. */
  const tipAnswer = (wallet: string, changes: JsonMap = {}): JsonMap => ({
    kind: 'withdraw',
    ticket: 'tkt-1',
    wallet,
    tip: { id: 'a', mint: MINT },
    recipient: 'wa',
    inputMint: SOLANA_USDC,
    outputMint: SOLANA_USDC,
    inAmount: '1305892',
    outAmount: '1000000',
    minOut: '1000000',
    transferFeeAtoms: '0',
    recipientDepositAtoms: '305892',
    transaction: 'AA==',
    expiresIn: 30_000,
    ...changes,
  });

  // The changes go over the server's answer and the port's entries over the defaults, so a test
  // names only what differs. Returning confirm lets it check whether a transaction got as far as
  // being confirmed.
  function tipping(changes: JsonMap, port: Partial<TakesPort> = {}) {
    const confirm = jest.fn(async (): Promise<JsonMap> => ({ state: 'confirmed' }));
    h = setUp({
      takes: () => ({ enabled: true, tips: true, takes: [take('a')] }),
      'take-tip': () => tipAnswer(h.session.wallet as string, changes),
    });
    const store = new CoinTakes(h.controller.takes.link, {
      held: () => 0n,
      idle: () => true,
      confirm,
      // The balance is 0 but marked as not fresh, and the exact tip below is still quoted: such a
      // balance does not block it.
      usdc: () => 0n,
      balancesFresh: () => false,
      ...port,
    });
    return { store, confirm };
  }

  // Each row spoils the matching answer in one respect. The input of 1,305,893 is one unit over
  // the sum. The negative opening lowers the input to 999,999 as well, so the sum still agrees and
  // only the sign is left to refuse.
  it.each<[string, JsonMap]>([
    ['a swap', { kind: 'swap' }],
    ['a transfer fee of 1', { transferFeeAtoms: '1' }],
    ['another recipient', { recipient: 'wb' }],
    ['another take', { tip: { id: 'b', mint: MINT } }],
    ['a minimum under the tip', { minOut: '999999' }],
    ['an input other than the tip and the opening', { inAmount: '1305893' }],
    ['a negative opening', { recipientDepositAtoms: '-1', inAmount: '999999' }],
    ['another coin of cash', { outputMint: 'So11111111111111111111111111111111111111112' }],
    ['an EVM leg', { evmTransactions: [{ chainId: '8453' }] }],
    ['no output', { outAmount: null }],
  ])('refuses %s, nothing signed', async (_, changes) => {
    const { store, confirm } = tipping(changes);
    await store.load(MINT);
    await expect(store.tipQuote(MINT, store.of(MINT).takes[0], AMOUNT)).rejects.toThrow(L.current.takeTipUnavailable);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('takes the exact tip, and refuses to quote while a trade is pending', async () => {
    let idle = false;
    const { store } = tipping({}, { idle: () => idle });
    await store.load(MINT);
    const take = store.of(MINT).takes[0];
    await expect(store.tipQuote(MINT, take, AMOUNT)).rejects.toThrow(L.current.errResolvePending);
    // The refusal comes before any request, so no quote is asked of the server while a trade is
    // pending.
    expect(h.server.count('take-tip')).toBe(0);
    idle = true;
    // The deposit arrives as a decimal string and comes out of the quote as a bigint.
    expect((await store.tipQuote(MINT, take, AMOUNT)).recipientDeposit).toBe(305_892n);
  });

  it('counts a confirmed tip of 2.5 USDC on the take, and nothing for a failed one', async () => {
    // The larger tip keeps the same deposit: 2,500,000 + 305,892 = 2,805,892.
    const { store, confirm } = tipping({ outAmount: '2500000', minOut: '2500000', inAmount: '2805892' });
    await store.load(MINT);
    const quote = await store.tipQuote(MINT, store.of(MINT).takes[0], 2_500_000n);
    // Applies to one call only; the second tip falls back to the default answer, "confirmed". A
    // failed tip resolves with its state instead of rejecting.
    confirm.mockResolvedValueOnce({ state: 'failed', message: 'No.' });
    expect((await store.tip(MINT, store.of(MINT).takes[0], quote)).state).toBe('failed');
    expect([store.of(MINT).takes[0].tips, store.of(MINT).takes[0].tipsUsd]).toEqual([0, 0]);
    expect((await store.tip(MINT, store.of(MINT).takes[0], quote)).state).toBe('confirmed');
    // 2,500,000 units become 2.5 dollars, counted once although tip was called twice with the same
    // quote.
    expect([store.of(MINT).takes[0].tips, store.of(MINT).takes[0].tipsUsd]).toEqual([1, 2.5]);
  });
});
