// The three transactions of an over-time plan (start, resume, stop) as the app builds them from its own records,
// and the checks that prove compiled bytes are exactly those instructions before the wallet signs them.
import { sha256 as nobleSha256 } from '@noble/hashes/sha256';

import { planProgramId } from '../core/records/plan_row';
import { randomBytes } from '../platform/random';
import {
  _sameBytes,
  _same,
  ASSOCIATED_TOKEN_PROGRAM,
  ata,
  decode,
  findPda,
  key,
  PlanCheckError,
  SPL_TOKEN_PROGRAM,
  type Ix,
  type Meta,
} from '../platform/wallet_sdk/solana_message';

export const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
export const TOKEN_2022_PROGRAM = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
export const COMPUTE_BUDGET_PROGRAM = 'ComputeBudget111111111111111111111111111111';
export const SYSTEM_PROGRAM = '11111111111111111111111111111111';
export { ASSOCIATED_TOKEN_PROGRAM, SPL_TOKEN_PROGRAM };

export { planProgramId };

/** The largest deposit a buy may pay the fee payer: one dollar. */
export const maxDepositAtoms = 1_000_000n;
/** The highest sell fee, in the server's "feeDbps" unit. */
export const MAX_FEE_DBPS = 1500;

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * The first value that no longer fits in 8 bytes.
 */
const U64_END = 1n << 64n;

