// How the stand-in reads a plan transaction the app signed: decoded with @solana/kit, not the app's own codec, so the
// two sides never share a mistake. Every account is derived again here and every layout read field by field.
import { sha256 } from '@noble/hashes/sha256';
import {
  address,
  getAddressEncoder,
  getCompiledTransactionMessageDecoder,
  getProgramDerivedAddress,
  getTransactionDecoder,
} from '@solana/kit';
import { base64 } from '@scure/base';

import { Refusal } from '../core/refusal';

/**
 * Program and mint addresses are kept as base58 text, the same form readTransaction gives its
 * accounts, so the checks below compare them as plain strings.
 */
export const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
export const SPL_TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const TOKEN_2022 = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
export const ATA_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
export const COMPUTE_BUDGET = 'ComputeBudget111111111111111111111111111111';
export const SYSTEM_PROGRAM = '11111111111111111111111111111111';

export type ReadIx = { readonly program: string; readonly accounts: readonly string[]; readonly data: Uint8Array };
export type ReadTransaction = {
  readonly signers: readonly string[];
  readonly blockhash: string;
  readonly instructions: readonly ReadIx[];
  readonly messageBytes: Uint8Array;
};

/**
 * Typed as never so that it can stand wherever a value is expected, as after ?? in
 * readTransaction, and the compiler knows nothing runs past it.
 */
const refuse = (why: string): never => {
  throw new Refusal(400, `The plan transaction ${why}.`);
};

