/*
 * Drives a `PerpTrader` against scripted server and venue answers and checks what it sends, signs,
 * waits for and shows. `harness` builds each trader together with its recorders; most tests then
 * call `run`, `resume` or `closeDirect` and compare the recorded calls, waits and notes. The clock
 * moves just when the trader waits, so long back-offs finish at once and expiry times can be
 * compared exactly. `OPEN`, `META` and `orderStep` describe the same BTC long, which is why the
 * step check lets that order through; change one and the others have to follow.
 */
import { LiveError } from '../core/api/live_error';
import { L } from '../l10n/l';
import type { HttpClient, HttpRequest } from '../platform/http_types';
import { readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { perpL1Typed } from './perp_protocol';
import { PerpPhase, perpTapOfJob, type PerpTap } from './perp_tap';
import { PerpTrader, perpVenueAddress, type PerpSession } from './perp_trader';

const WALLET = 'So1anaWa11et';
const EVM = '0xabcdef0000000000000000000000000000000001';
const NOW = 1_800_000_000_000;
/**
 * Ten dollars of margin at 3x is $30, and at the 50000 mid in `META` that is 0.0006 BTC, the size
 * `orderStep` carries.
 */
const OPEN: PerpTap = { kind: 'open', coin: 'BTC', isBuy: true, leverage: 3, micros: 10_000_000n };
const CLOSE: PerpTap = { kind: 'close', coin: 'BTC', percent: 50 };

type Answer = JsonMap | Error;
/**
 * Built without details, which the trader takes as no answer from the server; an error with
 * details counts as a refusal.
 */
const slow = () => new LiveError('That took too long.');

/** A trader whose server answers come from a script per action, on a clock that only moves when it waits. */
function harness(script: Partial<Record<string, Answer[]>>, venue: Record<string, Json | ((body: JsonMap) => Json)> = {}) {
  const calls: [string, JsonMap][] = [];
  const waits: number[] = [];
  const notes: string[] = [];
  const signed: JsonMap[] = [];
  const venueCalls: [string, JsonMap][] = [];
  const api = {
    async call(action: string, body: JsonMap): Promise<JsonMap> {
      // Recorded before the answer is looked up, so calls that fail are in the list too.
      calls.push([action, body]);
      // Each answer is used up by one call, in order, so a script must hold as many answers as the
      // trader will ask for.
      const answer = script[action]?.shift();
      // A plain `Error` is not retried, so a call the script does not expect ends the job with the
      // generic failure text.
      if (answer === undefined) throw new Error(`no answer to ${action}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const session: PerpSession = {
    wallet: WALLET,
    ensureEvmWallet: async () => EVM,
    signTransaction: async (transaction) => {
      signed.push({ transaction });
      return `signed:${transaction}`;
    },
    signHyperliquid: async (typed) => {
      signed.push(typed);
      // Sixty-four bytes and a last byte 1b, the 65-byte form that `perpSignatureParts` splits
      // into r, s and v.
      return `0x${'ab'.repeat(64)}1b`;
    },
  };
  const client: HttpClient = {
    async send(request: HttpRequest) {
      const body = readJson(request.body ?? '{}') as JsonMap;
      const path = request.url.replace('https://venue.test/', '');
      venueCalls.push([path, body]);
      // Info requests share one path, so they are told apart by the `type` in their body; an
      // exchange request is looked up by its path.
      const key = path === 'info' ? String(body.type) : path;
      const answer = venue[key];
      const value = typeof answer === 'function' ? answer(body) : answer;
      // A request without a scripted value answers 500, which the trader turns into a failed venue
      // request.
      return {
        status: value === undefined ? 500 : 200,
        header: () => null,
        text: async () => writeJson(value ?? {}),
        chunks: async function* () {},
      };
    },
    close() {},
  };
  let clock = NOW;
  const trader = new PerpTrader(api, session, {
    changed: () => {
      // A text equal to the last one is dropped, so a phase shown several times in a row is listed
      // once.
      if (trader.note && notes.at(-1) !== trader.note.text) notes.push(trader.note.text);
    },
    afterTrade: async () => undefined,
    texts: () => L.current,
    client: () => client,
    delay: async (ms) => {
      waits.push(ms);
      // Waiting is what advances time here, so expiry checks see the back-offs as if they had
      // really passed.
      clock += ms;
    },
    clock: () => clock,
    venue: () => 'https://venue.test/',
    // Sixteen bytes of 7 make every generated id '07' repeated 16 times.
    random: (count) => Array.from({ length: count }, () => 7),
  });
  return { trader, calls, waits, notes, signed, venueCalls, session };
}

const step = (fields: JsonMap): JsonMap => ({ id: 'job-1', ...fields });
const done = (result?: JsonMap) => step({ step: 'done', ...(result ? { result } : {}) });
/**
 * The venue answers with a pair: the markets, then their prices, matched by position in the two
 * lists.
 */
const META = [{ universe: [{ name: 'BTC', szDecimals: 3 }] }, [{ midPx: '50000', markPx: '50010' }]];

/**
 * The given fields change the one order before `typed` is built from it, so the action and its
 * typed data still agree and a refusal comes from the mismatch with the tap.
 */
function orderStep(fields: JsonMap = {}): JsonMap {
  const action: JsonMap = {
    type: 'order',
    orders: [{ a: 0, b: true, p: '50500', s: '0.0006', r: false, t: { limit: { tif: 'Ioc' } }, ...fields }],
    grouping: 'na',
  };
  return step({
    step: 'sign',
    stepId: 'order',
    action,
    nonce: NOW,
    expiresAfter: NOW + 60_000,
    typed: perpL1Typed(action, NOW, NOW + 60_000),
  });
}

describe('the job loop', () => {
  test('a start body in order, waits as the step says, and the open’s done note', async () => {
    // The unknown phase 'mystery' shows as confirming and, lacking `afterMs`, waits the default
    // 1000 ms; the second wait asks for 0 and adds no delay. That is why a single wait is expected
    // below.
    const h = harness(
      {
        'perp-start': [step({ step: 'wait', phase: 'mystery' })],
        'perp-next': [step({ step: 'wait', phase: 'moving', afterMs: 0 }), orderStep()],
        'perp-submit': [done()],
      },
      { metaAndAssetCtxs: META },
    );
    await h.trader.run(OPEN, 50);
    expect(h.calls[0]).toEqual([
      'perp-start',
      {
        kind: 'open',
        wallet: WALLET,
        clientId: '07'.repeat(16),
        coin: 'BTC',
        slippageBps: 50,
        side: 'long',
        leverage: 3,
        marginMicros: '10000000',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(h.calls[0][1])).toEqual(['kind', 'wallet', 'clientId', 'coin', 'slippageBps', 'side', 'leverage', 'marginMicros']);
    expect(h.waits).toEqual([1000]);
    expect(h.notes).toEqual(['Starting', 'Checking what filled', 'Moving your cash · about 25 s', 'Placing your order', 'Long BTC is on']);
    expect(h.calls.at(-1)).toEqual(['perp-submit', { id: 'job-1', stepId: 'order', signature: `0x${'ab'.repeat(64)}1b` }]);
    expect(h.trader.activeJob).toBeUndefined();
    expect(h.trader.phase).toBeUndefined();
  });

  test('transport failures back off 2, 3 and 4 s as busy, and an answer starts the count again', async () => {
    // Three failures wait 2, 3 and 4 s. The wait step that follows is a good answer and clears the
    // count, so the next failure waits 2 s again.
    const h = harness({
      'perp-start': [step({ step: 'wait', afterMs: 0 })],
      'perp-next': [slow(), slow(), slow(), step({ step: 'wait', afterMs: 0 }), slow(), done()],
    });
    await h.trader.run({ kind: 'add', coin: 'BTC', micros: 1_000_000n });
    expect(h.waits).toEqual([2000, 3000, 4000, 2000]);
    expect(h.notes).toContain('Hyperliquid is busy. Still trying.');
    expect(h.trader.note).toEqual({ text: 'Margin added. Your rat moved up the hill.', working: false, failed: false });
  });

  test('the ninth failure in a row ends the job with its message; a stale step asks again at once, uncounted', async () => {
    const nine = harness({ 'perp-start': [step({ step: 'wait', afterMs: 0 })], 'perp-next': Array.from({ length: 9 }, slow) });
    await nine.trader.run(OPEN);
    // Eight retries wait 2 to 9 s; the ninth failure exceeds the limit and is thrown, so no ninth
    // wait is recorded.
    expect(nine.waits).toEqual([2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    expect(nine.trader.note).toEqual({ text: 'That took too long.', working: false, failed: true });

    // It carries details, so it does not pass as a missing answer; the trader recognises it by its
    // reason.
    const stale = new LiveError('old step', { reason: 'stale-step', details: { error: 'old step', reason: 'stale-step' } });
    const h = harness({
      'perp-start': [step({ step: 'wait', afterMs: 0 })],
      'perp-next': [...Array.from({ length: 8 }, slow), stale, done()],
    });
    await h.trader.run({ kind: 'withdraw' });
    // Counted, the stale step would have been the ninth failure; its re-read answers at once instead.
    expect(h.waits).toEqual([2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    expect(h.trader.note?.text).toBe('Your cash is back.');
  });

  // Each first answer already ends the job, so no other call needs a script. Amounts round to the
  // nearest cent: 12345678 atoms plus half a cent, divided by 10000, give 1235 cents, shown as
  // $12.35.
  test.each<[string, Answer[], string, boolean]>([
    ['a failure the server names', [step({ step: 'failed', reason: 'too-small', message: 'Under $10.20.' })], 'Under $10.20.', true],
    ['too small, no message', [step({ step: 'failed', reason: 'too-small' })], 'That is under the $10 minimum.', true],
    ['an unknown reason', [step({ step: 'failed', reason: 'nope' })], 'That didn’t go through. Nothing else changed.', true],
    ['a withdraw’s amount back', [done({ outAtoms: '12345678' })], '$12.35 is back in your cash.', false],
    ['a large withdraw’s amount back, thousands grouped', [done({ outAtoms: '12345678901' })], '$12,345.68 is back in your cash.', false],
    ['an unknown step', [step({ step: 'dance' })], 'That didn’t go through. Nothing else changed.', true],
  ])('%s', async (_name, answers, text, failed) => {
    const h = harness({ 'perp-start': answers });
    await h.trader.run({ kind: 'withdraw' });
    expect(h.trader.note).toEqual({ text, working: false, failed });
  });

  test('another wallet’s move of cash and a step that does not match the tap sign nothing', async () => {
    // The step names a wallet other than the session's, so it is refused before the session is
    // asked to sign.
    const fund = harness({ 'perp-start': [step({ step: 'fund', wallet: 'SomeoneElse', transaction: 'AAAA', ticket: 't' })] });
    await fund.trader.run(OPEN);
    expect(fund.signed).toEqual([]);
    expect(fund.trader.note?.text).toBe('That didn’t go through. Nothing else changed.');

    // This order sells while the tap buys. The list of calls shows that nothing was submitted
    // after the refusal.
    const wrong = harness({ 'perp-start': [orderStep({ b: false })] }, { metaAndAssetCtxs: META });
    await wrong.trader.run(OPEN);
    expect(wrong.signed).toEqual([]);
    expect(wrong.calls.map(([action]) => action)).toEqual(['perp-start']);
    expect(wrong.trader.note?.failed).toBe(true);
  });

  test('our own move of cash is signed, executed and followed', async () => {
    const h = harness({
      'perp-start': [step({ step: 'fund', wallet: WALLET, transaction: 'AAAA', ticket: 't1' })],
      execute: [{}],
      'perp-next': [done()],
    });
    // The same tap as a short, so the note follows `isBuy` and not the server's answer, which has
    // no result here.
    await h.trader.run({ ...OPEN, isBuy: false });
    expect(h.calls[1]).toEqual(['execute', { ticket: 't1', signedTransaction: 'signed:AAAA' }]);
    expect(h.trader.note?.text).toBe('Short BTC is on');
  });

  test('a close the server never answered closes directly; an open does not', async () => {
    // No position is held, so the direct close ends after its two reads and sends no order.
    const venue = {
      clearinghouseState: { assetPositions: [] },
      metaAndAssetCtxs: META,
    };
    const close = harness({ 'perp-start': [slow()] }, venue);
    await close.trader.run(CLOSE);
    expect(close.venueCalls.map(([path]) => path)).toEqual(['info', 'info']);
    expect(close.trader.note?.text).toBe('That position is already closed.');

    // An open with no answer stops at the error: the venue is not contacted at all.
    const open = harness({ 'perp-start': [slow()] }, venue);
    await open.trader.run(OPEN);
    expect(open.venueCalls).toEqual([]);
    expect(open.trader.note).toEqual({ text: 'That took too long.', working: false, failed: true });

    // Details mean that the server did answer, so even a close is not taken to the venue.
    const refused = new LiveError('Nope', { details: { error: 'Nope' } });
    const answered = harness({ 'perp-start': [refused] }, venue);
    await answered.trader.run(CLOSE);
    expect(answered.venueCalls).toEqual([]);
  });

  test('600 passes without an end leave the job to the server', async () => {
    const h = harness({
      'perp-start': [step({ step: 'wait', afterMs: 0 })],
      'perp-next': Array.from({ length: 600 }, () => step({ step: 'wait', afterMs: 0 })),
    });
    await h.trader.run(OPEN);
    expect(h.trader.note?.text).toBe('This is taking longer than usual. Your money is safe; check back here shortly.');
    expect(h.trader.activeJob).toBeUndefined();
  });

  test('one job at a time; dismiss waits for the phase to end', async () => {
    let release: (answer: JsonMap) => void = () => undefined;
    const h = harness({});
    const api = h.trader.api as { call: (action: string, body: JsonMap) => Promise<JsonMap> };
    // Each call stays pending until `release` is called, which holds the job open while the other
    // actions are tried.
    api.call = () => new Promise((resolve) => (release = resolve));
    const first = h.trader.run(OPEN);
    // Gives `run` a turn to get past `ensureEvmWallet` and make its first call, so that `release`
    // is the resolver of that call.
    await Promise.resolve();
    // Both this and the resume return at once, because the first job holds the slot.
    await h.trader.run(CLOSE);
    await h.trader.resume('job-2');
    h.trader.dismiss();
    expect(h.trader.note?.text).toBe('Starting');
    release(done());
    await first;
    h.trader.dismiss();
    expect(h.trader.note).toBeUndefined();
  });
});

describe('resuming', () => {
  test('a job started here is checked against its own tap; one unknown here ends at its first step to sign', async () => {
    const started = harness(
      {
        'perp-start': [step({ step: 'wait', phase: 'busy' })],
        'perp-next': [slow(), slow(), slow(), slow(), slow(), slow(), slow(), slow(), slow()],
      },
      { metaAndAssetCtxs: META },
    );
    // Nine failures end this run, but the tap stays remembered under job-1, and the resume below
    // depends on that.
    await started.trader.run(OPEN);
    const script = started.trader.api as { call: (action: string, body: JsonMap) => Promise<JsonMap> };
    // The waits so far add up to 45 s (1 s, then 2 to 9 s), so the expiry of this order, 60 s
    // after `NOW`, still lies ahead.
    const answers = [{ ...orderStep(), tap: { kind: 'open', coin: 'BTC', isBuy: false, leverage: 40, marginMicros: '999000000' } }, done()];
    script.call = async (action) => answers.shift() ?? { action };
    await started.trader.resume('job-1');
    // The record's tap would allow a bigger short; the order is checked against the long asked for here.
    expect(started.trader.note?.text).toBe('Long BTC is on');

    // The record's tap fits the order exactly, so the refusal comes from the job being unknown
    // here and not from the step check.
    const unknown = harness({
      'perp-next': [{ ...orderStep(), tap: { kind: 'open', coin: 'BTC', isBuy: true, leverage: 3, marginMicros: 10_000_000 } }],
    });
    await unknown.trader.resume('job-9');
    expect(unknown.signed).toEqual([]);
    expect(unknown.trader.note?.text).toBe('That didn’t go through. Nothing else changed.');
  });

  test('job records rebuild their taps', () => {
    expect(() => perpTapOfJob({ id: 'x' })).toThrow('perp job');
    expect(perpTapOfJob({ tap: { kind: 'open', coin: 'ETH', isBuy: true, leverage: 5, marginMicros: '3000000' } })).toEqual({
      kind: 'open',
      coin: 'ETH',
      isBuy: true,
      leverage: 5,
      micros: 3_000_000n,
    });
    // A kind that is not known is read as a withdraw of the given amount.
    expect(perpTapOfJob({ tap: { kind: 'transfer', amountMicros: 5 } })).toEqual({ kind: 'withdraw', micros: 5n });
    expect(perpTapOfJob({ tap: { kind: 'withdraw' } })).toEqual({ kind: 'withdraw' });
  });
});

describe('direct close', () => {
  // No average price is given, so no profit or loss can be worked out and the note is the plain
  // 'Closed BTC'.
  const filled = { status: 'ok', response: { data: { statuses: [{ filled: { totalSz: '0.25' } }] } } };

  // BTC is second in both lists, so its index is 1 and its price comes from the second context.
  // The mark 43251.7 plus 100 basis points is 43684.217, sent as 43684, and half of 0.5 is 0.25.
  test('a short of -0.5 at 50 % buys 0.25, reduce-only, at the mark when there is no mid', async () => {
    const h = harness(
      {},
      {
        clearinghouseState: { assetPositions: [{ position: { coin: 'ETH', szi: '2' } }, { position: { coin: 'BTC', szi: '-0.5' } }] },
        metaAndAssetCtxs: [
          {
            universe: [
              { name: 'ETH', szDecimals: 4 },
              { name: 'BTC', szDecimals: 3 },
            ],
          },
          [{ midPx: '3000' }, { markPx: '43251.7' }],
        ],
        exchange: filled,
      },
    );
    await h.trader.closeDirect(CLOSE, EVM, 100);
    // The two info reads come first, so the order is the third venue request.
    const [, body] = h.venueCalls[2];
    expect(body.action).toEqual({
      type: 'order',
      orders: [{ a: 1, b: true, p: '43684', s: '0.25', r: true, t: { limit: { tif: 'Ioc' } }, c: `0x${'07'.repeat(16)}` }],
      grouping: 'na',
    });
    expect(body.expiresAfter).toBe(NOW + 90_000);
    // The last byte of the signature, hex 1b, is 27 in decimal.
    expect(body.signature).toEqual({ r: `0x${'ab'.repeat(32)}`, s: `0x${'ab'.repeat(32)}`, v: 27 });
    expect(h.trader.note?.text).toBe('Closed BTC');
  });

  // The outer status is 'ok' because the request was accepted; the error sits in the status of the
  // order itself.
  test('an error status is no fill', async () => {
    const h = harness(
      {},
      {
        clearinghouseState: { assetPositions: [{ position: { coin: 'BTC', szi: '0.5' } }] },
        metaAndAssetCtxs: META,
        exchange: { status: 'ok', response: { data: { statuses: [{ error: 'Price too far' }] } } },
      },
    );
    // Without a percent the whole position goes, so 0.5 is sold.
    await h.trader.closeDirect({ kind: 'close', coin: 'BTC' }, EVM, 100);
    expect(h.trader.note).toEqual({ text: 'The price moved past your limit. Nothing was placed.', working: false, failed: true });
    expect((h.venueCalls[2][1].action as { orders: JsonMap[] }).orders[0]).toMatchObject({ b: false, s: '0.5' });
  });
});

// These expectations hold while no venue is set in the environment, since a setting wins over the
// address.
test('the venue is the stand-in’s own on a loopback server, else the public one', () => {
  expect(perpVenueAddress('http://127.0.0.1:8787/api/mobile')).toBe('http://127.0.0.1:8787/hyperliquid/');
  expect(perpVenueAddress('https://bramo.example/api/mobile')).toBe('https://api.hyperliquid.xyz/');
  expect(PerpPhase.starting).toBe(0);
});
