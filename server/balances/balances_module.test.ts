/*
 * Checks the balances answer from a seeded ledger up to the app's own parser, WalletBalances.read,
 * so that both sides of the format are held together. Most tests call balancesAnswer directly on
 * one temporary database, credited once before they run, with a fixed clock. The restriction tests
 * add a lookup for blocked or warned contracts to that same reader. The last test starts a real
 * server with its own accounts, because wallet ownership depends on who is signed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { CASH } from '../market/chains';
import { credit } from '../market/ledger';
import { WalletBalances } from '../../src/core/records/wallet_balances';
import type { JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { balancesModule, balancesAnswer, seededRestriction } from './balances_module';
import { callAs, signedInOn, startTestServer } from '../test_support';

/**
 * Fixed so that times in the answer can be compared exactly. Date.UTC counts months from zero, so
 * 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const EVM = '0x1111111111111111111111111111111111111111';
/**
 * The id's form tells the chain: a Solana coin is a bare mint, a Base coin carries the "base:"
 * prefix, and a Robinhood coin is a bare 0x address.
 */
const SOL_COIN = 'So1CoinA111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const ROBINHOOD_COIN = '0x3333333333333333333333333333333333333333';

let db: Db;
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-balances-'));
  db = openDatabase(dir);
  // Amounts are in each token's smallest unit: with 6 decimals this is 1,000 USDC, and with 9
  // decimals the next line is 2 SOL.
  credit(db, 'solana', WALLET, CASH.solana.usdc, 1_000_000_000n);
  credit(db, 'solana', WALLET, CASH.solana.sol, 2_000_000_000n);
  credit(db, 'solana', WALLET, SOL_COIN, 12_345n);
  // Far above what a JavaScript number holds exactly, so a conversion to number on the way to the
  // parsed record would show up as a wrong amount.
  credit(db, 'base', EVM, BASE_COIN, 10n ** 24n);
  credit(db, 'base', EVM, CASH.base.usdc, 5_000_000n);
  credit(db, 'robinhood', EVM, CASH.robinhood.usdg, 7_000_000n);
  credit(db, 'robinhood', EVM, ROBINHOOD_COIN, 3n);
  credit(db, 'bsc', EVM, CASH.bsc.usdt, 2n * 10n ** 18n);
});

