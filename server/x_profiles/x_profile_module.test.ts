/*
 * Drives the app's own profile classes against a real test server, so client and server are
 * checked together over HTTP. Sign-in takes its code from the development mailbox, and the consent
 * page is answered by plain fetches in place of a browser. The first test is one ordered story:
 * each step starts from the link, switch or take-down state left by the one before. Both tests
 * share one server, so each signs in with its own addresses.
 */
import { XProfileState, XShowState } from '../../src/account/x_profile_state';
import { BramoApi } from '../../src/core/api/bramo_api';
import { PrivySession } from '../../src/account/privy_session';
import { readJson } from '../../src/platform/json';
import { ServiceWalletSdk } from '../../src/platform/wallet_sdk/service_client';
import { startTestServer } from '../test_support';
import { accountsModule } from '../accounts/accounts_module';
import { xProfileModule } from './x_profile_module';

/** The consent page answered as a user would: the form posted, the return address read from the done page. */
async function answerConsent(url: string, answer: 'approve' | 'cancel'): Promise<string | null> {
  const page = await fetch(url).then((response) => response.text());
  const state = /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
  // Redirects stay manual because the return address is in the Location header; a followed
  // redirect would hide that header from this code.
  const posted = await fetch(new URL('/x/consent', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, answer }).toString(),
    redirect: 'manual',
  });
  // The header may hold a relative path, so it is resolved against the consent address.
  const done = new URL(posted.headers.get('location') ?? '', url);
  return done.searchParams.get('to');
}

async function signedIn(url: string, email: string, answer: 'approve' | 'cancel' = 'approve'): Promise<PrivySession> {
  const session = new PrivySession({
    // The answer is fixed when the session is made; the wallet SDK calls back with the consent
    // address later, when an identity is linked.
    sdkFactory: (settings) => new ServiceWalletSdk(settings, `${url}/api/mobile`, (consent) => answerConsent(consent, answer)),
  });
  await session.sendCode(email);
  const box = readJson(await (await fetch(`${url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
    messages: { code: string }[];
  };
  // The code is read from the last message listed, after sendCode has finished.
  await session.verify(email, box.messages[box.messages.length - 1].code);
  return session;
}

describe('X identities of the stand-in', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const apis: BramoApi[] = [];
  beforeAll(async () => {
    server = await startTestServer({ dev: true }, [accountsModule(), xProfileModule()]);
  });
  afterAll(async () => {
    // Clients are disposed before the server they talk to is closed.
    for (const api of apis) api.dispose();
    await server.close();
  });

  it('links, shows to another account, hides on the switch and stays down after a take-down', async () => {
    const ann = await signedIn(server.url, 'x-ann@example.com');
    const bob = await signedIn(server.url, 'x-bob@example.com');
    const api = (session: typeof ann) => {
      const made = new BramoApi(session, { baseAddress: `${server.url}/api/mobile` });
      apis.push(made);
      return made;
    };
    const annWallet = ann.wallet as string;
    const own = new XProfileState(api(ann), ann, annWallet, true);
    await own.read();
    expect(own.linkedHandle).toBeUndefined();
    expect(await own.connect()).toBeUndefined();
    expect(own.linkedHandle).toMatch(/^[A-Za-z0-9_]{1,15}$/);

    const seen = new XProfileState(api(bob), bob, annWallet, false);
    await seen.read();
    expect([seen.sameWallet, seen.identity?.handle]).toEqual([true, own.linkedHandle]);

    const show = new XShowState(api(ann), annWallet);
    await show.read();
    expect(await show.set(false)).toBeUndefined();
    // The same object is read again, since it still holds the identity from its first read.
    await seen.read();
    expect(seen.identity).toBeNull();

    // Another's wallet is not the caller's own to read as "profile".
    expect(
      (await api(bob)
        .call('profile', { wallet: annWallet })
        .catch((error: Error) => error)) instanceof Error,
    ).toBe(true);

    // Switched back on first, so that the null identity below can come only from the take-down and
    // not from the hidden switch.
    await show.set(true);
    await fetch(`${server.url}/api/dev/x-takedown`, { method: 'POST', body: JSON.stringify({ wallet: annWallet }) });
    await show.read();
    expect(show.removed).toBe(true);
    await seen.read();
    expect(seen.identity).toBeNull();
  });

  it('links nothing when the user cancels at the consent page', async () => {
    const cy = await signedIn(server.url, 'x-cy@example.com', 'cancel');
    const api = new BramoApi(cy, { baseAddress: `${server.url}/api/mobile` });
    apis.push(api);
    const own = new XProfileState(api, cy, cy.wallet as string, true);
    await own.read();
    // Cancelling gives "connect" where a successful link gives undefined, yet it does not count as
    // a failure.
    expect(await own.connect()).toBe('connect');
    expect([own.linkedHandle, own.failed, own.linked]).toEqual([undefined, false, false]);
  });
});
