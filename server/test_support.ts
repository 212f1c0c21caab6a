import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PrivySession } from '../src/account/privy_session';
import type { ActionName } from '../src/core/api/actions';
import { readJson, writeJson, type JsonMap } from '../src/platform/json';
import { platform } from '../src/platform/services';
import { MemoryStorage } from '../src/platform/storage_types';
import { SDK_SESSION_KEY, ServiceWalletSdk } from '../src/platform/wallet_sdk/service_client';
import { accountsModule } from './accounts/accounts_module';
import { configFromEnv, type ServerConfig } from './core/config';
import type { ServerModule } from './core/module';
import { startStandIn, type StandIn } from './core/server';
import type { CoinPlan } from './market/genesis';
import { marketModule } from './market/market_module';
import { serverModules } from './modules';
import { usePlatform } from '../src/platform/testing';

/**
 * A stand-in on a free loopback port, for tests. Without a `dataDir` of the caller's it gets a data folder
 * of its own, which `close` removes.
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  modules: ServerModule[] = serverModules(),
): Promise<StandIn & { dataDir: string }> {
  const own = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-test-'));
  const removeOwn = () => {
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const config: ServerConfig = {
    ...configFromEnv({} as NodeJS.ProcessEnv),
    port: 0,
    dev: true,
    sim: 'off',
    log: false,
    ...overrides,
    dataDir,
  };
  let standIn: StandIn;
  try {
    standIn = await startStandIn(config, modules);
  } catch (error) {
    removeOwn();
    throw error;
  }
  return {
    ...standIn,
    dataDir,
    async close() {
      try {
        await standIn.close();
      } finally {
        removeOwn();
      }
    },
  };
}

/**
 * A stand-in with accounts and a small market of `plan`'s coins ahead of `modules`, while the app's
 * store is kept in memory; `close` puts the store back.
 */
export async function startMarketTestServer(
  plan: CoinPlan[],
  modules: ServerModule[],
  options: { accounts?: ServerModule; overrides?: Partial<ServerConfig> } = {},
): Promise<StandIn & { dataDir: string }> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  let server: StandIn & { dataDir: string };
  try {
    server = await startTestServer(options.overrides, [
      options.accounts ?? accountsModule(),
      marketModule({ history: 0.02, plan }),
      ...modules,
    ]);
  } catch (error) {
    restore();
    throw error;
  }
  return {
    ...server,
    async close() {
      try {
        await server.close();
      } finally {
        restore();
      }
    },
  };
}

/** A session signed in on the stand-in at `url` with the code it mailed (development mailbox). */
export async function signedInOn(url: string, email: string): Promise<PrivySession> {
  const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${url}/api/mobile`) });
  await session.sendCode(email);
  const box = readJson(await (await fetch(`${url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
    messages: { code: string }[];
  };
  await session.verify(email, box.messages[box.messages.length - 1].code);
  // Each session signed in here is a device of its own: the next one must not take up this one's saved session,
  // whose refresh token it would spend behind this one's back (the service ends a session whose spent token comes again).
  await platform.storage.delete(SDK_SESSION_KEY);
  return session;
}

/** A signed-in action as the app sends it; the answer is read with the app's JSON reader. */
export async function callAs(
  url: string,
  session: PrivySession,
  action: ActionName,
  body: JsonMap,
): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${url}/api/mobile?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await session.accessToken()}` },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/** Which of `needles` (name to text) the database file in `dataDir` and its write-ahead log hold, byte for byte. */
export function tracesOnDisk(dataDir: string, needles: Record<string, string>): string[] {
  const files = ['bramo.sqlite', 'bramo.sqlite-wal']
    .map((name) => path.join(dataDir, name))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file));
  return Object.entries(needles).flatMap(([name, needle]) => (files.some((bytes) => bytes.includes(needle)) ? [name] : []));
}

/**
 * `tracesOnDisk` once they are gone, or after `waitMs`: the server cuts its log only while no other connection is on
 * it, and tries again a moment later when one is (the checkpoint worker, a backup).
 */
export async function tracesLeft(dataDir: string, needles: Record<string, string>, waitMs = 3000): Promise<string[]> {
  const until = Date.now() + waitMs;
  while (tracesOnDisk(dataDir, needles).length > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  return tracesOnDisk(dataDir, needles);
}
