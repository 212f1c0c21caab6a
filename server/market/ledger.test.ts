/*
 * Exercises the ledger's balance functions against a real database rather than a mock. Each test
 * gets its own temporary directory and connection, so it starts with no balances and may reuse the
 * same wallets. The first ledger call on a connection creates the table, so the setup runs no
 * ledger migration itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../core/db';
import { CASH } from './chains';
import { balanceOf, balancesOf, credit, debit, InsufficientBalance, largestHolders } from './ledger';
import { holderCount, totalHeld } from './ledger_testing';

const SOL_WALLET = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const OTHER_SOL = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
const EVM = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';

let db: Db;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-ledger-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('ledger balances', () => {
  test('credit and debit keep exact amounts beyond 64 bits', () => {
    const wei = 123_456_789_012_345_678_901_234n; // far above 2^64
    credit(db, 'base', EVM, CASH.base.eth, wei);
    credit(db, 'base', EVM, CASH.base.eth, 1n);
    expect(balanceOf(db, 'base', EVM, CASH.base.eth)).toBe(wei + 1n);
    // A debit returns what is left: (wei + 1) - wei = 1, exact to the last digit.
    expect(debit(db, 'base', EVM, CASH.base.eth, wei)).toBe(1n);
  });

  test('an EVM wallet is one account whatever its letter case; chains are kept apart', () => {
    credit(db, 'base', EVM, CASH.base.usdc, 5n);
    expect(balanceOf(db, 'base', EVM.toLowerCase(), CASH.base.usdc)).toBe(5n);
    // The chain is part of the table's key, so the same wallet and asset id on another chain has
    // no row and reads as zero.
    expect(balanceOf(db, 'bsc', EVM, CASH.base.usdc)).toBe(0n);
  });

  test('a debit beyond the balance throws and changes nothing', () => {
    credit(db, 'solana', SOL_WALLET, CASH.solana.usdc, 10n);
    expect(() => debit(db, 'solana', SOL_WALLET, CASH.solana.usdc, 11n)).toThrow(InsufficientBalance);
    expect(() => debit(db, 'solana', SOL_WALLET, CASH.solana.usdc, 11n)).toThrow('holds 10, needs 11');
    expect(balanceOf(db, 'solana', SOL_WALLET, CASH.solana.usdc)).toBe(10n);
    expect(balanceOf(db, 'solana', OTHER_SOL, CASH.solana.usdc)).toBe(0n);
  });

  test('a failing step rolls back the caller transaction around it', () => {
    credit(db, 'solana', SOL_WALLET, CASH.solana.sol, 3n);
    const trade = db.transaction(() => {
      credit(db, 'solana', OTHER_SOL, CASH.solana.sol, 100n);
      // The wallet holds 3 and 4 is asked, so this throws after the credit of 100 has been
      // written. With the steps swapped, there would be no write to undo.
      debit(db, 'solana', SOL_WALLET, CASH.solana.sol, 4n);
    });
    expect(() => trade()).toThrow(InsufficientBalance);
    expect(balanceOf(db, 'solana', OTHER_SOL, CASH.solana.sol)).toBe(0n);
  });

  test('negative and non-bigint amounts are refused', () => {
    expect(() => credit(db, 'solana', SOL_WALLET, CASH.solana.sol, -1n)).toThrow(RangeError);
    // The cast gets a plain number past the type checker, to reach the runtime check in
    // `checkAmount`.
    expect(() => credit(db, 'solana', SOL_WALLET, CASH.solana.sol, 5 as unknown as bigint)).toThrow(RangeError);
  });

  test('holders sort by size across digit counts, and emptied wallets drop out', () => {
    const mint = 'BRAM1111111111111111111111111111111111111111';
    credit(db, 'solana', SOL_WALLET, mint, 9n);
    // Unpadded text would sort '9' above '100000000000000000000'; padding to 40 digits makes text
    // order match size.
    credit(db, 'solana', OTHER_SOL, mint, 10n ** 20n);
    credit(db, 'solana', 'So11111111111111111111111111111111111111112', mint, 100n);
    // The row stays with amount zero, and the reads below leave it out by asking for amounts above
    // zero.
    debit(db, 'solana', 'So11111111111111111111111111111111111111112', mint, 100n);
    expect(largestHolders(db, 'solana', mint, 10)).toEqual([
      { wallet: OTHER_SOL, amount: 10n ** 20n },
      { wallet: SOL_WALLET, amount: 9n },
    ]);
    expect(holderCount(db, 'solana', mint)).toBe(2);
    expect(totalHeld(db, 'solana', mint)).toBe(10n ** 20n + 9n);
    expect(balancesOf(db, 'solana', SOL_WALLET)).toEqual(new Map([[mint, 9n]]));
  });
});
