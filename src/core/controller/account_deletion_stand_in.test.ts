import { accountsModule } from '../../../server/accounts/accounts_module';
import { serverModules } from '../../../server/modules';
import { callAs, signedInOn, startTestServer } from '../../../server/test_support';
import type { PrivySession } from '../../account/privy_session';
import { createHttpClient } from '../../platform/http';
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { LiveError } from '../api/live_error';
import { confirmBody } from './account_deletion';
import { LiveController } from './live_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let restore: () => void;
const storage = new MemoryStorage();
const controllers: LiveController[] = [];

beforeAll(async () => {
  restore = usePlatform({ storage, newHttpClient: createHttpClient });
  // A deletion mails a second code to the same address right after the sign-in's.
  const modules = serverModules().map((module) => (module.name === 'accounts' ? accountsModule({ settings: { codePauseMs: 0 } }) : module));
  server = await startTestServer({}, modules);
});

afterAll(async () => {
  for (const controller of controllers) controller.dispose();
  restore();
  await server.close();
});

async function mailboxCode(email: string): Promise<string> {
  const answer = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
    messages: { code: string }[];
  };
  return answer.messages[answer.messages.length - 1].code;
}

async function connected(session: PrivySession): Promise<LiveController> {
  const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  controllers.push(controller);
  await controller.connection.connect();
  expect(controller.connection.connected).toBe(true);
  return controller;
}

/** The status of the signed-in user's read with a bearer token. */
async function userOf(token: string): Promise<number> {
  const answer = await fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.status;
}

async function actionWith(token: string, action: string, body: JsonMap): Promise<number> {
  const answer = await fetch(`${server.url}/api/mobile?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: writeJson(body),
  });
  return answer.status;
}

test('an account deleted on the stand-in is gone with its tokens, and its keys with it', async () => {
  const email = 'leaving@example.com';
  const session = await signedInOn(server.url, email);
  const wallet = session.wallet as string;
  const userId = session.userId as string;
  const firstToken = await session.accessToken();
  const controller = await connected(session);
  controller.preferences.toggleFavorite({ mint: 'So11111111111111111111111111111111111111112', symbol: 'SOL', name: 'Solana' });
  await controller.preferences.favoritesSaved;
  // The wallet picked on this device is kept under the session's own key; deletion takes that key from the session.
  await session.selectWallet(wallet);
  expect(await storage.read(`bramo.wallet-selection.v1.${userId}`)).toBe(wallet);
  const ofAccount = async () => (await storage.readAllKeys()).filter((key) => key.includes(wallet) || key.includes(userId)).sort();

  const prepared = await controller.api.call('account-delete-prepare', {});
  expect(prepared.email).toBe(email);
  const challenge = prepared.challenge as string;

  // Without a fresh e-mail proof the challenge answers nothing, and nothing local is touched.
  const before = await ofAccount();
  const unproven = await controller.accountDeletion.deleteAccount(challenge).catch((error: unknown) => error);
  expect(unproven).toBeInstanceOf(LiveError);
  expect((unproven as LiveError).message).toBe('Verify your e-mail before deleting the account.');
  expect(await ofAccount()).toEqual(before);
  expect(controller.connection.connected).toBe(true);

  await session.sendCode(email);
  await session.reauthenticate(email, await mailboxCode(email));

  // Another account cannot answer this one's challenge, and the confirm's fields are each checked.
  const other = await signedInOn(server.url, 'staying@example.com');
  const refusals = [
    { who: other, body: confirmBody(challenge), status: 403 },
    { who: session, body: confirmBody('not-the-challenge'), status: 403 },
    { who: session, body: { ...confirmBody(challenge), confirmation: 'delete' }, status: 400 },
    { who: session, body: { ...confirmBody(challenge), walletAccessAcknowledged: 'yes' }, status: 400 },
    { who: session, body: { confirmation: 'DELETE', walletAccessAcknowledged: true }, status: 400 },
  ];
  for (const { who, body, status } of refusals) {
    expect(await callAs(server.url, who, 'account-delete-confirm', body)).toMatchObject({ status });
  }
  const token = await session.accessToken();
  expect(await userOf(token)).toBe(200);
  // A token of the account's earlier sign-in (one taken from another device) cannot use the fresh proof.
  expect(await actionWith(firstToken, 'account-delete-confirm', confirmBody(challenge))).toBe(403);

  await expect(controller.accountDeletion.deleteAccount(challenge)).resolves.toBe(true);

  expect(await ofAccount()).toEqual([`bramo.wallet-sdk.key.v1.${wallet}`]);
  expect([session.wallet, session.userId, controller.connection.connected]).toEqual([null, null, false]);
  // Both sessions of the account are gone: the first sign-in's and the fresh one's.
  for (const gone of [firstToken, token]) {
    expect(await userOf(gone)).toBe(401);
    expect(await actionWith(gone, 'preferences', {})).toBe(401);
    expect(await actionWith(gone, 'account-delete-prepare', {})).toBe(401);
  }
  // What other modules kept of the account goes too.
  const left = (table: string) => server.context.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId);
  expect(['trade_preferences', 'trade_preference_ops'].map((table) => Number(left(table)))).toEqual([0, 0]);
  // The same e-mail signs up anew as another account; the other account is untouched.
  expect(await userOf(await other.accessToken())).toBe(200);
  const again = await signedInOn(server.url, email);
  expect(again.userId).not.toBe(userId);
});