/** 8 bytes little-endian; a value outside 0 to 2^64 − 1 is refused, never wrapped. */
export function _u64(value: bigint): Uint8Array {
  if (value < 0n || value >= U64_END) throw new PlanCheckError('number out of range');
  const out = new Uint8Array(8);
  let rest = value;
  // Takes the lowest byte and shifts the rest down, so 258n becomes 2, 1 and six zeros.
  for (let i = 0; i < 8; i++) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

/** An integer of 1, 2 or 4 bytes little-endian (8 through `_u64` for any other width); a value that does not fit is refused. */
export function _int(value: number, width: number): Uint8Array {
  // BigInt throws a RangeError of its own for a fraction, so on this path a fraction does not end
  // in a PlanCheckError.
  if (width !== 1 && width !== 2 && width !== 4) return _u64(BigInt(value));
  if (!Number.isInteger(value) || value < 0 || value >= 2 ** (8 * width)) throw new PlanCheckError('number out of range');
  const out = new Uint8Array(width);
  // Dividing by a power of 256 brings byte i to the lowest place: for 258 at width 2, 258 & 0xff
  // is 2, and floor(258 / 256) is 1.
  for (let i = 0; i < width; i++) out[i] = Math.floor(value / 2 ** (8 * i)) & 0xff;
  return out;
}

/**
 * Filled on first use and kept for the life of the module. Callers get the cached array itself,
 * and stopInstructions passes it on as instruction data, so nobody may write into it: a changed
 * byte would reach later transactions.
 */
const discriminators = new Map<string, Uint8Array>();
export function discriminator(name: string): Uint8Array {
  let found = discriminators.get(name);
  if (found === undefined) {
    // The first 8 bytes of the SHA-256 of "global:" and the instruction's name. Changing one
    // letter of a name gives a different instruction.
    found = nobleSha256(utf8(`global:${name}`)).slice(0, 8);
    discriminators.set(name, found);
  }
  return found;
}

/** The seed hashed `n` times: the head of the plan's hash chain. */
export function chainHead(seed: Uint8Array, n: number): Uint8Array {
  // Works from a copy, so even n = 0 returns an array of its own and the caller's seed stays as it
  // was.
  let out: Uint8Array = seed.slice();
  for (let i = 0; i < n; i++) out = nobleSha256(out);
  return out;
}

/**
 * 32 bytes, the one length that checkStart and checkResume accept.
 */
export function newPlanSeed(): Uint8Array {
  return randomBytes(32);
}

/**
 * Joins fields without separators or lengths, so a reader can only find them by order and width.
 * Entries given as plain numbers are single bytes and must lie within 0 to 255, since a Uint8Array
 * wraps larger ones without an error; wider values go through `_int` or `_u64` first.
 */
function join(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Read-only and not signing unless the caller says otherwise, so each extra right shows at the
 * call.
 */
const meta = (address: string, signer = false, writable = false): Meta => ({ key: address, signer, writable });

/** The plan program's derived accounts of one wallet. */
export class OrderAccounts {
  readonly config: string;
  readonly delegate: string;

  constructor(
    readonly wallet: string,
    readonly program: string = planProgramId(),
  ) {
    // The config address has no wallet in its seeds and is the same for every wallet, while the
    // delegate is one per wallet. All plans of a wallet therefore share a delegate, which is why
    // stopping one plan has to consider the others.
    this.config = findPda([utf8('config')], program);
    this.delegate = findPda([utf8('delegate'), key(wallet)], program);
  }

  /**
   * The id goes in as 8 bytes little-endian, so the same wallet and id lead to the same account
   * and another id to another one.
   */
  plan(id: bigint): string {
    return findPda([utf8('plan'), key(this.wallet), _u64(id)], this.program);
  }
}

// ---- Standard instructions

export function computeLimit(units: number): Ix {
  // Five bytes: the leading 2, then the units in four. 200_000 gives 2, 64, 13, 3, 0.
  return { program: COMPUTE_BUDGET_PROGRAM, accounts: [], data: join([[2], _int(units, 4)]) };
}

/**
 * Succeeds when the token account already exists, so a start need not look it up first. The payer
 * signs and is writable because it funds a new account; the owner does not sign for this. The
 * address depends on the token program too, so that must be the one the mint belongs to.
 */
export function createAtaIdempotent(payer: string, owner: string, mint: string, tokenProgram: string): Ix {
  return {
    program: ASSOCIATED_TOKEN_PROGRAM,
    accounts: [
      meta(payer, true, true),
      meta(ata(owner, mint, tokenProgram), false, true),
      meta(owner),
      meta(mint),
      meta(SYSTEM_PROGRAM),
      meta(tokenProgram),
    ],
    data: Uint8Array.of(1),
  };
}

/**
 * For USDC alone: the mint, its 6 decimals and the token program are fixed here. The destination
 * comes before the source in the parameters, and both are plain strings, so the compiler will not
 * notice a swap.
 */
export function transferChecked(amount: bigint, destination: string, authority: string, source: string): Ix {
  return {
    program: SPL_TOKEN_PROGRAM,
    accounts: [meta(source, false, true), meta(USDC_MINT), meta(destination, false, true), meta(authority, true)],
    data: join([[12], _u64(amount), [6]]),
  };
}

/**
 * A token account holds one delegate and one approved amount, and a new approval replaces the old.
 * `amount` must therefore be the whole sum wanted afterwards, not an addition. The token program
 * refuses decimals that differ from the mint's. The delegate is the third account, where
 * checkStart looks for it.
 */
export function approveChecked(
  amount: bigint,
  decimals: number,
  delegate: string,
  mint: string,
  owner: string,
  tokenProgram: string,
  source: string,
): Ix {
  return {
    program: tokenProgram,
    accounts: [meta(source, false, true), meta(mint), meta(delegate), meta(owner, true)],
    data: join([[13], _u64(amount), _int(decimals, 1)]),
  };
}

export function revoke(source: string, owner: string, tokenProgram: string): Ix {
  return { program: tokenProgram, accounts: [meta(source, false, true), meta(owner, true)], data: Uint8Array.of(5) };
}

// ---- Records

export type PlanStart = {
  readonly wallet: string;
  readonly gasPayer: string;
  readonly mint: string;
  readonly coinProgram: string;
  readonly blockhash: string;
  readonly buy: boolean;
  readonly id: bigint;
  readonly budget: bigint;
  readonly outAmount: bigint;
  readonly amount: bigint;
  /**
   * Approved to the wallet's shared delegate; it may exceed the budget but not fall below it.
   */
  readonly allowance: bigint;
  readonly slices: number;
  readonly intervalSecs: number;
  /**
   * Read for a sell's approval only; a buy approves USDC with a fixed 6.
   */
  readonly decimals: number;
  readonly feeDbps: number;
  /**
   * Undefined and zero both mean no transfer, and a sell ignores the field.
   */
  readonly deposit: bigint | undefined;
  /**
   * The transaction carries only the end of the hash chain, never this value. Whoever builds the
   * record has to keep the seed if it is needed later.
   */
  readonly seed: Uint8Array;
};

/**
 * The accounts and amounts of a resume. `slicesTotal` is the plan's full count, not what remains,
 * because it sets the length of the hash chain.
 */
export type PlanResume = {
  readonly wallet: string;
  readonly gasPayer: string;
  readonly plan: string;
  readonly blockhash: string;
  readonly outAmount: bigint;
  readonly amount: bigint;
  readonly slicesTotal: number;
  readonly seed: Uint8Array;
};

/**
 * `gasPayer` is the expected fee payer and signer, while `payer` is the writable, non-signing
 * account named in the cancel. They are separate fields and may differ.
 */
export type PlanStop = {
  readonly wallet: string;
  readonly gasPayer: string;
  readonly plan: string;
  readonly payer: string;
  readonly source: string;
  readonly sourceMint: string;
  readonly tokenProgram: string;
  readonly blockhash: string;
  /**
   * What the wallet's other plans on this source may still spend; it becomes the new approval, and
   * zero leads to a revoke.
   */
  readonly othersLeft: bigint;
  readonly decimals: number;
};

/** The accounts a start names, derived from its record. */
export function startAccounts(start: PlanStart, program: string = planProgramId()) {
  const usdcAccount = ata(start.wallet, USDC_MINT, SPL_TOKEN_PROGRAM);
  const coinAccount = ata(start.wallet, start.mint, start.coinProgram);
  const accounts = new OrderAccounts(start.wallet, program);
  // A buy spends USDC and receives the coin, and a sell swaps the two sides. The deposit address
  // is derived in either case, so `deposits` is what tells whether a transfer belongs in the
  // transaction.
  return {
    accounts,
    source: start.buy ? usdcAccount : coinAccount,
    dest: start.buy ? coinAccount : usdcAccount,
    sourceMint: start.buy ? USDC_MINT : start.mint,
    destMint: start.buy ? start.mint : USDC_MINT,
    plan: accounts.plan(start.id),
    depositTo: ata(start.gasPayer, USDC_MINT, SPL_TOKEN_PROGRAM),
    deposits: start.buy && start.deposit !== undefined && start.deposit > 0n,
  };
}

/**
 * Always 99 bytes, with the chain head at 63 to 94 and a quarter of the interval in the last four.
 * For 16 slices every 900 seconds the seed is hashed 33 times and the last field is 225; an
 * interval that does not divide by four is rounded down. Order and widths are the format, so a
 * field moved or resized shifts all that follow it.
 */
export function createPlanData(start: PlanStart): Uint8Array {
  return join([
    discriminator('create_plan'),
    _u64(start.id),
    [start.buy ? 0 : 1],
    _u64(start.budget),
    _int(start.slices, 2),
    _int(start.intervalSecs, 4),
    _int(start.feeDbps, 2),
    _int(3333, 2),
    _int(30000, 4),
    _u64(start.outAmount),
    _u64(start.amount),
    _u64(0n),
    chainHead(start.seed, 2 * start.slices + 1),
    _int(Math.floor(start.intervalSecs / 4), 4),
  ]);
}

/**
 * Yields four instructions, or five with a deposit: compute limit, token account, deposit,
 * approval, create_plan. checkStart finds the approval by its position, so a step added before it
 * must be reflected there. The steps succeed or fail together, as one transaction.
 */
export function startInstructions(start: PlanStart, program: string = planProgramId()): Ix[] {
  const derived = startAccounts(start, program);
  const list: Ix[] = [computeLimit(200_000)];
  // Makes sure that the account receiving the proceeds exists: the coin's for a buy, USDC for a
  // sell. The gas payer funds it, the wallet owns it.
  list.push(
    start.buy
      ? createAtaIdempotent(start.gasPayer, start.wallet, start.mint, start.coinProgram)
      : createAtaIdempotent(start.gasPayer, start.wallet, USDC_MINT, SPL_TOKEN_PROGRAM),
  );
  if (derived.deposits) {
    list.push(transferChecked(start.deposit as bigint, derived.depositTo, start.wallet, ata(start.wallet, USDC_MINT)));
  }
  list.push(
    start.buy
      ? approveChecked(start.allowance, 6, derived.accounts.delegate, USDC_MINT, start.wallet, SPL_TOKEN_PROGRAM, derived.source)
      : approveChecked(
          start.allowance,
          start.decimals,
          derived.accounts.delegate,
          start.mint,
          start.wallet,
          start.coinProgram,
          derived.source,
        ),
  );
  // Accounts are told apart by position, so their order is as binding as that of the data. Both
  // the wallet and the gas payer sign, but only the gas payer and the new plan account are
  // writable here.
  list.push({
    program,
    accounts: [
      meta(start.wallet, true),
      meta(start.gasPayer, true, true),
      meta(derived.accounts.config),
      meta(derived.plan, false, true),
      meta(derived.source),
      meta(derived.sourceMint),
      meta(derived.dest),
      meta(derived.destMint),
      meta(SYSTEM_PROGRAM),
    ],
    data: createPlanData(start),
  });
  return list;
}

/**
 * 56 bytes: discriminator, two amounts and a chain head. A 16-slice plan hashes 33 times, as at
 * its start, however many slices are already done.
 */
export function resumeData(resume: PlanResume): Uint8Array {
  return join([discriminator('resume'), _u64(resume.outAmount), _u64(resume.amount), chainHead(resume.seed, 2 * resume.slicesTotal + 1)]);
}

export function resumeInstructions(resume: PlanResume, program: string = planProgramId()): Ix[] {
  const accounts = new OrderAccounts(resume.wallet, program);
  return [
    computeLimit(40_000),
    { program, accounts: [meta(resume.wallet, true), meta(accounts.config), meta(resume.plan, false, true)], data: resumeData(resume) },
  ];
}

/**
 * Cancels first and then settles the approval, in one transaction, so a plan cannot end up
 * cancelled with its old approval left as it was, or the reverse.
 */
export function stopInstructions(stop: PlanStop, program: string = planProgramId()): Ix[] {
  const accounts = new OrderAccounts(stop.wallet, program);
  const cancel: Ix = {
    program,
    accounts: [meta(stop.wallet, true), meta(stop.payer, false, true), meta(stop.plan, false, true)],
    data: discriminator('cancel_plan'),
  };
  // The delegate is shared by the wallet's plans, so a plain revoke would also stop others that
  // spend from this source. With 2_500_000 left for them the approval is set to exactly that
  // amount; with 0 it is removed.
  const after =
    stop.othersLeft > 0n
      ? approveChecked(stop.othersLeft, stop.decimals, accounts.delegate, stop.sourceMint, stop.wallet, stop.tokenProgram, stop.source)
      : revoke(stop.source, stop.wallet, stop.tokenProgram);
  return [cancel, after];
}

// ---- Checks

function compareInstructions(text: string, expected: readonly Ix[], signers: readonly string[]) {
  const decoded = decode(text);
  if (!_same(decoded.signers, signers)) throw new PlanCheckError('signers');
  if (decoded.instructions.length !== expected.length) throw new PlanCheckError('instructions');
  decoded.instructions.forEach((ix, i) => {
    const want = expected[i];
    const same =
      ix.program === want.program &&
      _same(
        ix.accounts,
        want.accounts.map((account) => account.key),
      ) &&
      _sameBytes(ix.data, want.data);
    if (!same) throw new PlanCheckError(`instruction ${i}`);
  });
  return decoded;
}

const ALLOWED_PROGRAMS = (program: string) =>
  new Set([COMPUTE_BUDGET_PROGRAM, ASSOCIATED_TOKEN_PROGRAM, SPL_TOKEN_PROGRAM, TOKEN_2022_PROGRAM, program]);

/**
 * Rebuilds the instructions from the record and requires the bytes to match. That proves only that
 * the bytes follow the record, so the other tests put limits on the record itself. All refusals
 * are PlanCheckErrors with a short word for the cause; returning normally means accepted.
 */
export function checkStart(text: string, start: PlanStart, program: string = planProgramId()): void {
  // A buy must carry a fee of exactly 0; a sell may have a whole number from 0 to 1500.
  const feeOk = start.buy ? start.feeDbps === 0 : Number.isInteger(start.feeDbps) && start.feeDbps >= 0 && start.feeDbps <= MAX_FEE_DBPS;
  if (!feeOk) throw new PlanCheckError('fee');
  if (start.seed.length !== 32) throw new PlanCheckError('seed');
  const derived = startAccounts(start, program);
  const decoded = compareInstructions(text, startInstructions(start, program), [start.gasPayer, start.wallet]);
  if (derived.deposits) {
    const deposit = start.deposit as bigint;
    // Multiplying avoids the rounding of a bigint division. 600_000 against a budget of 5_000_000
    // gives 6_000_000 and is refused, although it is under one dollar.
    if (deposit > maxDepositAtoms || deposit * 10n > start.budget) throw new PlanCheckError('deposit');
  }
  const allowed = ALLOWED_PROGRAMS(program);
  if (decoded.instructions.some((ix) => !allowed.has(ix.program))) throw new PlanCheckError('program');
  // The approval follows the compute limit and the token account, and a deposit pushes it one
  // further.
  const approve = decoded.instructions[derived.deposits ? 3 : 2];
  if (approve?.accounts[2] !== derived.accounts.delegate) throw new PlanCheckError('delegate');
  if (start.allowance < start.budget) throw new PlanCheckError('allowance');
}

export function checkResume(text: string, resume: PlanResume, program: string = planProgramId()): void {
  // Tested before the text is decoded, so a bad record is reported as "resume" whatever the bytes
  // hold.
  if (resume.seed.length !== 32 || resume.outAmount <= 0n || resume.amount <= 0n) throw new PlanCheckError('resume');
  compareInstructions(text, resumeInstructions(resume, program), [resume.gasPayer, resume.wallet]);
}

/**
 * Sets no limits of its own: the record decides between approval and revoke, and the bytes must
 * follow it.
 */
export function checkStop(text: string, stop: PlanStop, program: string = planProgramId()): void {
  compareInstructions(text, stopInstructions(stop, program), [stop.gasPayer, stop.wallet]);
}
