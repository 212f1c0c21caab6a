/*
 * Starts the server from environment settings and keeps it running until SIGINT or SIGTERM, when
 * it closes the server before ending the process; a failed start exits with code 1.
 */
import { configFromEnv } from './core/config';
import { startStandIn } from './core/server';
import { serverModules } from './modules';

async function main(): Promise<void> {
  const config = configFromEnv();
  const standIn = await startStandIn(config, serverModules());
  console.log(`Bramo stand-in server at ${standIn.url}/ (data in ${config.dataDir})`);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
