// Plan timings: building, compiling and checking a buy plan's start on the device (every account derived, the
// transaction compiled and proved), beside @solana/kit deriving the same addresses.
import { performance } from 'node:perf_hooks';

import { ed25519 } from '@noble/curves/ed25519';
import { address, getAddressEncoder, getProgramDerivedAddress } from '@solana/kit';
import { base58 } from '@scure/base';

import { compile } from '../../src/platform/wallet_sdk/solana_message';
import {
  ASSOCIATED_TOKEN_PROGRAM,
  checkStart,
  planProgramId,
  SPL_TOKEN_PROGRAM,
  startInstructions,
  USDC_MINT,
  type PlanStart,
} from '../../src/trade/plan_program';

const RUNS = 200;
/**
 * A fresh key pair's public half, so each run derives addresses from new inputs.
 */
const key = (): string => base58.encode(ed25519.getPublicKey(ed25519.utils.randomPrivateKey()));

function summary(label: string, samples: number[]): void {
  // Sorts a copy, leaving the caller's samples in order; the comparator matters because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 200 samples the median reads index 100 and p95 index 190; the clamp keeps q = 1 inside
  // the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`${label}: median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (${samples.length} runs)`);
}

function start(): PlanStart {
  // The amounts agree: 16 slices of 6,250,000 make the budget of 100,000,000, which the allowance
  // equals.
  return {
    wallet: key(),
    gasPayer: key(),
    mint: key(),
    coinProgram: SPL_TOKEN_PROGRAM,
    blockhash: key(),
    buy: true,
    id: BigInt(Date.now()),
    budget: 100_000_000n,
    outAmount: 1_234_567n,
    amount: 6_250_000n,
    allowance: 100_000_000n,
    slices: 16,
    intervalSecs: 900,
    decimals: 6,
    feeDbps: 0,
    deposit: 305_892n,
    seed: crypto.getRandomValues(new Uint8Array(32)),
  };
}

/** The addresses a start derives (config, delegate, plan, three token accounts), as @solana/kit derives them. */
async function kitAddresses(record: PlanStart): Promise<void> {
  // Seeds go in as the 32 raw bytes of an address: its base58 text would be encoded as UTF-8 and
  // can exceed the 32-byte seed limit.
  const bytes = (text: string) => getAddressEncoder().encode(address(text));
  const program = address(planProgramId());
  const id = new Uint8Array(8);
  // The id is written little-endian; another byte order would derive a different plan address.
  new DataView(id.buffer).setBigUint64(0, record.id, true);
  await getProgramDerivedAddress({ programAddress: program, seeds: ['config'] });
  await getProgramDerivedAddress({ programAddress: program, seeds: ['delegate', bytes(record.wallet)] });
  await getProgramDerivedAddress({ programAddress: program, seeds: ['plan', bytes(record.wallet), id] });
  for (const [owner, mint] of [
    [record.wallet, USDC_MINT],
    [record.wallet, record.mint],
    [record.gasPayer, USDC_MINT],
  ]) {
    await getProgramDerivedAddress({
      programAddress: address(ASSOCIATED_TOKEN_PROGRAM),
      seeds: [bytes(owner), bytes(SPL_TOKEN_PROGRAM), bytes(mint)],
    });
  }
}

async function main(): Promise<void> {
  const device: number[] = [];
  const kit: number[] = [];
  // The first 20 passes warm up the code and are dropped, leaving 200 samples a side.
  for (let i = 0; i < RUNS + 20; i++) {
    // Built before the clock starts, so generating keys is not timed.
    const record = start();
    const began = performance.now();
    const text = compile(startInstructions(record), record.blockhash, record.gasPayer);
    checkStart(text, record);
    // One reading ends the device span and opens kit's, whose six derivations run one after
    // another.
    const built = performance.now();
    await kitAddresses(record);
    const derived = performance.now();
    if (i >= 20) {
      device.push(built - began);
      kit.push(derived - built);
    }
  }
  summary('build, compile and check a buy start with a deposit (device codec)', device);
  summary('derive the same addresses with @solana/kit', kit);
}

void main();
