/*
 * Drives OverTimeStore against a scripted link and checks the transactions it asks the wallet to
 * sign, the calls it makes and the errors it raises. A test hands `harness` one answer per server
 * action, built with `planEntry`, `listOf` and `quote`, then acts on the returned store. The fake
 * wallet hands each transaction back unchanged, so `approved` can decode the token approval from
 * the text the store compiled. The wallet, payer and mint keys are shared by all tests, while
 * recorded calls and signatures belong to one harness.
 */
import { base58 } from '@scure/base';

import type { ControllerLink } from '../core/controller/controller_link';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { loadCurve } from '../platform/wallet_sdk/curve';
import { ata, decode } from '../platform/wallet_sdk/solana_message';
import { OverTimeError, OverTimeStore } from './over_time_store';
import { planProgramId, USDC_MINT } from './plan_program';

// The fixtures derive token addresses at once; the store loads the curve itself before its own.
beforeAll(() => loadCurve());

/**
 * Serves for blockhashes as well as addresses, since both are 32 bytes written in base58.
 */
const randomKey = (): string => base58.encode(crypto.getRandomValues(new Uint8Array(32)));
const WALLET = randomKey();
const PAYER = randomKey();
const MINT = randomKey();
const HOUR = 3_600_000;
const fake = fakeClockEachTest(Date.UTC(2026, 5, 1));

/**
 * With `spent` at zero the whole budget counts as still held, so `left` is the amount this row
 * adds to the approval.
 */
function planEntry(plan: string, left: bigint, changes: JsonMap = {}): JsonMap {
  return {
    plan,
    id: '1',
    mint: MINT,
    status: 'active',
    side: 'buy',
    source: ata(WALLET, USDC_MINT),
    sourceMint: USDC_MINT,
    payer: PAYER,
    budget: String(left),
    spent: '0',
    slicesDone: 0,
    slicesTotal: 4,
    intervalSecs: 900,
    ...changes,
  };
}

/** A store over a fake server: `answers` by action, every call and every transaction it was asked to sign kept. */
function harness(answers: Record<string, JsonMap | ((body: JsonMap) => JsonMap)>) {
  const calls: { action: string; body: JsonMap }[] = [];
  const signed: string[] = [];
  const link = {
    session: {
      wallet: WALLET,
      signTransaction: async (text: string) => {
        signed.push(text);
        return text;
      },
    },
    api: {
      configured: true,
      call: async (action: string, body: JsonMap) => {
        calls.push({ action, body });
        const answer = answers[action];
        // `load` swallows this error and leaves the store disabled, while a missing "plan-quote"
        // or "plan-start" answer makes `start` reject.
        if (answer === undefined) throw new Error(`no answer for ${action}`);
        return typeof answer === 'function' ? answer(body) : answer;
      },
    },
    secureStore: { read: async () => null, write: async () => undefined },
    generation: 0,
    _currentWallet: (wallet: string | null) => wallet === WALLET,
  } as unknown as ControllerLink;
  const host = { slicesRan: jest.fn(), slippageBps: () => 300, arena: () => undefined };
  return { store: new OverTimeStore(link, host), calls, signed, host };
}

/**
 * `program` has to equal the store's own program id, or `stop` refuses; `stop` takes its gas payer
 * and blockhash from this list, `start` from the quote.
 */
const listOf = (plans: JsonMap[]): JsonMap => ({ enabled: true, gasPayer: PAYER, program: planProgramId(), blockhash: randomKey(), plans });
const quote = (changes: JsonMap = {}): JsonMap => ({
  program: planProgramId(),
  gasPayer: PAYER,
  blockhash: randomKey(),
  outAmount: '500',
  ...changes,
});

/**
 * This trade quote's rate gives a slice of 5,000,000 in exactly 500 out (2,000 × 5 / 20), the
 * default `outAmount`, so the price guard lets a slice of that size through.
 */
const buy = (store: OverTimeStore, changes: Partial<Parameters<OverTimeStore['start']>[0]> = {}) =>
  store.start({
    anyway: false,
    buy: true,
    confirmDeposit: async () => true,
    decimals: 6,
    quoteIn: 20_000_000n,
    quoteOut: 2_000n,
    dollars: 20,
    horizon: HOUR,
    mint: MINT,
    budget: 20_000_000n,
    ...changes,
  });

/** The amount of the approval in a compiled plan transaction. */
function approved(text: string): bigint | 'revoke' {
  // The program id is not looked at, so the length test keeps a longer instruction that merely
  // begins with 5 from passing as a revoke.
  const ix = decode(text).instructions.find((each) => each.data[0] === 13 || (each.data.length === 1 && each.data[0] === 5));
  if (ix === undefined) throw new Error('no approval');
  if (ix.data[0] === 5) return 'revoke';
  // The amount is eight little-endian bytes after the tag; `byteOffset` is added because `data`
  // may be a view into a larger buffer.
  return new DataView(ix.data.buffer, ix.data.byteOffset + 1, 8).getBigUint64(0, true);
}

