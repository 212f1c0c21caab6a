/*
 * Drives a real AfterBuy and a real GiftFlows over a fake controller, host and clock, checking
 * what a landed buy leads to: the chosen send, the landed note's airdrop and the first-friend
 * sheet. setup() builds one isolated set, and both the flows and the offer push their opened
 * sheets into the same sends list. The offer waits on the fake clock and then on its sheet, so a
 * test starts it, advances the time, calls done() on the sheet and only then awaits the result.
 */
import type { LiveController } from '../core/controller/live_controller';
import { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { RatLook } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { AfterBuy, boughtAtoms, firstFriendKey, friendPromptOf, type AfterBuyHost } from './after_buy';
import { GiftFlows, type GiftHost, type GiftSendOpening } from './gift_flows';
import { FingersDown } from '../ui/fingers_down';

const time = fakeClockEachTest(Date.UTC(2026, 0, 1));
const WALLET = 'Wa11et1111111111111111111111111111111111111';
const coin = (mint: string) =>
  new LiveArena({ mint, symbol: 'VEGIK', name: 'VEGIK', decimals: 6, price: 0.5, change24: 0, marketCap: 1e6, volume24: 0, observedAt: 0 });
const VEGIK = coin('Vegik11111111111111111111111111111111111111');

/**
 * The default bag sits exactly on the offer's floor: 4,000,000 atoms at 6 decimals are 4 coins,
 * worth $2.00 at the price of 0.5.
 */
function setup({ heldAtoms = 4_000_000n, fills = [] as JsonMap[] } = {}) {
  const stored = new Map<string, string>();
  const sends: GiftSendOpening[] = [];
  const prompted: string[] = [];
  const controller = {
    session: { wallet: WALLET },
    gifts: { enabled: true, available: async () => true },
    secureStore: {
      // A missing key must read as null, because the offer takes anything else as a sign that this
      // wallet was already asked.
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
    },
    cash: { held: () => heldAtoms, refreshBalances: async () => undefined },
    accountReads: { ledger: { wallet: WALLET, fills }, ledgerFailed: false, loadLedger: async () => undefined },
    tradeDesk: { unsellable: () => false, receipts: [] as JsonMap[], confirm: jest.fn() },
    coinCache: { arenas: new Map([[VEGIK.mint, VEGIK]]) },
    rewards: { view: undefined },
  } as unknown as LiveController;
  const giftHost = {
    mounted: () => true,
    showSend: (opening: GiftSendOpening | undefined) => opening && sends.push(opening),
    showIntro: jest.fn(),
  } as unknown as GiftHost;
  const flows = new GiftFlows(giftHost, controller);
  let top = true;
  const invites = jest.fn();
  const fingers = new FingersDown();
  const host: AfterBuyHost = {
    fingersUp: () => fingers.whenUp(),
    mounted: () => true,
    onTop: () => top,
    look: () => RatLook.empty,
    prompted: (prompt, step) => prompted.push(`${prompt}:${step}`),
    showSend: (opening) => opening && sends.push(opening),
    showInviteReady: invites,
  };
  const after = new AfterBuy(host, controller, flows, time.clock);
  // cover is a closure because the host reads top at the moment it is asked; a copied boolean
  // could not change the answer in the middle of an offer.
  return { after, flows, stored, sends, prompted, invites, fingers, cover: () => (top = false) };
}

/** Runs the offer to its end, closing the sheet it opens. */
async function offer(after: AfterBuy, sends: GiftSendOpening[], steps: string[] = []) {
  // Not awaited yet: the offer sleeps on the fake clock, which moves only in the loop below.
  const shown = after.offerFirstFriend(VEGIK, { signature: 'buy1' });
  // Up to 2 s in steps of 100 ms, enough to pass the 1.2 s delay; it stops as soon as a sheet
  // opens. With no sheet the optional calls below do nothing and the offer's own false comes back.
  for (let i = 0; i < 20 && sends.length === 0; i++) await time.clock.advance(100);
  for (const step of steps) sends[0]?.onStep?.(step);
  sends[0]?.done();
  return shown;
}

describe('after a buy', () => {
  test.each<[string, JsonMap | undefined, bigint | undefined, bigint | undefined]>([
    ['the answer counts', { outputAmount: '1234' }, 99n, 1234n],
    ['the quote when the answer has none', {}, 99n, 99n],
    ['nothing read', undefined, undefined, undefined],
  ])('bought atoms: %s', (_name, result, quoted, atoms) => {
    const quote = quoted === undefined ? undefined : ({ output: quoted } as unknown as LiveQuote);
    expect(boughtAtoms(result, quote)).toBe(atoms);
  });

  // Fills name their transaction sig, receipts signature. The first row shows that the buy just
  // made, buy1, does not count as an earlier one.
  test.each<[string, JsonMap[], JsonMap[], string]>([
    ['only this buy', [{ side: 'buy', sig: 'buy1' }], [], 'firstFriend'],
    ['a free coin is no buy', [{ side: 'buy', sig: 'x', basisSource: 'owner-confirmed-free' }], [], 'firstFriend'],
    ['an earlier buy', [{ side: 'buy', sig: 'x' }], [], 'laterFriend'],
    ['an airdrop sent', [], [{ side: 'drop', state: 'confirmed', signature: 'x' }], 'laterFriend'],
  ])('prompt kind: %s', (_name, fills, receipts, kind) => {
    expect(friendPromptOf(fills, receipts, 'buy1')).toBe(kind);
  });

  test('a send chosen before the buy opens with the bought amount, once', () => {
    const { after, flows, sends } = setup();
    flows.sendAfterBuy = VEGIK.mint;
    expect(after.sendBought(VEGIK, { outputAmount: '2500000' }, undefined)).toBe(true);
    expect(flows.sendAfterBuy).toBeUndefined();
    expect(after.sendBought(VEGIK, { outputAmount: '2500000' }, undefined)).toBe(false);
    // Advancing by 0 lets pending promise work finish before sends is read; returning the promise
    // makes Jest wait for that check.
    return time.clock.advance(0).then(() => expect(sends.map((each) => each.bought)).toEqual([2_500_000n]));
  });

  test('the landed note offers the airdrop only of a coin the wallet may airdrop', () => {
    expect(setup().after.giftAction(VEGIK)).toBeDefined();
    expect(setup({ heldAtoms: 0n }).after.giftAction(VEGIK)).toBeUndefined();
    // The fake wallet holds the same amount of every mint, so it is not the balance that rules
    // this coin out.
    expect(setup().after.giftAction(coin('base:0xAbCdEf0123456789abcdef0123456789ABCDEF01'))).toBeUndefined();
  });

  test('a bag of $2 gets the first-friend sheet once a wallet; $1.99 none', async () => {
    // 3.98 coins at 0.5 are worth $1.99, a cent under the floor.
    const poor = setup({ heldAtoms: 3_980_000n });
    expect(await offer(poor.after, poor.sends)).toBe(false);
    expect(poor.sends).toHaveLength(0);

    const { after, sends, stored, prompted } = setup();
    expect(await offer(after, sends, ['airdropped'])).toBe(true);
    expect(sends[0]).toMatchObject({ firstFriend: true, mint: VEGIK.mint, rat: RatLook.empty });
    // The mark is written after the delay, so its time is at least 1,200 ms past the clock's
    // start.
    expect(Number(stored.get(firstFriendKey(WALLET)))).toBeGreaterThanOrEqual(Date.UTC(2026, 0, 1) + 1_200);
    // No dismissed step follows, since the airdropped step was heard before done().
    expect(prompted).toEqual(['firstFriend:shown', 'firstFriend:airdropped']);
    // Emptied so that the second run waits for a sheet of its own instead of finding the first one
    // at once.
    sends.length = 0;
    expect(await offer(after, sends)).toBe(false);
    expect(sends).toHaveLength(0);
  });

  test('a sheet over the coin stops the offer, and the invite held meanwhile shows after it', async () => {
    const { after, sends, invites, cover, prompted } = setup();
    cover();
    const running = after.offerFirstFriend(VEGIK, { signature: 'buy1' });
    // Held at once, because the offer marks itself as running before its first await.
    expect(after.holdInvite()).toBe(true);
    await time.clock.advance(1_200);
    expect(await running).toBe(false);
    // The offer's cleanup shows the held invite, as no sheet opened; after that nothing is held
    // back any more.
    expect(invites).toHaveBeenCalledTimes(1);
    expect(after.holdInvite()).toBe(false);
    expect(sends).toHaveLength(0);
    expect(prompted).toEqual([]);
  });

  // A finger pressing the hill or a button when the sheet is due keeps it down until the finger lifts.
  test.each<[string, number | undefined, number]>([
    ['opens once the finger lifts', 3_000, 3_000],
    // The wait begins after the offer's 1.2 s.
    ['opens 10 s on when no lift was counted', undefined, 11_200],
  ])('with a finger on the screen, the first-friend sheet %s', async (_name, liftAt, opensAt) => {
    const { after, sends, fingers } = setup();
    fingers.touched({ nativeEvent: { touches: [{ identifier: 1 }] } } as never);
    const started = time.clock.now();
    const running = after.offerFirstFriend(VEGIK, { signature: 'buy1' });
    // The lift is timed from the offer's start, so at 3 s it falls well after the 1.2 s delay and
    // inside the 10 s wait.
    if (liftAt !== undefined) time.clock.setTimeout(() => fingers.touched({ nativeEvent: { touches: [] } } as never), liftAt);
    const opened: number[] = [];
    // 12 s in all, past the latest opening at 1.2 s + 10 s = 11.2 s.
    for (let i = 0; i < 120 && sends.length === 0; i++) {
      await time.clock.advance(100);
      if (sends.length > 0) opened.push(time.clock.now() - started);
    }
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBeGreaterThanOrEqual(opensAt);
    // The 300 ms of slack covers the 100 ms steps in which the clock is moved.
    expect(opened[0]).toBeLessThan(opensAt + 300);
    // The offer resolves only when its sheet is done; without this the await below would hang.
    sends[0]?.done();
    expect(await running).toBe(true);
  });

  test('a dismissed offer is reported so', async () => {
    const { after, sends, prompted } = setup();
    await offer(after, sends);
    expect(prompted).toEqual(['firstFriend:shown', 'firstFriend:dismissed']);
  });
});
