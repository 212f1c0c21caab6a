import { readJson, type Json, type JsonMap } from '../platform/json';
import { errorAnswerBody, harness, response, type Harness } from '../core/controller/testing';
import { HIDDEN_KEPT } from './coin_takes';

const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const AT = Date.UTC(2026, 5, 1, 11, 59);
const take = (id: string, fields: JsonMap = {}): JsonMap => ({ id, text: `take ${id}`, at: AT, wallet: `w${id}`, ...fields });

type Answers = Partial<Record<string, (body: JsonMap) => Json | ReturnType<typeof response> | Promise<Json>>>;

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
    let fail = false;
    h = setUp({
      takes: () => (fail ? response(500, errorAnswerBody('Down.')) : { enabled: true, takes: [take('a'), { id: '' }], mine: 'a' }),
    });
    const store = h.controller.takes;
    await store.load(MINT);
    h.clock.advance(30_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(1);
    expect([store.open(MINT), store.shown(MINT).map((one) => one.id), store.of(MINT).mine]).toEqual([true, ['a'], 'a']);
    fail = true;
    await store.load(MINT, true);
    expect([h.server.count('takes'), store.shown(MINT).length, store.of(MINT).error]).toEqual([2, 1, 'Down.']);
    h.clock.advance(10_000);
    await store.load(MINT);
    expect(h.server.count('takes')).toBe(2);
  });

  it('closes takes silently when the server is not ready for them', async () => {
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
    h.controller.cash.holdAmount(MINT, 5n);
    await store.load(MINT);
    refuse = true;
    const voting = store.vote(MINT, 'a', 1);
    expect([store.of(MINT).takes[0].votes.holdersUp, store.of(MINT).takes[0].mine]).toEqual([1, 1]);
    await expect(voting).rejects.toThrow('No.');
    expect([store.of(MINT).takes[0].votes.holdersUp, store.of(MINT).takes[0].mine]).toEqual([0, 0]);
    refuse = false;
    await store.vote(MINT, 'a', 1);
    expect(store.of(MINT).takes[0].votes.holdersUp).toBe(1);
  });

  it('puts a new take first in place of the user’s earlier one', async () => {
    h = setUp({
      takes: () => ({ enabled: true, takes: [take('b'), take('old', { own: true })], mine: 'old' }),
      take: () => take('new', { own: true }),
    });
    const store = h.controller.takes;
    await store.load(MINT);
    h.server.handler = async (action) => (action === 'take' ? take('new', { own: true }) : new Promise(() => {}));
    await store.post(MINT, 'hello');
    expect([store.of(MINT).takes.map((one) => one.id), store.of(MINT).mine]).toEqual([['new', 'b'], 'new']);
  });

  it('leaves no read after a wallet switch, and drops an answer that comes after it', async () => {
    let answer: (value: Json) => void = () => {};
    h = setUp({ takes: () => new Promise<Json>((resolve) => (answer = resolve)) });
    const store = h.controller.takes;
    const loading = store.load(MINT);
    await Promise.resolve();
    h.session.wallet = 'Other111111111111111111111111111111111111111';
    store.clearWallet();
    answer({ enabled: true, takes: [take('a', { own: true })], mine: 'a' });
    await loading;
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
    expect(await store.report('b')).toBe(false);
    expect(await store.report('r2')).toBe(false);
    await store.hiddenSaved();
    expect(store.shown(MINT).map((one) => one.id)).toEqual(['a']);
    expect(readJson((await h.storage.read('bramo.hiddenTakes.v1'))!)).toEqual(['b', 'r2']);
    const thread = await store.thread('a');
    expect(thread.replies.map((reply) => reply.hidden)).toEqual([undefined, 'reported']);
  });

  it('keeps the newest ids on the device and reads them back', async () => {
    h = setUp({});
    await h.storage.write('bramo.hiddenTakes.v1', JSON.stringify(Array.from({ length: HIDDEN_KEPT }, (_, i) => `old${i}`)));
    const store = h.controller.takes;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.isHidden('old0')).toBe(true);
    await store.report('fresh');
    await store.hiddenSaved();
    const saved = readJson((await h.storage.read('bramo.hiddenTakes.v1'))!) as string[];
    expect([saved.length, saved[0], saved[saved.length - 1], store.isHidden('old0')]).toEqual([HIDDEN_KEPT, 'old1', 'fresh', false]);
  });
});
