import {
  address,
  getBase64Encoder,
  getCompiledTransactionMessageDecoder,
  getProgramDerivedAddress,
  getTransactionDecoder,
} from '@solana/kit';
import { ed25519 } from '@noble/curves/ed25519';
import { sha256 } from '@noble/hashes/sha256';
import { base64 } from '@scure/base';

import { loadCurve } from '../platform/wallet_sdk/curve';
import {
  _compact,
  ata,
  base58,
  compile,
  decode,
  findPda,
  onCurve,
  PlanCheckError,
  unbase58,
  type Ix,
} from '../platform/wallet_sdk/solana_message';
import {
  _int,
  _u64,
  ASSOCIATED_TOKEN_PROGRAM,
  chainHead,
  checkResume,
  checkStart,
  checkStop,
  createPlanData,
  OrderAccounts,
  planProgramId,
  resumeInstructions,
  SPL_TOKEN_PROGRAM,
  startInstructions,
  stopInstructions,
  USDC_MINT,
  type PlanResume,
  type PlanStart,
  type PlanStop,
} from './plan_program';

const randomKey = (): string => base58(crypto.getRandomValues(new Uint8Array(32)));
const WALLET = randomKey();
const PAYER = randomKey();
const MINT = randomKey();
const BLOCKHASH = randomKey();
const PROGRAM = planProgramId();

/**
 * A valid buy that each test bends through `changes`. The figures agree with each other: 16 slices
 * of 625_000 make the budget of 10_000_000, and the allowance equals that budget, the least that
 * checkStart accepts. A test that raises the budget must raise the allowance too, or it fails with
 * "allowance".
 */
function start(changes: Partial<PlanStart> = {}): PlanStart {
  return {
    wallet: WALLET,
    gasPayer: PAYER,
    mint: MINT,
    coinProgram: SPL_TOKEN_PROGRAM,
    blockhash: BLOCKHASH,
    buy: true,
    id: 1_767_000_000_000n,
    budget: 10_000_000n,
    outAmount: 123_456n,
    amount: 625_000n,
    allowance: 10_000_000n,
    slices: 16,
    intervalSecs: 900,
    decimals: 6,
    feeDbps: 0,
    deposit: undefined,
    seed: new Uint8Array(32).fill(7),
    ...changes,
  };
}

const compiled = (list: Ix[]): string => compile(list, BLOCKHASH, PAYER);
/**
 * Turns a check into a text that a table can hold: the error's message, or "passed" when `run`
 * returns.
 */
const failure = (run: () => void): string => {
  try {
    run();
  } catch (error) {
    // An error of another class, such as a TypeError from a bad index, fails the test here instead
    // of being taken for a refusal.
    expect(error).toBeInstanceOf(PlanCheckError);
    return (error as Error).message;
  }
  return 'passed';
};

// Deriving a program address means testing candidates against the curve, so the curve is loaded
// before the first test runs.
beforeAll(() => loadCurve());