describe('OverTimeStore', () => {
  it('approves a new buy its budget plus what the open buys still hold', async () => {
    const { store, signed, calls } = harness({
      'plan-list': listOf([planEntry(randomKey(), 30_000_000n)]),
      'plan-quote': quote(),
      'plan-start': { plan: 'p' },
    });
    await expect(buy(store)).resolves.toBe('p');
    // A token account holds one delegated amount and a new approval replaces it, so 20,000,000
    // alone would leave the open buy short of its 30,000,000.
    expect(approved(signed[0])).toBe(50_000_000n);
    expect(calls.find((call) => call.action === 'plan-start')?.body).toEqual(expect.objectContaining({ slippageBps: 300, wallet: WALLET }));
  });

  it('stops one of two buys by approving the other’s rest, and the last by revoking', async () => {
    const first = randomKey();
    const second = randomKey();
    const { store, signed } = harness({
      'plan-list': listOf([planEntry(first, 10_000_000n), planEntry(second, 2_500_000n)]),
      'plan-stop': {},
    });
    await store.load();
    // `planFor` needs the list loaded above and returns the first open row, so `first` is stopped
    // and only the 2,500,000 of `second` stays approved.
    await store.stop(store.planFor(MINT)!);
    expect(approved(signed[0])).toBe(2_500_000n);
    const alone = harness({ 'plan-list': listOf([planEntry(first, 10_000_000n)]), 'plan-stop': {} });
    await alone.store.load();
    await alone.store.stop(alone.store.planFor(MINT)!);
    expect(approved(alone.signed[0])).toBe('revoke');
  });

  // The guard allows a 5 % drop: 47 × 1,000 × 100 = 4,700,000 is below 500 × 100 × 95 = 4,750,000,
  // while 48 gives 4,800,000 and passes.
  it.each([
    ['47', true],
    ['48', false],
  ])('guards the price: a slice quote of %s out of 100 in', async (out, moved) => {
    // Trade quote 1,000 in, 500 out; 2 slices of 100 on a budget of 200.
    const { store, signed } = harness({ 'plan-list': listOf([]), 'plan-quote': quote({ outAmount: out }), 'plan-start': { plan: 'p' } });
    const run = buy(store, { quoteIn: 1_000n, quoteOut: 500n, budget: 200n, dollars: 1 });
    if (moved) {
      await expect(run).rejects.toThrow('The price moved. Review the plan again.');
      expect(signed).toEqual([]);
    } else await expect(run).resolves.toBe('p');
  });

  it('refuses a deposit to another account before asking, and a declined one is a silent cancel', async () => {
    const confirmDeposit = jest.fn(async () => false);
    const elsewhere = harness({ 'plan-list': listOf([]), 'plan-quote': quote({ deposit: { atoms: '500000', to: randomKey() } }) });
    await expect(buy(elsewhere.store, { confirmDeposit })).rejects.toThrow('Plans aren’t available right now.');
    // Must be checked before the second harness runs, because both share this mock.
    expect(confirmDeposit).not.toHaveBeenCalled();
    const declined = harness({ 'plan-list': listOf([]), 'plan-quote': quote({ deposit: { atoms: '500000', to: ata(PAYER, USDC_MINT) } }) });
    // Turns the rejection into a value so its flags can be read; the message is empty because a
    // cancel has nothing to show.
    const failure = await buy(declined.store, { confirmDeposit }).catch((error: unknown) => error);
    expect(confirmDeposit).toHaveBeenCalledWith('$0.50');
    expect(failure).toBeInstanceOf(OverTimeError);
    expect([(failure as OverTimeError).cancelled, (failure as OverTimeError).message]).toEqual([true, '']);
    expect(declined.signed).toEqual([]);
  });

  it('sends one plan list for two ensures within a minute, and reads again after it', async () => {
    const { store, calls } = harness({ 'plan-list': listOf([]) });
    // The second call joins the read in flight; the later one finds the list still fresh.
    await Promise.all([store.ensure(), store.ensure()]);
    await store.ensure();
    expect(calls.filter((call) => call.action === 'plan-list')).toHaveLength(1);
    // Just past the 60,000 ms freshness limit. The list is empty, so no poll timer is set and the
    // second read comes from `ensure` itself.
    await fake.clock.advance(61_000);
    await store.ensure();
    expect(calls.filter((call) => call.action === 'plan-list')).toHaveLength(2);
  });

  it('reloads the ledger once a slice ran, never on the first list, and keeps its list when an answer is malformed', async () => {
    const plan = randomKey();
    let done = 3;
    // A function, so each load sees the current value of `done`.
    const { store, host } = harness({ 'plan-list': () => listOf([planEntry(plan, 10_000_000n, { slicesDone: done })]) });
    await store.load();
    // The first list has no earlier counts to compare with, so three finished slices are not taken
    // as progress.
    expect(host.slicesRan).not.toHaveBeenCalled();
    done = 4;
    await store.load();
    expect(host.slicesRan).toHaveBeenCalledTimes(1);
    // A `plans` that is not an array throws before any field is set, so `enabled: true` in the
    // same answer has no effect.
    const broken = harness({ 'plan-list': { ...listOf([]), plans: 'many' } });
    await broken.store.load();
    expect([broken.store.enabled, broken.store.planFor(MINT), broken.store.setAsideCount]).toEqual([false, undefined, 0]);
  });
});
