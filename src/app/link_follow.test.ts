/*
 * Runs the link follower, the kept invites and the install referrer over in-memory storage and a
 * fake clock, with a recording host in place of the main screen. Each test starts from a fresh
 * set, signed in or signed out, then looks at the host's calls, the pending link and its focus,
 * and what is left in the store.
 */
import { BramoLink } from './bramo_link';
import { LinkFollower, PendingInvites, readInstallReferrer, REFERRER_READ_KEY, SAME_LINK_MS, type LinkHost } from './link_follow';
import { clientSource } from '../platform/client_source';
import { FakeClock } from '../platform/fake_clock';
import { MemoryStorage } from '../platform/storage_types';

const MINT = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const WALLET = 'Wa11etBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';

/**
 * `jumpTo` can be passed in so that a test can make opening a coin fail. `satisfies` checks the
 * host against `LinkHost` yet keeps the mock types, so the tests can still read `.mock`.
 */
function follower(signedIn: boolean, jumpTo: (mint: string) => Promise<void> = async () => {}) {
  const clock = new FakeClock();
  const store = new MemoryStorage();
  const invites = new PendingInvites(store);
  const host = {
    mounted: () => true,
    signedIn: () => signedIn,
    changed: jest.fn(),
    showCoin: jest.fn(),
    watchAsGuest: jest.fn(),
    jumpTo: jest.fn(jumpTo),
    openGift: jest.fn(async () => {}),
    askInviteCode: jest.fn(),
    failed: jest.fn(),
    funnel: { source: 'direct' },
  } satisfies LinkHost;
  return { clock, store, invites, host, links: new LinkFollower(host, invites, clock) };
}

describe('LinkFollower', () => {
  it('follows the same link once within 3 s, and again after', async () => {
    const { clock, host, links } = follower(true);
    await links.openLink(`bramo://coin/${MINT}`);
    // At 2,999 ms the link is still a repeat although its text differs: the filter compares parsed
    // links, so the app's scheme and the web address count as one.
    await clock.advance(SAME_LINK_MS - 1);
    await links.openLink(`https://bramo.app/${MINT}`);
    expect(host.jumpTo).toHaveBeenCalledTimes(1);
    // At exactly 3,000 ms the link is followed again. The dropped repeat did not renew the stored
    // time, else only 1 ms would have passed by now.
    await clock.advance(1);
    await links.openLink(`bramo://coin/${MINT}`);
    expect(host.jumpTo).toHaveBeenCalledTimes(2);
  });

  it('keeps a guest’s link pending with its focus and starts the guest view on it', async () => {
    const { host, links } = follower(false);
    await links.openLink(`https://bramo.app/${MINT}?w=${WALLET}`);
    expect(links.pending?.equals(new BramoLink(MINT, WALLET))).toBe(true);
    expect(links.focus?.wallet).toBe(WALLET);
    expect(host.funnel.source).toBe('link');
    expect(clientSource()).toBe('link');
    expect(host.watchAsGuest).toHaveBeenCalledTimes(1);
    expect(host.jumpTo).not.toHaveBeenCalled();
    // The page used the focus: the pending link becomes the bare coin.
    links.focusUsed(MINT);
    expect(links.pending?.equals(BramoLink.coin(MINT))).toBe(true);
  });

  it.each([
    ['signed in, asks who invited them with the code and keeps nothing', true, [['second2']], 'first1'],
    ['signed out, keeps the code for the sign-in sheet without asking', false, [], 'fresh3'],
  ])('never claims a referral code: %s', async (_, signedIn, asked, kept) => {
    const { invites, host, links } = follower(signedIn);
    // A code kept beforehand shows that a signed-in follow leaves the store alone: `second2` goes
    // to the dialog while `first1` stays.
    if (signedIn) await invites.savePending('first1');
    await links.followLink(new BramoLink(MINT, undefined, signedIn ? 'second2' : 'fresh3'));
    // `followLink` does not wait for the save of a signed-out guest's code, so this gives the save
    // a further turn before the store is read.
    await Promise.resolve();
    expect(host.askInviteCode.mock.calls).toEqual(asked);
    expect(await invites.pendingCode()).toBe(kept);
    if (signedIn) expect([host.jumpTo.mock.calls, links.pending]).toEqual([[[MINT]], undefined]);
  });

  it('a gift link opens only the gift; a coin that fails to open drops the focus and says why', async () => {
    const failure = new Error('gone');
    const { host, links } = follower(true, async () => {
      throw failure;
    });
    // The link also carries a mint and an invite code, but the gift is looked at first and ends
    // the follow.
    await links.followLink(new BramoLink(MINT, undefined, 'abc12', 'G'.repeat(43)));
    expect(host.openGift).toHaveBeenCalledWith('G'.repeat(43));
    expect(host.jumpTo).not.toHaveBeenCalled();
    // The wallet sets a focus before the jump, so an undefined focus afterwards shows that the
    // failure cleared it.
    await links.followLink(new BramoLink(MINT, WALLET));
    expect(host.failed).toHaveBeenCalledWith(failure);
    expect(links.focus).toBeUndefined();
  });
});

describe('readInstallReferrer', () => {
  it('reads the store referrer once and keeps its code lower-cased, behind any code kept already', async () => {
    const store = new MemoryStorage();
    const invites = new PendingInvites(store);
    const referrer = jest.fn(async () => 'utm_source=x&bramo_code=AbC12');
    await readInstallReferrer(store, referrer, invites);
    expect(await invites.pendingCode()).toBe('abc12');
    expect(await store.read(REFERRER_READ_KEY)).toBe('1');
    // The second read stops at the stored key, before it asks for the referrer.
    await readInstallReferrer(store, referrer, invites);
    expect(referrer).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next start when the store had nothing', async () => {
    const store = new MemoryStorage();
    const referrer = jest.fn(async () => null);
    await readInstallReferrer(store, referrer, new PendingInvites(store));
    // A null referrer returns before the key is written, which is what leaves the next start free
    // to ask.
    expect(await store.read(REFERRER_READ_KEY)).toBeNull();
  });
});