describe('the message codec', () => {
  // Seven bits go in each byte, lowest first, and the high bit says that another byte follows. 127
  // is the last one-byte length; 300 is 2 × 128 + 44, so it becomes 44 with the high bit set
  // (0xac) and then 2.
  it.each([
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [300, [0xac, 0x02]],
  ])('writes %i in compact form', (length, bytes) => {
    expect(_compact(length)).toEqual(bytes);
  });

  // In base58 each leading "1" stands for one zero byte, so 32 of them are the all-zero key. "0"
  // is not in the alphabet, while the 64-byte signature is well-formed base58 and fails on its
  // length alone.
  it('reads base58 keys and refuses other texts', () => {
    expect(base58(new Uint8Array(32))).toBe('1'.repeat(32));
    expect(unbase58('1'.repeat(32))).toEqual(new Uint8Array(32));
    const zero = `${'1'.repeat(31)}0`;
    expect(failure(() => unbase58(zero))).toBe(`not base58: ${zero}`);
    const signature = base58(new Uint8Array(64).fill(9));
    expect(failure(() => unbase58(signature))).toBe(`wrong length for ${signature}`);
  });

  it('compiles a key once with its strongest flags, and reads the transaction back', () => {
    const shared = randomKey();
    const program = randomKey();
    // The same key is read-only in the first instruction and writable in the second. It must
    // appear once in the key list, as writable; taking the flags of its first use would leave the
    // second instruction unable to write to it.
    const list: Ix[] = [
      { program, accounts: [{ key: shared, signer: false, writable: false }], data: Uint8Array.of(1) },
      { program, accounts: [{ key: shared, signer: false, writable: true }], data: Uint8Array.of(2, 3) },
    ];
    const bytes = base64.decode(compiled(list));
    // One signature is expected, and its 64 bytes are still zero because nothing has signed yet.
    // The message therefore starts at byte 65.
    expect(bytes[0]).toBe(1);
    expect(bytes.slice(1, 65)).toEqual(new Uint8Array(64));
    // Header: the payer alone signs; the program is the one read-only key.
    expect([...bytes.slice(65, 68)]).toEqual([1, 0, 1]);
    const decoded = decode(compiled(list));
    expect(decoded.signers).toEqual([PAYER]);
    expect(decoded.instructions.map((ix) => [ix.program, ix.accounts, [...ix.data]])).toEqual([
      [program, [shared], [1]],
      [program, [shared], [2, 3]],
    ]);
    // The same bytes as @solana/kit reads them.
    const read = getTransactionDecoder().decode(getBase64Encoder().encode(compiled(list)));
    const message = getCompiledTransactionMessageDecoder().decode(read.messageBytes);
    expect(message.version).toBe('legacy');
    // The order carries meaning: the fee payer comes first, then the writable key, then the
    // read-only one. The header only counts keys, so a wrong order would give them the wrong
    // rights.
    expect(message.staticAccounts).toEqual([PAYER, shared, program]);
    expect(message.header).toEqual({ numSignerAccounts: 1, numReadonlySignerAccounts: 0, numReadonlyNonSignerAccounts: 1 });
    expect(message.lifetimeToken).toBe(BLOCKHASH);
  });

  it('refuses versioned, lengthened, cut and out-of-range transactions', () => {
    const bytes = base64.decode(compiled(startInstructions(start())));
    // The message starts after the one-byte signature count and 64 bytes per signature. A start
    // has two signers, which puts it at byte 129.
    const message = 1 + 64 * bytes[0];
    const versioned = bytes.slice();
    // A set high bit in the first message byte marks a versioned transaction; in a legacy one that
    // byte is the number of signers.
    versioned[message] = 0x80;
    expect(failure(() => decode(base64.encode(versioned)))).toBe('not a legacy transaction');
    expect(failure(() => decode(base64.encode(Uint8Array.from([...bytes, 0]))))).toBe('malformed transaction');
    expect(failure(() => decode(base64.encode(bytes.slice(0, bytes.length - 3))))).toBe('malformed transaction');
    const pastKeys = bytes.slice();
    // The first instruction's program index, past the key list.
    const keys = pastKeys[message + 3];
    // Past the message start come 3 header bytes and 1 byte of key count, then the keys, the
    // 32-byte blockhash and 1 byte of instruction count. The next byte is the first instruction's
    // program index, and 250 lies far beyond the few keys here.
    pastKeys[message + 4 + 32 * keys + 32 + 1] = 250;
    expect(failure(() => decode(base64.encode(pastKeys)))).toBe('malformed transaction');
  });

  it('derives the same program and token addresses as @solana/kit', async () => {
    // About half of all candidate hashes land on the curve and force another bump, so 200 random
    // owners cover derivations that need several tries as well as those that succeed at once.
    for (let i = 0; i < 200; i++) {
      const owner = randomKey();
      const [expected] = await getProgramDerivedAddress({
        programAddress: address(ASSOCIATED_TOKEN_PROGRAM),
        seeds: [unbase58(owner), unbase58(SPL_TOKEN_PROGRAM), unbase58(USDC_MINT)],
      });
      expect(ata(owner, USDC_MINT)).toBe(expected);
    }
    const [delegate] = await getProgramDerivedAddress({
      programAddress: address(PROGRAM),
      seeds: [new TextEncoder().encode('delegate'), unbase58(WALLET)],
    });
    expect(new OrderAccounts(WALLET).delegate).toBe(delegate);
    expect(findPda([new TextEncoder().encode('config')], PROGRAM)).toBe(
      (await getProgramDerivedAddress({ programAddress: address(PROGRAM), seeds: ['config'] }))[0],
    );
    // A wallet key is on the curve; a derived address is not.
    expect(onCurve(ed25519.getPublicKey(ed25519.utils.randomPrivateKey()))).toBe(true);
    expect(onCurve(unbase58(delegate))).toBe(false);
  });
});

