// A stand-in with the mining board, run as its own process by the restart tests so that they can kill it outright.
// The board's clock stands at ORE_TEST_CLOCK_MS; the board at that time is served on /api/test/ore_board. It prints
// "ready <url>" once it listens, and SIGTERM closes it as the real server closes.
import { accountsModule } from '../accounts/accounts_module';
import { configFromEnv } from '../core/config';
import { jsonAnswer, type ServerContext, type ServerModule } from '../core/module';
import { startStandIn } from '../core/server';
import { marketModule } from '../market/market_module';
import { tradeModule } from '../trade/trade_module';
import { oreModule, oreSimulationOf } from './ore_module';
import { oreBoardAnswer } from './ore_round';

async function main(): Promise<void> {
  const clock = Number(process.env.ORE_TEST_CLOCK_MS);
  const dataDir = process.env.BRAMO_DATA_DIR;
  if (!Number.isSafeInteger(clock) || !dataDir) throw new Error('ORE_TEST_CLOCK_MS and BRAMO_DATA_DIR are needed.');
  const now = () => clock;
  let context: ServerContext | undefined;
  const board: ServerModule = {
    name: 'ore-test-board',
    start: (started) => {
      context = started;
    },
    routes: [
      {
        method: 'GET',
        path: '/api/test/ore_board',
        handle: (request) =>
          jsonAnswer(oreBoardAnswer(oreSimulationOf(context as ServerContext), clock, request.query.get('wallet') ?? undefined)),
      },
    ],
  };
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), port: 0, dev: true, sim: 'off' as const, log: false, dataDir };
  const standIn = await startStandIn(config, [
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    tradeModule({ confirmMs: 0, now }),
    oreModule({ now }),
    board,
  ]);
  process.on('SIGTERM', () => {
    void standIn.close().then(() => process.exit(0));
  });
  console.log(`ready ${standIn.url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
