/*
 * Drives the deposit form through restoring, quoting and polling, with a scripted server, an
 * in-memory device store and a clock that moves only when a test advances it. A test seeds the
 * store or swaps an action's handler, acts on the form, then checks its public state and the log
 * of requests. Two helpers bring a form to a started or a quoted state, and what a test changes on
 * the port after them affects only later requests and writes. The form schedules its own polls, so
 * the forms made by the helpers are disposed after the test.
 */
import type { ActionName } from '../core/api/actions';
import { LiveError } from '../core/api/live_error';
import { writeJson, type JsonMap } from '../platform/json';
import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import { POLL_MS, POLL_RETRY_MS, RelayFunding, unitsText, validRecord, type RelayFundingPort } from './relay_funding';

const clockHolder = fakeClockEachTest(Date.UTC(2026, 0, 1));
const WALLET = 'So1anaWa11et1111111111111111111111111111111';
const OTHER = 'Other1111111111111111111111111111111111111';
const ADDRESS = '0x1111111111111111111111111111111111111111';
const USDC = '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
const ETH = '0x0000000000000000000000000000000000000000';
/**
 * Two currencies on one chain let a test change the currency while the chain stays the same, and
 * their 6 and 18 decimals scale amounts differently.
 */
const SOURCES = [
  {
    chainId: 8453,
    name: 'Base',
    tokens: [
      { currency: USDC, symbol: 'USDC', decimals: 6 },
      { currency: ETH, symbol: 'ETH', decimals: 18 },
    ],
  },
];

/**
 * Serves as a server's quote answer, a stored entry and the input of validRecord. Its amount is 25
 * USDC (25000000 atoms at 6 decimals), with 24.775 expected out. The quote time is read from the
 * fake clock at the call, so a record is fresh when made and ages as the clock advances. Overrides
 * come last and win.
 */
function record(overrides: JsonMap = {}): JsonMap {
  return {
    wallet: WALLET,
    chainId: 8453,
    chainName: 'Base',
    currency: USDC,
    symbol: 'USDC',
    decimals: 6,
    quotedAt: clockHolder.clock.now(),
    ticket: 't1',
    depositAddress: ADDRESS,
    amount: '25000000',
    outAmount: '24775000',
    ...overrides,
  };
}

type Handler = (body: JsonMap) => Promise<JsonMap> | JsonMap;

/** A controller whose server answers by action, and whose device store is a map. */
class Port implements RelayFundingPort {
  /**
   * Left mutable so that a test can make the session provisional before the start, or move it to
   * another wallet under a running form.
   */
  session = { wallet: WALLET as string | null, userId: 'u1' as string | null, provisional: false };
  readonly stored = new Map<string, string>();
  readonly calls: [ActionName, JsonMap][] = [];
  failWrites = false;
  /**
   * The defaults let a quote succeed and leave its transfer pending. A test replaces single
   * entries, and an action without one fails with a LiveError.
   */
  handlers: Partial<Record<ActionName, Handler>> = {
    'funding-options': () => ({ sources: SOURCES }),
    'funding-quote': () => record(),
    'funding-status': () => ({ wallet: WALLET, depositAddress: ADDRESS, transfers: [{ state: 'pending' }] }),
  };
  readonly api = {
    baseAddress: 'https://api.example/api/mobile',
    // Being async, it turns a handler's throw into a rejection, as a failed request would give.
    call: async (action: ActionName, body: JsonMap): Promise<JsonMap> => {
      // Logged before the handler runs, so failed and unanswered requests count too; the polling
      // tests rely on that.
      this.calls.push([action, body]);
      const handler = this.handlers[action];
      if (!handler) throw new LiveError('no such action');
      return handler(body);
    },
  };
  readonly secureStore = {
    read: (key: string) => Promise.resolve(this.stored.get(key) ?? null),
    write: (key: string, text: string) => {
      // A refused write leaves the map as it was, so the earlier text is still stored.
      if (this.failWrites) return Promise.reject(new Error('disk full'));
      this.stored.set(key, text);
      return Promise.resolve();
    },
  };
  count(action: ActionName): number {
    return this.calls.filter(([name]) => name === action).length;
  }
}

/**
 * Must match the key the form reads, built from the server's address, the user and the wallet.
 * With a different key the seeded records would go unseen and the restoring tests would find an
 * empty form.
 */
const KEY = `bramo.funding.v1.https://api.example/api/mobile.u1.${WALLET}`;
const made: RelayFunding[] = [];
afterEach(() => {
  // Taking the forms out of the list while disposing them keeps one test's forms from reaching the
  // next. One test disposes its form itself, so dispose has to bear a second call.
  for (const funding of made.splice(0)) funding.dispose();
});

async function started(port: Port, stored?: JsonMap): Promise<RelayFunding> {
  // Seeded before the form starts, since that is when it restores what is stored.
  if (stored) port.stored.set(KEY, writeJson(stored));
  const funding = new RelayFunding(port, WALLET);
  made.push(funding);
  await funding.start();
  await flushMicrotasks();
  return funding;
}