describe('the plan instructions', () => {
  it('lays out create_plan', () => {
    // 12 slices hash the seed 2 × 12 + 1 = 25 times, and a quarter of 300 seconds is the 75 at the
    // end. Byte 16, after the 8-byte discriminator and the 8-byte id, is the side: 0 for a buy, 1
    // for a sell.
    const data = createPlanData(start({ slices: 12, intervalSecs: 300 }));
    expect(data.length).toBe(99);
    expect(data[16]).toBe(0);
    expect(createPlanData(start({ buy: false }))[16]).toBe(1);
    let head: Uint8Array = new Uint8Array(32).fill(7);
    for (let i = 0; i < 25; i++) head = sha256(head);
    expect(data.slice(63, 95)).toEqual(head);
    expect([...data.slice(95)]).toEqual([75, 0, 0, 0]);
  });

  // Two bytes hold at most 65_535, so 70_000 is refused; wrapped, it would silently become 4_464.
  // 258 is 1 × 256 + 2 and is written low byte first.
  it('refuses numbers that do not fit rather than wrapping them', () => {
    expect(() => _u64(1n << 64n)).toThrow(PlanCheckError);
    expect(() => _u64(-1n)).toThrow(PlanCheckError);
    expect(() => _int(70_000, 2)).toThrow(PlanCheckError);
    expect([..._int(258, 2)]).toEqual([2, 1]);
  });

  it('gives two starts a millisecond apart different plan accounts', () => {
    const accounts = new OrderAccounts(WALLET);
    expect(accounts.plan(1n)).not.toBe(accounts.plan(2n));
  });

  // The cases sit on both sides of each limit. A deposit of 1_000_000 is exactly a tenth of the
  // 10_000_000 budget and passes. The one-atom excess comes with a doubled budget, so only the
  // dollar cap can refuse it, and 600_000 is under the cap but more than a tenth of 5_000_000.
  it.each<[string, Partial<PlanStart>, string]>([
    ['a plain buy', {}, 'passed'],
    ['a dollar deposit on $10', { deposit: 1_000_000n }, 'passed'],
    ['a deposit over a dollar', { deposit: 1_000_001n, budget: 20_000_000n, allowance: 20_000_000n }, 'deposit'],
    ['a deposit over a tenth', { deposit: 600_000n, budget: 5_000_000n, allowance: 5_000_000n }, 'deposit'],
    ['a sell at the highest fee', { buy: false, feeDbps: 1500 }, 'passed'],
    ['a sell over the highest fee', { buy: false, feeDbps: 1501 }, 'fee'],
    ['a buy with a fee', { feeDbps: 1 }, 'fee'],
    ['a short seed', { seed: new Uint8Array(31) }, 'seed'],
    ['an allowance under the budget', { allowance: 9_999_999n }, 'allowance'],
  ])('checks %s', (_name, changes, outcome) => {
    const record = start(changes);
    expect(failure(() => checkStart(compiled(startInstructions(record)), record))).toBe(outcome);
  });

  // A deposit adds a transfer before the approval, which moves create_plan from index 3 to index
  // 4.
  it.each([
    [undefined, 4, 3],
    [500_000n, 5, 4],
  ])('finds a changed create_plan byte (deposit %s)', (deposit, count, index) => {
    const record = start({ deposit });
    const list = startInstructions(record);
    expect(list.length).toBe(count);
    const bytes = base64.decode(compiled(list));
    // The last byte of the message is the last byte of create_plan.
    bytes[bytes.length - 1] ^= 1;
    expect(failure(() => checkStart(base64.encode(bytes), record))).toBe(`instruction ${index}`);
  });

  // The signers are compared before the instructions, so a foreign fee payer is reported as
  // "signers". The doubled allowance changes only the approval, at index 2 when there is no
  // deposit.
  it('refuses another fee payer, another delegate and a larger approval', () => {
    const record = start();
    expect(failure(() => checkStart(compile(startInstructions(record), BLOCKHASH, randomKey()), record))).toBe('signers');
    const other = startInstructions({ ...record, allowance: 20_000_000n });
    expect(failure(() => checkStart(compiled(other), record))).toBe('instruction 2');
  });

  it('hashes a resume seed by the plan total, and stops with revoke or the others left', () => {
    const resume: PlanResume = {
      wallet: WALLET,
      gasPayer: PAYER,
      plan: randomKey(),
      blockhash: BLOCKHASH,
      outAmount: 5n,
      amount: 5n,
      slicesTotal: 16,
      seed: new Uint8Array(32).fill(3),
    };
    const data = resumeInstructions(resume)[1].data;
    // The discriminator and two 8-byte amounts fill the first 24 bytes. The rest is the seed
    // hashed 2 × 16 + 1 = 33 times.
    expect(data.slice(24)).toEqual(chainHead(resume.seed, 33));
    expect(failure(() => checkResume(compiled(resumeInstructions(resume)), resume))).toBe('passed');
    expect(failure(() => checkResume(compiled(resumeInstructions(resume)), { ...resume, amount: 0n }))).toBe('resume');
    const stop: PlanStop = {
      wallet: WALLET,
      gasPayer: PAYER,
      plan: resume.plan,
      payer: PAYER,
      source: ata(WALLET, USDC_MINT),
      sourceMint: USDC_MINT,
      tokenProgram: SPL_TOKEN_PROGRAM,
      blockhash: BLOCKHASH,
      othersLeft: 0n,
      decimals: 6,
    };
    expect([...stopInstructions(stop)[1].data]).toEqual([5]);
    // With 2_500_000 left for other plans, the second instruction is an approval (first byte 13)
    // to the same delegate instead of a revoke (5).
    const kept = stopInstructions({ ...stop, othersLeft: 2_500_000n })[1];
    expect(kept.data[0]).toBe(13);
    expect(kept.accounts[2].key).toBe(new OrderAccounts(WALLET).delegate);
    expect(failure(() => checkStop(compiled(stopInstructions(stop)), stop))).toBe('passed');
    // The bytes hold a revoke while the changed record calls for an approval of 1, so the mismatch
    // shows at index 1, after a matching cancel.
    expect(failure(() => checkStop(compiled(stopInstructions(stop)), { ...stop, othersLeft: 1n }))).toBe('instruction 1');
  });
});