afterAll(() => {
  // Closed before its directory is removed, since some platforms refuse to delete a file that is
  // still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the Solana coin has known decimals here. The other coins get undefined, which lets the
 * tests see how an entry without decimals is written.
 */
const reader = () => ({ db, decimalsOf: (mint: string) => (mint === SOL_COIN ? 6 : undefined), now: NOW });
/**
 * Asks for both wallets. evmMints is empty although the wallet holds a Robinhood coin, and the
 * answer is still expected to list that coin: a holding need not be named to be reported.
 */
const body: JsonMap = {
  wallet: WALLET,
  cashVersion: 2,
  evmCashVersion: 1,
  evmWallet: EVM,
  evmMints: [],
  robinhoodCashVersion: 1,
  baseMints: [BASE_COIN],
  bscMints: [],
  elysiumMints: [],
};

describe('the balances answer', () => {
  test('a whole answer reads with the app parser, cash apart from coins, cash tokens held as the cash figures say', () => {
    const answer = balancesAnswer(reader(), body);
    expect(answer.status).toBe(200);
    const record = WalletBalances.read(answer.body as JsonMap, EVM, NOW);
    expect(record.usdc).toBe(1_000_000_000n);
    expect(record.solLamports).toBe(2_000_000_000n);
    // An exact match: Solana USDC, SOL and USDG must not appear among the tokens, as they have
    // fields of their own. Base USDC and BNB Chain USDT appear both here and in the cash figures.
    expect(Object.fromEntries(record.tokens)).toEqual({
      [SOL_COIN]: 12_345n,
      [BASE_COIN]: 10n ** 24n,
      [ROBINHOOD_COIN]: 3n,
      [CASH.base.usdc]: 5_000_000n,
      [CASH.bsc.usdt]: 2n * 10n ** 18n,
    });
    // The app counts Base and BSC cash only when these figures equal the held amounts above.
    expect(record.cashSources).toMatchObject({ version: 2, baseUsdcAtoms: '5000000', bscUsdtAtoms: '2000000000000000000', complete: true });
    expect(record.tokenDecimals.get(SOL_COIN)).toBe(6);
    expect(record.usdgAtoms).toBe(7_000_000n);
    // Holds just the mint named in baseMints; Base USDC is held too but was not asked about.
    expect(record.baseChecked).toEqual(new Set([BASE_COIN]));
    // The USDT is credited as 2 × 10^18 atoms at 18 decimals, which is 2 dollars, or 2,000,000
    // millionths.
    expect(record.cashSources).toMatchObject({ version: 2, baseUsdcAtoms: '5000000', bscUsdtUsdMicros: '2000000', bscFunding: true });
    expect((answer.body as JsonMap).performanceVersion).toBe(1);
  });

  test('one chain part carries only that chain', () => {
    const answer = balancesAnswer(reader(), { ...body, balanceChain: 'base' });
    const part = answer.body as JsonMap;
    expect(part.balanceChain).toBe('base');
    // Amounts travel as decimal strings because JSON has no bigint. The coin has no decimals,
    // since the reader knows none for it, while USDC states its 6.
    expect(part.tokens).toEqual([
      { mint: BASE_COIN, amount: (10n ** 24n).toString() },
      { mint: CASH.base.usdc, amount: '5000000', decimals: 6 },
    ]);
    // This field is the Solana cash figure, so a Base part has to leave it out rather than send a
    // zero that could be read as an empty balance.
    expect(part.usdc).toBeUndefined();
    // toMatchObject compares array lengths, so this also proves that the Solana part lists one
    // token and no EVM holdings.
    expect(balancesAnswer(reader(), { ...body, balanceChain: 'solana' }).body).toMatchObject({
      usdc: '1000000000',
      tokens: [{ mint: SOL_COIN }],
    });
  });

  test('a wallet without the EVM wallet reads Solana only; a wallet with nothing reads zeros', () => {
    const solanaOnly = balancesAnswer(reader(), { wallet: WALLET }).body as JsonMap;
    expect((solanaOnly.tokens as JsonMap[]).map((entry) => entry.mint)).toEqual([SOL_COIN]);
    const empty = WalletBalances.read(
      balancesAnswer(reader(), { wallet: 'Empty111111111111111111111111111111111111111' }).body as JsonMap,
      null,
      NOW,
    );
    expect([empty.usdc, empty.solLamports, empty.tokens.size]).toEqual([0n, 0n, 0]);
  });

  // The last case names a chain that is accepted above, but gives no EVM wallet to read it for.
  test.each([
    [{ wallet: 5 }, 400],
    [{ wallet: WALLET, evmWallet: 7 }, 400],
    [{ wallet: WALLET, baseMints: 'x' }, 400],
    [{ wallet: WALLET, bscMints: Array.from({ length: 51 }, () => 'bsc:0x') }, 400],
    [{ wallet: WALLET, balanceChain: 'moon' }, 400],
    [{ wallet: WALLET, balanceChain: 'base' }, 400],
  ])('bad input %j is refused with %p', (request, status) => {
    // Stays undefined when nothing is thrown, so the instance check below then fails instead of
    // the test passing silently.
    let refused: unknown;
    try {
      balancesAnswer(reader(), request as JsonMap);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(Refusal);
    expect(refused).toMatchObject({ status, submitted: undefined, reason: undefined });
  });
});

describe('seeded restrictions', () => {
  // Sorts after BASE_COIN but is passed first in the list below. BASE_COIN still gets the first
  // contract's restriction, so the rank comes from the sorted order and not from the position
  // given.
  const OTHER_BASE = 'base:0x9999999999999999999999999999999999999999';
  test('the seeded contracts come with their restriction, read by the app for the wallet asked about', () => {
    const restricted = () => ({ ...reader(), restrictionOf: (mint: string) => seededRestriction(mint, [OTHER_BASE, BASE_COIN]) });
    const record = WalletBalances.read(balancesAnswer(restricted(), body).body as JsonMap, EVM, NOW);
    const restriction = record.tokenRestrictions.get(BASE_COIN);
    expect([restriction?.status, restriction?.reason, restriction?.checkedAt]).toEqual(['blocked', 'blacklisted', NOW]);
    // The other contract has a restriction as well, but this wallet neither holds it nor asks
    // about it, so it stays out of the record.
    expect(record.tokenRestrictions.size).toBe(1);
  });

  test.each([
    ['the first Base contract', 'base:0x01', ['base:0x02', 'base:0x01'], 'blocked blacklisted'],
    ['the second Base contract', 'base:0x02', ['base:0x02', 'base:0x01'], 'blocked transfer-balance'],
    ['the third Base contract', 'base:0x03', ['base:0x02', 'base:0x01', 'base:0x03'], undefined],
    ['the first BNB contract', 'bsc:0x01', ['bsc:0x01'], 'warning transfer-balance'],
    ['a Robinhood contract', '0x01', ['0x01'], undefined],
  ])('%s', (_name, mint, mints, text) => {
    const restriction = seededRestriction(mint, mints);
    // Without a restriction the && yields undefined, which is what the unrestricted rows expect.
    expect(restriction && `${restriction.status} ${restriction.reason}`).toBe(text);
  });
});

describe('through the stand-in', () => {
  test("a caller reads only its own wallets: another account's Solana or EVM wallet, in any case, is refused", async () => {
    const server = await startTestServer({}, [accountsModule(), balancesModule()]);
    try {
      const alice = await signedInOn(server.url, 'alice-balances@example.com');
      const bob = await signedInOn(server.url, 'bob-balances@example.com');
      const aliceEvm = await alice.ensureEvmWallet();
      const bobEvm = await bob.ensureEvmWallet();
      const own = { wallet: alice.wallet as string, evmWallet: aliceEvm, baseMints: [] };
      // The caller's own wallets succeed first, which shows that the refusals below come from the
      // swapped wallet and not from a malformed request.
      expect((await callAs(server.url, alice, 'balances', own)).status).toBe(200);
      // One foreign wallet is enough for refusal, even beside an own one. Upper-casing also turns
      // the 0x prefix into 0X, so the prefix is restored and only the case of the hex digits
      // differs.
      for (const body of [
        { wallet: bob.wallet as string },
        { ...own, evmWallet: bobEvm },
        { ...own, evmWallet: bobEvm.toUpperCase().replace('0X', '0x') },
        { ...own, wallet: bob.wallet as string, balanceChain: 'solana' },
      ]) {
        expect(await callAs(server.url, alice, 'balances', body)).toEqual({
          status: 403,
          body: { error: 'This wallet is not yours.', submitted: false },
        });
      }
      // A field the read does not take as the caller's wallet may name anyone's.
      expect((await callAs(server.url, alice, 'balances', { ...own, owner: bob.wallet as string, signer: bobEvm })).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the server
      // listening.
      await server.close();
    }
  });
});
