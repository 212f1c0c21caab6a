import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv, type ServerConfig } from './core/config';
import type { ServerModule } from './core/module';
import { startStandIn, type StandIn } from './core/server';
import { serverModules } from './modules';

/// A stand-in on a free loopback port with its own data folder, for tests.
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  modules: ServerModule[] = serverModules(),
): Promise<StandIn & { dataDir: string }> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-test-'));
  const config: ServerConfig = { ...configFromEnv({} as NodeJS.ProcessEnv), port: 0, dev: true, sim: 'off', log: false, ...overrides, dataDir };
  const standIn = await startStandIn(config, modules);
  return { ...standIn, dataDir };
}
