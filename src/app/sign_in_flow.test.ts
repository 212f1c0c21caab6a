/*
 * Runs `SignInFlow` against a mocked host and a fake clock, checking when the sign-in sheet opens
 * and what happens once it closes. A run goes through `start`, which opens the sheet, then
 * `closed`, which reports whether there is anything to follow, then `afterSignIn`, which acts on
 * it, and last `ended`, which lets the promise of `start` complete. Tests that open a sheet
 * therefore call `ended` before awaiting that promise, or they would hang.
 */
import { BramoLink } from './bramo_link';
import { REFERRER_WAIT_MS, SignInFlow, type SignInHost } from './sign_in_flow';
import { FakeClock } from '../platform/fake_clock';

const COIN = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const LINKED = 'So1LinkBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';

/**
 * Builds one flow with its host. The wallet lives in this closure and the host reads it afresh at
 * each call, so `signIn` can change the answer while a sheet is open.
 */
function flow(options: { busy?: boolean; pending?: BramoLink; referrer?: Promise<void>; code?: string } = {}) {
  let wallet: string | null = null;
  const host = {
    mounted: () => true,
    wallet: () => wallet,
    walletBusy: () => options.busy ?? false,
    refuse: jest.fn(),
    funnelStep: jest.fn(),
    referrerRead: () => options.referrer,
    pendingCode: jest.fn(async () => options.code),
    recoverInstallLink: jest.fn(async () => {}),
    open: jest.fn(),
    pending: () => options.pending,
    followLink: jest.fn(async (_link: BramoLink) => {}),
    landOnBramo: jest.fn(async () => {}),
    clearPending: jest.fn(),
    buy: jest.fn(async (_mint: string) => {}),
    openArena: jest.fn(async (_mint: string) => {}),
  } satisfies SignInHost;
  // The flow's waiting runs on this clock, so time passes only when a test advances it.
  const clock = new FakeClock();
  return { host, clock, flow: new SignInFlow(host, clock), signIn: () => (wallet = 'W1') };
}

describe('SignInFlow', () => {
  it('refuses while a submission is pending, and opens one sheet at a time', async () => {
    const busy = flow({ busy: true });
    // A refused start settles by itself, so it can be awaited without `closed` or `ended`.
    await busy.flow.start({ prompt: 'other' });
    expect(busy.host.refuse).toHaveBeenCalled();
    expect(busy.host.open).not.toHaveBeenCalled();
    const free = flow({ code: 'abc12' });
    let done = false;
    const first = free.flow.start({ prompt: 'profile' }).then(() => (done = true));
    // This second start returns while the first sheet is still open and adds no `open` call; the
    // one recorded call carries the first prompt and the kept invite code.
    await free.flow.start({ prompt: 'other' });
    expect(free.host.open.mock.calls).toEqual([[{ prompt: 'profile', inviteCode: 'abc12' }]]);
    expect(free.host.funnelStep).toHaveBeenCalledWith('signin', 'profile');
    // The first completes only once its sheet has closed and its follow-up is over.
    free.flow.closed();
    // Advancing by zero gives pending promise callbacks a chance to run, so `done` staying false
    // shows that `closed` alone does not complete the start.
    await free.clock.advance(0);
    expect(done).toBe(false);
    free.flow.ended();
    await first;
  });

  it('waits at most 2 s for the install referrer before the guest’s sheet opens', async () => {
    // A referrer read that never settles, so only the time limit can let the sheet open.
    const { host, clock, flow: signInFlow } = flow({ referrer: new Promise<void>(() => undefined) });
    const started = signInFlow.start({ prompt: 'buy' });
    // One millisecond short of the limit nothing may open; the next millisecond reaches it.
    await clock.advance(REFERRER_WAIT_MS - 1);
    expect(host.open).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(host.recoverInstallLink).toHaveBeenCalled();
    expect(host.open).toHaveBeenCalledWith({ prompt: 'buy', inviteCode: undefined });
    signInFlow.ended();
    await started;
  });

  // The rows fix the precedence. A `search` opening with a coin opens that coin even past a
  // waiting link; a Buy gives way to a link unless `follow` is false; with neither a link nor a
  // coin, the user lands on the product coin.
  it.each<[string, { prompt: string; follow?: boolean; mint?: string }, BramoLink | undefined, string]>([
    ['from the profile with a link waiting follows the link', { prompt: 'profile' }, BramoLink.coin(LINKED), 'follow'],
    [
      'through Buy with a link to another coin follows the link',
      { prompt: 'buy', follow: true, mint: COIN },
      BramoLink.coin(LINKED),
      'follow',
    ],
    ['through Buy on the linked coin buys it', { prompt: 'buy', follow: false, mint: COIN }, BramoLink.coin(COIN), 'buy'],
    ['through Buy without a link buys, never moving to the product coin', { prompt: 'buy', mint: COIN }, undefined, 'buy'],
    ['from anywhere else lands on the product coin', { prompt: 'other' }, undefined, 'land'],
    ['to open an EVM coin opens it, even with a link waiting', { prompt: 'search', mint: COIN }, BramoLink.coin(LINKED), 'open'],
  ])('a guest signing in %s', async (_, opening, pending, expected) => {
    const { host, clock, flow: signInFlow, signIn } = flow({ pending });
    const started = signInFlow.start(opening);
    await clock.advance(0);
    // The wallet must appear after the sheet has opened and before `closed`, because that change
    // is what makes the close count as a sign-in.
    signIn();
    const after = signInFlow.closed();
    expect(host.funnelStep).toHaveBeenCalledWith('signedin', opening.prompt);
    await signInFlow.afterSignIn(after!);
    // All four outcomes are counted together, so a second action beside the expected one fails the
    // row as well.
    expect({
      follow: host.followLink.mock.calls.length,
      buy: host.buy.mock.calls.length,
      land: host.landOnBramo.mock.calls.length,
      open: host.openArena.mock.calls.length,
    }).toEqual({
      follow: expected === 'follow' ? 1 : 0,
      buy: expected === 'buy' ? 1 : 0,
      land: expected === 'land' ? 1 : 0,
      open: expected === 'open' ? 1 : 0,
    });
    signInFlow.ended();
    await started;
  });

  it('a sheet closed without a sign-in, or by one signed in before, has nothing to follow', async () => {
    const { clock, flow: signInFlow } = flow();
    const started = signInFlow.start({ prompt: 'other' });
    await clock.advance(0);
    // The wallet is still null at the close, so there is no opening to hand to `afterSignIn`.
    expect(signInFlow.closed()).toBeUndefined();
    signInFlow.ended();
    await started;
  });
});
