/*
 * Runs `BotAccessStore` against a started test server, from making a key to bot trading and its
 * signer. The store speaks to the server through `BramoApi` as the app does, while `propose` plays
 * the bot with plain requests that carry just the key. Results are checked in the store's view
 * and, for key hashes and wallet signers, directly in the server's database. One server serves the
 * whole file, so each test signs in with its own address to keep its keys and wallet apart.
 */
import { botAccessModule } from '../../server/bots/bot_access_module';
import { marketOf } from '../../server/market/market_module';
import { signedInOn, startMarketTestServer } from '../../server/test_support';
import { BramoApi } from '../core/api/bramo_api';
import type { ControllerLink } from '../core/controller/controller_link';
import { L } from '../l10n/l';
import { readJson, writeJson, type JsonMap } from '../platform/json';
import type { PrivySession } from './privy_session';
import { BotAccessStore, suggestionPercent } from './bot_access_store';
import { BotSuggestion } from '../core/records/bot_access';
import { botSettings } from '../../server/bots/bot_desk';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

let server: Server;
/**
 * Collected by `storeOf` so that `afterAll` can dispose of the clients before the server closes.
 */
const apis: BramoApi[] = [];

beforeAll(async () => {
  // The settings are built from an empty environment, so variables on the machine don't change
  // them. The limit of one key is what the replacement test relies on.
  server = await startMarketTestServer(
    [{ chain: 'solana', count: 1 }],
    [botAccessModule({ ...botSettings({} as NodeJS.ProcessEnv), maxKeys: 1 })],
  );
});
afterAll(async () => {
  for (const api of apis.splice(0)) api.dispose();
  await server.close();
});

function storeOf(session: PrivySession, signer = 'bramo-bot-signer'): BotAccessStore {
  const api = new BramoApi(session, { baseAddress: `${server.url}/api/mobile` });
  apis.push(api);
  // The store reads just `session` and `api` from the link; the other fields fill out the shape.
  // `signer` is the id the store accepts as the product's, and `tradingOn` refuses if the server
  // names a different one.
  const link = { session, api, generation: 0, disposed: false, notify: () => undefined } as unknown as ControllerLink;
  return new BotAccessStore(link, () => signer);
}

async function propose(key: string, body: JsonMap): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}/api/bot/propose`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/**
 * `pluck` gives the bare ids in place of row objects. Reading the table shows what is on the
 * wallet, whatever the store's view says.
 */
const signersOf = (wallet: string): string[] =>
  server.context.db.prepare('SELECT signer_id FROM account_signers WHERE address = ?').pluck().all(wallet) as string[];

describe('bot access against the stand-in', () => {
  it('shows a key once, keeps only its hash, and takes a proposal made with it', async () => {
    const session = await signedInOn(server.url, 'bot-keys@example.com');
    const store = storeOf(session);
    await store.load();
    expect(store.view?.enabled).toBe(true);
    const key = (await store.createKey('Grok')) as string;
    expect(key).toMatch(/^bramo_bot_/);
    const stored = server.context.db.prepare('SELECT token_sha256 FROM bot_keys').pluck().all() as string[];
    // Looks both ways: no stored value may contain the key, and none may be a piece of it.
    expect(stored.some((value) => value.includes(key) || key.includes(value))).toBe(false);

    const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
    // Refusals come first: a buy with two amounts, a sell priced in `usd`, an unknown key, and a
    // percentage above 100.
    expect((await propose(key, { mint, side: 'buy', usd: '5', sol: '1' })).status).toBe(400);
    expect((await propose(key, { mint, side: 'sell', usd: '5' })).status).toBe(400);
    expect((await propose('bramo_bot_nope', { mint, side: 'buy', usd: '5' })).status).toBe(401);
    const made = await propose(key, { mint, side: 'sell', percent: '150' });
    expect(made.status).toBe(400);
    const fine = await propose(key, { mint, side: 'sell', percent: '40', note: 'take some off' });
    expect(fine.status).toBe(200);

    // `latestFor` loads before it searches, so the bot's proposal is found without a separate
    // `load`. The same load brings the `lastUsedAt` checked below.
    const found = await store.latestFor(mint);
    expect(found).toBeInstanceOf(BotSuggestion);
    expect([found?.buy, found?.amount, found?.note, suggestionPercent(found as BotSuggestion)]).toEqual([
      false,
      '40%',
      'take some off',
      40,
    ]);
    expect(store.view?.keys[0].lastUsedAt).toEqual(expect.any(Number));
    await store.dismiss(found?.id as string);
    expect(await store.latestFor(mint)).toBeUndefined();
  });

  it('turns trading on only with the product signer on the wallet, adds none when already on, and a last revoke takes it off', async () => {
    const session = await signedInOn(server.url, 'bot-trading@example.com');
    const wallet = session.wallet as string;
    const store = storeOf(session);
    await store.createKey('Claude');
    expect(await store.tradingOn()).toBe(true);
    expect(store.view?.state).toBe('on');
    expect(signersOf(wallet)).toEqual(['bramo-bot-signer']);

    // Spied on after the first run, so it counts the second alone. There the server already
    // answers 'on', and `tradingOn` returns before the signer step.
    const add = jest.spyOn(session, 'addBotSigner');
    expect(await store.tradingOn()).toBe(true);
    expect(add).not.toHaveBeenCalled();
    add.mockRestore();

    await store.revoke(store.view?.keys[0].id);
    expect(store.view?.hasKey).toBe(false);
    expect(store.view?.state).toBe('off');
    expect(signersOf(wallet)).toEqual([]);
  });

  it('refuses a signer other than the product one and adds nothing', async () => {
    const session = await signedInOn(server.url, 'bot-foreign@example.com');
    const store = storeOf(session, 'some-other-signer');
    await store.createKey('Bot 1');
    const add = jest.spyOn(session, 'addBotSigner');
    // The ids differ, so `tradingOn` stops before it touches the session. The spy, the error and
    // the empty table each confirm that.
    expect(await store.tradingOn()).toBe(false);
    expect(add).not.toHaveBeenCalled();
    expect(store.error).toBe(L.current.botTradingFailed);
    expect(signersOf(session.wallet as string)).toEqual([]);
  });

  it('replaces the one key allowed with a new one', async () => {
    const session = await signedInOn(server.url, 'bot-replace@example.com');
    const store = storeOf(session);
    const first = (await store.createKey('One')) as string;
    await store.createKey('Two');
    expect(store.view?.keys.map((key) => key.name)).toEqual(['Two']);
    const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
    // The replaced key must stop working on the server too, not just vanish from the view.
    expect((await propose(first, { mint, side: 'buy', usd: '1' })).status).toBe(401);
  });
});
