// A round staked on before the stand-in goes down, killed outright or stopped, is drawn after the restart from the
// secret committed to before it: the same draw, never the seed's.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { hexToBytes } from '@noble/hashes/utils';

import { OreBoard } from '../../src/core/records/ore_board';
import { readJson, type JsonMap } from '../../src/platform/json';
import { callAs, signedInOn } from '../test_support';
import { commitmentOf, drawOf } from './ore_draws';
import { ROUND_MS, TILES } from './ore_round';

const ROOT = path.join(__dirname, '..', '..');
const HOST = path.join(__dirname, 'ore_restart_testing.ts');
const ALL_TILES = Array.from({ length: TILES }, (_, tile) => tile);

type Host = { child: ChildProcess; url: string };
const hosts = new Set<ChildProcess>();
const folders: string[] = [];

/** The stand-in in a process of its own on `dataDir`, its board's clock at `clockMs`. */
async function host(dataDir: string, clockMs: number): Promise<Host> {
  // Node itself with the TypeScript loader, not a wrapper around it: a signal reaches the server's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', HOST], {
    cwd: ROOT,
    env: { ...process.env, BRAMO_DATA_DIR: dataDir, ORE_TEST_CLOCK_MS: String(clockMs) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hosts.add(child);
  child.on('exit', () => hosts.delete(child));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) resolve(line.slice('ready '.length));
    });
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${String(code)}: ${errors}`)));
  });
  return { child, url };
}

async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const exit = once(child, 'exit');
  child.kill(signal);
  await exit;
}

const boardAt = async (url: string, wallet: string): Promise<JsonMap> =>
  readJson(await (await fetch(`${url}/api/test/ore_board?wallet=${wallet}`)).text()) as JsonMap;

afterEach(async () => {
  await Promise.all([...hosts].map((child) => ended(child, 'SIGKILL')));
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('a mining round across a restart of the stand-in', () => {
  test.each<[string, NodeJS.Signals]>([
    ['killed outright', 'SIGKILL'],
    ['stopped', 'SIGTERM'],
  ])('staked before the stand-in is %s, it reveals the draw it committed to', async (_name, signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-ore-restart-'));
    folders.push(dataDir);
    // 5 s into a round.
    const clock = Math.ceil(Date.now() / ROUND_MS) * ROUND_MS + 5_000;
    let running = await host(dataDir, clock);
    const session = await signedInOn(running.url, 'ore-restart@example.com');
    const wallet = session.wallet as string;
    const open = await boardAt(running.url, wallet);
    const roundId = OreBoard.parse(open).roundId;
    const commitment = (open.round as JsonMap).commitment;
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);

    const quote = await callAs(running.url, session, 'ore-deploy', { wallet, squares: ALL_TILES, lamports: '10000000', fees: 1 });
    expect(quote.status).toBe(200);
    const signedTransaction = await session.signTransaction(quote.body.transaction as string, wallet);
    const executed = await callAs(running.url, session, 'execute', { ticket: quote.body.ticket as string, signedTransaction });
    expect(executed.body.state).toBe('confirmed');

    await ended(running.child, signal);
    // The round ends while the stand-in is down.
    running = await host(dataDir, clock + ROUND_MS);
    const after = await boardAt(running.url, wallet);
    const done = (after.recent as JsonMap[])[0];
    expect([done.id, done.commitment]).toEqual([roundId, commitment]);
    const secret = hexToBytes(done.reveal as string);
    expect(commitmentOf(secret)).toBe(commitment);
    expect(done.winningSquare).toBe(drawOf(secret).tile);
    // The wallet's result is that draw's, and a stake on every tile always has winnings to claim.
    const pending = OreBoard.parse(after).miner?.pending;
    expect([pending?.roundId, pending?.winningSquare]).toEqual([roundId, done.winningSquare]);
    const claim = await callAs(running.url, session, 'ore-claim', { wallet, asset: 'all' });
    expect(claim.body.rounds).toEqual([roundId]);
    expect(BigInt(claim.body.outAmount as string)).toBeGreaterThan(0n);
  });
});