/** The signers, blockhash and instructions of a signed legacy transaction. */
export function readTransaction(signed: string): ReadTransaction {
  let decoded;
  let message;
  // Only the decoding sits inside the try: both a bad base64 text and a malformed message end as
  // the same 400, while the later refusals keep their own wording.
  try {
    decoded = getTransactionDecoder().decode(base64.decode(signed));
    message = getCompiledTransactionMessageDecoder().decode(decoded.messageBytes);
  } catch {
    return refuse('is not readable');
  }
  // A legacy message lists each account it uses in full, with no lookup tables, so the static keys
  // are enough to resolve every index below.
  if (message.version !== 'legacy') return refuse('is not a legacy transaction');
  const keys = message.staticAccounts.map(String);
  const at = (index: number): string => keys[index] ?? refuse('names an account it does not list');
  return {
    signers: keys.slice(0, message.header.numSignerAccounts),
    blockhash: String(message.lifetimeToken),
    messageBytes: new Uint8Array(decoded.messageBytes),
    instructions: (message.instructions ?? []).map((ix) => ({
      program: at(ix.programAddressIndex),
      accounts: (ix.accountIndices ?? []).map(at),
      data: new Uint8Array(ix.data ?? new Uint8Array(0)),
    })),
  };
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/** The 32 bytes of an address; the codec checks its alphabet and length. */
function keyBytes(text: string): Uint8Array {
  try {
    return new Uint8Array(getAddressEncoder().encode(address(text)));
  } catch {
    return refuse('names an account that is not an address');
  }
}

/**
 * The order of the seeds is part of the address: the same seeds in another order derive another
 * account.
 */
export async function pda(seeds: readonly Uint8Array[], program: string): Promise<string> {
  const [found] = await getProgramDerivedAddress({ programAddress: address(program), seeds: [...seeds] });
  return String(found);
}

/**
 * The token program is one of the seeds, so the same owner and mint have different accounts under
 * SPL_TOKEN and TOKEN_2022.
 */
export function ataOf(owner: string, mint: string, tokenProgram = SPL_TOKEN): Promise<string> {
  return pda([keyBytes(owner), keyBytes(tokenProgram), keyBytes(mint)], ATA_PROGRAM);
}

export const configOf = (program: string): Promise<string> => pda([utf8('config')], program);
/**
 * There is one delegate per wallet and program, not per plan. Plans spending the same mint
 * therefore share one allowance, which is why start and stop compare approvals with the sum the
 * other plans still need.
 */
export const delegateOf = (wallet: string, program: string): Promise<string> => pda([utf8('delegate'), keyBytes(wallet)], program);

/**
 * Eight bytes, lowest first: 1n becomes a 1 followed by seven zeros. A value over 64 bits would
 * wrap round, but the plan ids passed here come from Fields.u64 and fit.
 */
export function u64le(value: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}

/**
 * The id is a seed, so one wallet can have many plans, but reusing an id gives the same address,
 * which start refuses while that plan is on the desk.
 */
export const planOf = (wallet: string, id: bigint, program: string): Promise<string> =>
  pda([utf8('plan'), keyBytes(wallet), u64le(id)], program);

/**
 * An instruction is recognised by the first 8 bytes of the SHA-256 of its prefixed name, the
 * convention of Anchor programs.
 */
export function discriminator(name: string): Uint8Array {
  return sha256(utf8(`global:${name}`)).slice(0, 8);
}

/**
 * Zero times returns the seed array itself, not a copy. With 4 slices the signed head is 9 hashes
 * of the seed (2 * 4 + 1); offsetMs then uses 8 hashes for the first slice, 6 for the next,
 * walking back towards the seed.
 */
export function hashTimes(seed: Uint8Array, times: number): Uint8Array {
  let out: Uint8Array = seed;
  for (let i = 0; i < times; i++) out = sha256(out);
  return out;
}

export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Reads little-endian fields of instruction data; a read past the end refuses. */
export class Fields {
  private at = 0;
  private readonly view: DataView;
  constructor(readonly data: Uint8Array) {
    // The offset and length matter when the data is a slice of a larger buffer; without them the
    // view would start at the buffer's first byte.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  /**
   * Claims the next bytes and returns where they begin. The bound is checked before the cursor
   * moves, so each getter reads only inside the data.
   */
  private need(bytes: number): number {
    if (this.at + bytes > this.data.length) refuse('has short instruction data');
    const start = this.at;
    this.at += bytes;
    return start;
  }

  u8 = (): number => this.view.getUint8(this.need(1));
  u16 = (): number => this.view.getUint16(this.need(2), true);
  u32 = (): number => this.view.getUint32(this.need(4), true);
  u64 = (): bigint => this.view.getBigUint64(this.need(8), true);
  /**
   * Arguments are evaluated left to right, so need has already moved the cursor when this.at is
   * read as the end: from 63, bytes(32) slices 63 to 95.
   */
  bytes = (length: number): Uint8Array => this.data.slice(this.need(length), this.at);
  /**
   * Call it after the last field, so that bytes beyond the known layout refuse instead of passing
   * unread.
   */
  end(): void {
    if (this.at !== this.data.length) refuse('has extra instruction data');
  }
}

export type StartRead = {
  readonly id: bigint;
  readonly buy: boolean;
  readonly budget: bigint;
  readonly slices: number;
  readonly intervalSecs: number;
  readonly feeDbps: number;
  readonly outAmount: bigint;
  readonly amount: bigint;
  readonly head: Uint8Array;
  readonly approved: bigint;
  readonly deposit: bigint;
  readonly plan: string;
  readonly source: string;
  readonly sourceMint: string;
  readonly tokenProgram: string;
};

/**
 * A plain call does not narrow types, so a condition that needs a defined value tests for it
 * within the same expression, as the deposit check does.
 */
export const must = (ok: boolean, why: string): void => {
  if (!ok) refuse(why);
};

/** A start: compute limit, the destination account, an optional deposit, the approval and create_plan, all derived again. */
export async function readStart(
  tx: ReadTransaction,
  wallet: string,
  gasPayer: string,
  program: string,
  deposit: { atoms: bigint; to: string } | undefined,
): Promise<StartRead> {
  const list = tx.instructions;
  // Four instructions are limit, create, approve, plan; with five, the deposit transfer sits third
  // and pushes the last two back by one.
  must(list.length === 4 || list.length === 5, 'has the wrong instructions');
  const [limit, create] = list;
  must(limit.program === COMPUTE_BUDGET && limit.data[0] === 2 && limit.data.length === 5, 'has no compute limit');
  const withDeposit = list.length === 5;
  const approve = list[withDeposit ? 3 : 2];
  const plan = list[withDeposit ? 4 : 3];
  must(plan.program === program, 'does not call the plan program');
  const f = new Fields(plan.data);
  must(sameBytes(f.bytes(8), discriminator('create_plan')), 'does not create a plan');
  const id = f.u64();
  const side = f.u8();
  must(side === 0 || side === 1, 'has no side');
  const buy = side === 0;
  const budget = f.u64();
  const slices = f.u16();
  const intervalSecs = f.u32();
  const feeDbps = f.u16();
  // This field and the next are read only to move the cursor; dropping either read would shift
  // every later field.
  f.u16();
  f.u32();
  const outAmount = f.u64();
  const amount = f.u64();
  f.u64();
  const head = f.bytes(32);
  // Whole seconds, rounded down: 60 and 61 both give 15. It matches the span offsetMs keeps a
  // slice's offset within.
  must(f.u32() === Math.floor(intervalSecs / 4), 'has the wrong quarter interval');
  f.end();
  const [wallet_, payer_, config, planAccount, source, sourceMint, dest, destMint, system] = plan.accounts;
  // Accounts missing from a short list are undefined after the destructuring, and the length check
  // refuses them here before any address is derived from them.
  must(plan.accounts.length === 9 && wallet_ === wallet && payer_ === gasPayer && system === SYSTEM_PROGRAM, 'names other signers');
  must(config === (await configOf(program)), 'names another config');
  must(planAccount === (await planOf(wallet, id, program)), 'names another plan account');
  // USDC is what a buy spends and what a sell receives, so its place among the two mints depends
  // on the side.
  must((buy ? sourceMint : destMint) === USDC_MINT, 'does not trade against USDC');
  const tokenProgram = approve.program;
  must(tokenProgram === SPL_TOKEN || tokenProgram === TOKEN_2022, 'approves through another program');
  // The coin's token program is found on the coin's side: a buy opens the coin's account, so it is
  // the last account of create; a sell approves the coin itself, so it is the program that
  // approval calls. The USDC account is derived under SPL_TOKEN either way.
  const coinProgram = buy ? create.accounts[5] : tokenProgram;
  must(source === (await ataOf(wallet, sourceMint, buy ? SPL_TOKEN : coinProgram)), 'spends from another account');
  must(dest === (await ataOf(wallet, destMint, buy ? coinProgram : SPL_TOKEN)), 'pays into another account');
  // The single data byte 1 asks for the idempotent creation, which succeeds when the account
  // already exists, so a plan into an open account can carry the same instruction.
  must(
    create.program === ATA_PROGRAM &&
      create.accounts.length === 6 &&
      create.accounts[0] === gasPayer &&
      create.accounts[1] === dest &&
      create.accounts[2] === wallet &&
      create.accounts[3] === destMint &&
      create.accounts[4] === SYSTEM_PROGRAM &&
      sameBytes(create.data, Uint8Array.of(1)),
    'opens another account',
  );
  // Stays zero without a transfer, and start takes that as no deposit to move and no account to
  // open.
  let paid = 0n;
  if (withDeposit) {
    const transfer = list[2];
    const t = new Fields(transfer.data);
    must(transfer.program === SPL_TOKEN && t.u8() === 12, 'moves money it should not');
    paid = t.u64();
    must(t.u8() === 6, 'moves money it should not');
    t.end();
    const from = await ataOf(wallet, USDC_MINT);
    // The amount must equal the deposit start priced, neither less nor more, and the joined list
    // fixes source, mint, destination and owner in that order.
    must(
      deposit !== undefined && paid === deposit.atoms && transfer.accounts.join() === [from, USDC_MINT, deposit.to, wallet].join(),
      'pays a deposit it was not quoted',
    );
  }
  const a = new Fields(approve.data);
  must(a.u8() === 13, 'has no approval');
  // The amount is only read here; start holds it between the budget and the budget plus what the
  // wallet's other plans of this mint have left. A budget of 100 beside 40 left elsewhere allows
  // 100 to 140.
  const approved = a.u64();
  a.u8();
  a.end();
  must(approve.accounts.length === 4 && approve.accounts[0] === source && approve.accounts[1] === sourceMint, 'approves another account');
  must(approve.accounts[2] === (await delegateOf(wallet, program)), 'approves a delegate that is not the plan program’s');
  must(approve.accounts[3] === wallet, 'approves for another owner');
  return {
    id,
    buy,
    budget,
    slices,
    intervalSecs,
    feeDbps,
    outAmount,
    amount,
    head,
    approved,
    deposit: paid,
    plan: planAccount,
    source,
    sourceMint,
    tokenProgram,
  };
}
