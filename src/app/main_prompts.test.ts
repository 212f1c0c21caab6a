/*
 * Tests when the app may interrupt the user with a rating request or an update offer, and how
 * settled sells are noticed. The prompt tests join real rating and update prompts to a fake port
 * that records dialogs, opened addresses and messages, then move a fake clock in 5 s steps. Time
 * and storage are faked for each test, since the days on which a coin was seen are kept in
 * storage. The sold watch is tested apart, by feeding one instance a series of receipt lists.
 */
import { SOLANA_USDC } from '../core/cash_coins';
import type { StoreUpdate } from '../core/records/store_update';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import { calmOf, MainPrompts, SoldWatch, type CalmFacts, type SoldPort } from './main_prompts';
import { RatingPrompt } from './rating_prompt';
import { UpdatePrompt } from './update_prompt';

const DAY = 86_400_000;
const STEP = 5_000;
const CALM: CalmFacts = { mounted: true, resumed: true, coinShown: true, covered: false, tradePending: false, oneTapBusy: false };
const UPDATE: StoreUpdate = { id: 'apk:501', url: 'https://bramo.test/download/android.apk', fallback: null, website: true };

describe('calm check', () => {
  // `front` needs a mounted, resumed screen with a coin shown; `clear` also needs no sheet, no
  // pending trade and no busy one-tap trade. The first `false` in a row is therefore always
  // followed by a second.
  it.each<[string, Partial<CalmFacts>, boolean, boolean]>([
    ['a coin in front, nothing else', {}, true, true],
    ['a sheet over the screen', { covered: true }, true, false],
    ['a saved trade not settled', { tradePending: true }, true, false],
    ['a one-tap trade or its note', { oneTapBusy: true }, true, false],
    ['another tab, the list home or the start-up restore', { coinShown: false }, false, false],
    ['the app in the background', { resumed: false }, false, false],
    ['the screen gone', { mounted: false }, false, false],
  ])('%s', (_case, facts, front, clear) => {
    expect(calmOf({ ...CALM, ...facts })).toEqual({ front, clear });
  });
});

