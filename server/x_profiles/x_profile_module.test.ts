import { XProfileState, XShowState } from '../../src/account/x_profile_state';
import { BramoApi } from '../../src/core/api/bramo_api';
import { signedInOn, startTestServer } from '../test_support';
import { accountsModule } from '../accounts/accounts_module';
import { xProfileModule } from './x_profile_module';

describe('X identities of the stand-in', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const apis: BramoApi[] = [];
  beforeAll(async () => {
    server = await startTestServer({ dev: true }, [accountsModule(), xProfileModule()]);
  });
  afterAll(async () => {
    for (const api of apis) api.dispose();
    await server.close();
  });

  it('links, shows to another account, hides on the switch and stays down after a take-down', async () => {
    const ann = await signedInOn(server.url, 'x-ann@example.com');
    const bob = await signedInOn(server.url, 'x-bob@example.com');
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
    await seen.read();
    expect(seen.identity).toBeNull();

    // Another's wallet is not the caller's own to read as "profile".
    expect(
      (await api(bob)
        .call('profile', { wallet: annWallet })
        .catch((error: Error) => error)) instanceof Error,
    ).toBe(true);

    await show.set(true);
    await fetch(`${server.url}/api/dev/x-takedown`, { method: 'POST', body: JSON.stringify({ wallet: annWallet }) });
    await show.read();
    expect(show.removed).toBe(true);
    await seen.read();
    expect(seen.identity).toBeNull();
  });
});