/** A form on Base USDC with its address quoted. */
async function quoted(port = new Port()): Promise<RelayFunding> {
  // The order matters: a route and the self-custody confirmation come before the quote. A refused
  // quote does not reject here; it shows in errorText, which lets the refusal tests use this
  // helper as well.
  const funding = await started(port);
  funding.select(8453, USDC);
  funding.setSelfCustody(true);
  await funding.quote();
  await flushMicrotasks();
  return funding;
}

describe('records', () => {
  // Each row spoils one field of an otherwise valid record, so a refusal can be put down to that
  // field.
  it.each([
    ['another wallet', { wallet: OTHER }],
    ['a short address', { depositAddress: '0x1234' }],
    ['an address without 0x', { depositAddress: '1111111111111111111111111111111111111111' }],
    ['8 decimals', { decimals: 8 }],
    ['a fractional chain id', { chainId: 1.5 }],
    ['an amount that is no integer', { amount: '2.5' }],
    ['no estimate', { outAmount: undefined }],
    ['no ticket', { ticket: 7 }],
  ])('refuses a record with %s', (_name, overrides) => {
    const entry = record(overrides as JsonMap);
    // Spreading an undefined override leaves the key in place, so it is deleted to make the
    // estimate truly absent.
    if ('outAmount' in overrides) delete entry.outAmount;
    expect(validRecord(entry, WALLET)).toBe(false);
  });

  it('takes a record with numbers for amounts', () => {
    expect(validRecord(record({ amount: 25_000_000, outAmount: 24 }), WALLET)).toBe(true);
  });

  // The atoms are divided by ten to the decimals and trailing zeros dropped: 1500000 at 6 gives
  // 1.5, and 10^16 at 18 gives 0.01. Text that is no integer reads as 0.
  it.each([
    ['1500000', 6, '1.5'],
    ['2000000', 6, '2'],
    ['0', 6, '0'],
    ['10000000000000000', 18, '0.01'],
    ['abc', 6, '0'],
  ])('writes %s atoms at %i decimals as %s', (atoms, decimals, text) => {
    expect(unitsText(atoms, decimals)).toBe(text);
  });
});

describe('restoring', () => {
  it("keeps only the wallet's own valid records, and opens on Solana when the stored route lost its record", async () => {
    const port = new Port();
    // The stored route is Base ETH, but one ETH record belongs to another wallet and the other has
    // a bad address. Only the USDC record survives, so the route has nothing to open on and the
    // chain falls back to 0, Solana.
    const funding = await started(port, {
      chainId: 8453,
      currency: ETH,
      records: [record(), record({ wallet: OTHER, currency: ETH }), record({ currency: ETH, depositAddress: 'bad' })],
    });
    expect([...funding.records.keys()]).toEqual([`8453:${USDC}`]);
    expect(funding.chainId).toBe(0);
  });

  it('opens on a stored route with its amount', async () => {
    const funding = await started(new Port(), { chainId: 8453, currency: USDC, records: [record()] });
    // The typed amount is rebuilt from the record: 25000000 atoms at 6 decimals read as 25.
    expect([funding.chainId, funding.amountText, funding.record?.ticket]).toEqual([8453, '25', 't1']);
  });

  it('sends nothing for a provisional session', async () => {
    const port = new Port();
    port.session.provisional = true;
    await started(port);
    expect(port.calls).toEqual([]);
  });
});