describe('main prompts', () => {
  // Noon local time, so adding whole days always lands on the next calendar day.
  const clocks = fakeClockEachTest(new Date(2026, 0, 1, 12).getTime());
  const platform = memoryStorageEachTest();

  const make = (found: StoreUpdate | null = null, answers = { update: true, opens: [true] }) => {
    let calm = CALM;
    const seen = { reviews: 0, dialogs: 0, opened: [] as string[], messages: [] as string[] };
    const rating = new RatingPrompt(
      async () => true,
      async () => (seen.reviews += 1),
    );
    const updates = new UpdatePrompt(async () => found);
    // Copied because `openUrl` takes answers off the front; the caller's list stays whole. Once
    // the list is used up, each further open reports failure.
    const opens = [...answers.opens];
    const prompts = new MainPrompts(rating, updates, {
      calm: () => calm,
      askUpdate: async () => {
        seen.dialogs += 1;
        return answers.update;
      },
      openUrl: async (url) => {
        seen.opened.push(url);
        return opens.shift() ?? false;
      },
      message: (text) => seen.messages.push(text),
    });
    prompts.start();
    // Stands in for the polling timer, which calls `askWhenClear` every 5 s. Each call is awaited,
    // so a step's effects are complete before the next one or an assertion.
    const steps = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await clocks.clock.advance(STEP);
        await prompts.askWhenClear();
      }
    };
    // Each call starts again from `CALM`, so facts do not add up between calls and `setCalm({})`
    // makes the screen clear again.
    return { prompts, seen, steps, setCalm: (facts: Partial<CalmFacts>) => (calm = { ...CALM, ...facts }) };
  };

  it('asks for a rating on the third day a coin is seen, once, and never again within 30 days', async () => {
    const { seen, steps } = make();
    await steps(3);
    await clocks.clock.advance(DAY);
    await steps(3);
    expect(seen.reviews).toBe(0);
    await clocks.clock.advance(DAY);
    // The first view of the third day counts the day and earns the moment; the clear step 5 s on asks.
    await steps(1);
    expect(seen.reviews).toBe(0);
    await steps(1);
    expect(seen.reviews).toBe(1);
    await steps(20);
    await clocks.clock.advance(3 * DAY);
    await steps(3);
    expect(seen.reviews).toBe(1);
    // The closing bracket in the pattern is part of the check: the coin views three days after the
    // ask add no fourth date to the list.
    const stored = await platform.storage.read('bramo.rating.v1');
    expect(stored).toMatch(/"coinDays":\["2026-01-01","2026-01-02","2026-01-03"\]/);
    expect(stored).toMatch(/"asked":\{"coinDays":"2026-01-03T/);
  });

  it('waits while the screen is covered, and a sell in profit earns the ask once it clears', async () => {
    const { prompts, seen, steps, setCalm } = make();
    setCalm({ covered: true });
    await steps(1);
    // Proceeds of 12 against a cost of 10 make a win. It is reported while a sheet covers the
    // screen, so the ask has to outlast three blocked steps.
    prompts.rateExtract(report(12, 10));
    await steps(3);
    expect(seen.reviews).toBe(0);
    setCalm({});
    await steps(2);
    expect(seen.reviews).toBe(1);
  });

  it.each<[string, number | undefined]>([
    ['a sell at a loss', 12],
    ['a sell whose cost is unknown', undefined],
  ])('%s earns nothing', async (_case, invested) => {
    const { prompts, seen, steps } = make();
    await steps(1);
    prompts.rateExtract(report(9, invested));
    await steps(4);
    expect(seen.reviews).toBe(0);
  });

  it('offers a found update after two clear steps, then no rating for the run', async () => {
    const { prompts, seen, steps } = make(UPDATE);
    await steps(1);
    expect(seen.dialogs).toBe(0);
    await steps(1);
    expect(seen.dialogs).toBe(1);
    expect(seen.opened).toEqual([UPDATE.url]);
    // A winning sell would normally earn a rating request; after the update dialog it earns none,
    // and the update is not offered a second time either.
    prompts.rateExtract(report(12, 10));
    await steps(4);
    expect(seen.reviews).toBe(0);
    expect(seen.dialogs).toBe(1);
  });

  it('says so when the update cannot be opened', async () => {
    // `UPDATE` has no fallback address, so one failed open leaves nothing else to try and the
    // message is shown.
    const { seen, steps } = make(UPDATE, { update: true, opens: [false] });
    await steps(2);
    expect(seen.messages).toEqual([L.current.updateOpenFailed]);
  });
});

/**
 * Fills in just the `won` field. Breaking even counts as a win, since 10 − 10 is 0, while an
 * unknown cost gives undefined rather than false.
 */
function report(proceedsUsd: number, investedUsd: number | undefined) {
  return { won: investedUsd === undefined ? undefined : proceedsUsd - investedUsd >= 0 } as Parameters<MainPrompts['rateExtract']>[0];
}

describe('sold watch', () => {
  const WALLET = 'So1Wallet11111111111111111111111111111111111';
  const sell = (signature: string, state = 'confirmed'): JsonMap => ({
    state,
    kind: 'swap',
    side: 'extract',
    mint: 'CoinA',
    inputMint: 'CoinA',
    outputMint: SOLANA_USDC,
    signature,
    inputAmount: '100',
    outputAmount: '5000000',
  });
  const port = (receipts: JsonMap[], wallet: string | null = WALLET): SoldPort => ({
    session: { wallet },
    connection: { connected: true },
    tradeDesk: { receipts },
    accountReads: { ledger: undefined },
    positionBook: { bramoPaid: 0n },
  });

  it('reports each sell that settles while watching once, and none of the receipts it found', () => {
    const watch = new SoldWatch();
    expect(watch.observe(port([sell('old')]))).toEqual([]);
    // A pending sell is not reported, nor is it marked as seen: the same signature is reported
    // below once its state is confirmed.
    expect(watch.observe(port([sell('new', 'pending'), sell('old')]))).toEqual([]);
    expect(watch.observe(port([sell('new'), sell('old')])).map((found) => found.mint)).toEqual(['CoinA']);
    expect(watch.observe(port([sell('new'), sell('old')]))).toEqual([]);
    // Another wallet's receipts are learnt first, not reported.
    expect(watch.observe(port([sell('other')], 'So1Other'))).toEqual([]);
  });
});
