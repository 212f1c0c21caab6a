/*
 * Runs a script in a child process that starts and closes the test server twice, then checks the
 * line printed after each close.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// In a process of its own: Jest's own handles would keep the process alive whatever the checkpointer does.
const SCRIPT = `
const { startTestServer } = require('./server/test_support');
const { marketModule } = require('./server/market/market_module');
(async () => {
  const server = await startTestServer({}, [marketModule({ history: 0.01, plan: [{ chain: 'solana', count: 1 }] })]);
  await server.close();
  console.log('closed');
  const again = await startTestServer({}, [marketModule({ history: 0.01, plan: [{ chain: 'solana', count: 1 }] })]);
  await again.close();
  console.log('closed again');
})();
`;

test('a stand-in closed in a process with nothing else to do finishes closing before the process ends', () => {
  const output = execFileSync(require.resolve('tsx/cli'), ['-e', SCRIPT], { cwd: join(__dirname, '../..'), encoding: 'utf8' });
  // A process that ends while a close is still awaited exits with code 0, so only the printed
  // lines show that both closes finished.
  expect(output.trim().split('\n')).toEqual(['closed', 'closed again']);
}, 60_000);