describe('quoting', () => {
  it.each([
    ['another chain', { chainId: 1 }],
    ['another currency', { currency: ETH }],
    ['a bad address', { depositAddress: '0xnothex0000000000000000000000000000000000' }],
    ['another wallet', { wallet: OTHER }],
  ])('refuses an answer with %s, and keeps no record', async (_name, overrides) => {
    const port = new Port();
    port.handlers['funding-quote'] = () => record(overrides as JsonMap);
    const funding = await quoted(port);
    expect(funding.record).toBeUndefined();
    expect(funding.errorText).toBe('The deposit service returned an invalid address. Try again.');
  });

  // The last row has seven decimal places, one more than USDC's 6 can hold.
  it.each([['0'], ['abc'], ['1.1234567']])('refuses the amount %s without asking', async (amount) => {
    const port = new Port();
    const funding = await started(port);
    funding.select(8453, USDC);
    funding.setSelfCustody(true);
    funding.setAmount(amount);
    await funding.quote();
    expect(port.count('funding-quote')).toBe(0);
    expect(funding.errorText).toBe('Enter a valid amount.');
  });

  it('puts the replaced record back when the new one cannot be saved', async () => {
    const port = new Port();
    const funding = await quoted(port);
    // Set only after the first quote was saved, so there is an earlier record to return to. The
    // second answer has its own ticket and address, which tells the two apart.
    port.failWrites = true;
    port.handlers['funding-quote'] = () => record({ ticket: 't2', depositAddress: '0x2222222222222222222222222222222222222222' });
    await funding.quote();
    await flushMicrotasks();
    expect(funding.record?.ticket).toBe('t1');
    expect(funding.errorText).toBe('Could not save this deposit on your device. Try again before sending funds.');
  });

  it('drops a quote answer that a newer selection overtook', async () => {
    const port = new Port();
    let answer: (value: JsonMap) => void = () => {};
    port.handlers['funding-quote'] = () => new Promise<JsonMap>((resolve) => (answer = resolve));
    const funding = await started(port);
    funding.select(8453, USDC);
    funding.setSelfCustody(true);
    // Not awaited, so the selection can change while the request is still open.
    const quoting = funding.quote();
    funding.select(8453, ETH);
    // The answer is valid for the USDC route it was asked for, and is dropped only because the
    // form has moved on to ETH. The handler must have run by now, or this would call the empty
    // placeholder.
    answer(record());
    await quoting;
    expect(funding.records.size).toBe(0);
    expect([funding.quoting, funding.errorText]).toEqual([false, undefined]);
  });

  it('lets the address be copied only while its estimate is current for the typed amount', async () => {
    const funding = await quoted();
    expect(funding.copyable).toBe(true);
    funding.setAmount('30');
    expect(funding.copyable).toBe(false);
    // Typing the quoted amount again rules out the mismatch, so only the minute that passes next
    // can make the address uncopyable.
    funding.setAmount('25');
    await clockHolder.clock.advance(60_000);
    // An old address stays on screen but is greyed until it is quoted again.
    expect([funding.copyable, funding.record?.depositAddress]).toEqual([false, ADDRESS]);
  });
});

describe('polling', () => {
  it('asks every 5 s, and 15 s after a failure', async () => {
    const port = new Port();
    const funding = await quoted(port);
    const polls = port.count('funding-status');
    expect(funding.latestState).toBe('pending');
    await clockHolder.clock.advance(POLL_MS);
    expect(port.count('funding-status')).toBe(polls + 1);
    port.handlers['funding-status'] = () => {
      throw new LiveError('down');
    };
    // This poll is still due after the normal interval, and its failure is what stretches the wait
    // to the next one. The checks one millisecond before and exactly at the retry time pin that
    // longer delay.
    await clockHolder.clock.advance(POLL_MS);
    expect(funding.statusText).toMatch(/^Could not update transfer status/);
    await clockHolder.clock.advance(POLL_RETRY_MS - 1);
    expect(port.count('funding-status')).toBe(polls + 2);
    await clockHolder.clock.advance(1);
    expect(port.count('funding-status')).toBe(polls + 3);
  });

  it('treats an answer for another deposit as a failure', async () => {
    const port = new Port();
    // The wallet matches and only the address differs, so the address alone must be enough to
    // refuse the answer.
    port.handlers['funding-status'] = () => ({
      wallet: WALLET,
      depositAddress: '0x2222222222222222222222222222222222222222',
      transfers: [],
    });
    const funding = await quoted(port);
    expect(funding.statusText).toMatch(/^Could not update transfer status/);
  });

  it('sends nothing while the app is away, and asks at once on return', async () => {
    const port = new Port();
    const funding = await quoted(port);
    funding.setForeground(false);
    // Counted after the app went away; a minute would otherwise hold twelve polls at 5 s.
    const polls = port.count('funding-status');
    await clockHolder.clock.advance(60_000);
    expect(port.count('funding-status')).toBe(polls);
    funding.setForeground(true);
    await flushMicrotasks();
    expect(port.count('funding-status')).toBe(polls + 1);
  });

  it('stops once the session moved to another wallet, leaving no rejection behind', async () => {
    const port = new Port();
    const funding = await quoted(port);
    // Only the port's session changes and the form is not told, so it has to compare the session's
    // wallet with its own.
    port.session.wallet = OTHER;
    const polls = port.count('funding-status');
    await clockHolder.clock.advance(60_000);
    expect(port.count('funding-status')).toBe(polls);
    expect(funding.same).toBe(false);
  });

  it('ends a poll that answers after the form closed without touching it', async () => {
    const port = new Port();
    let answer: (value: JsonMap) => void = () => {};
    const funding = await quoted(port);
    // Swapped in after the first poll has reported pending, so the next one hangs until the test
    // answers it.
    port.handlers['funding-status'] = () => new Promise<JsonMap>((resolve) => (answer = resolve));
    await clockHolder.clock.advance(POLL_MS);
    funding.dispose();
    answer({ wallet: WALLET, depositAddress: ADDRESS, transfers: [{ state: 'delivered' }] });
    await flushMicrotasks();
    // A late answer that still got through would show delivered here.
    expect(funding.latestState).toBe('pending');
  });
});
