/*
 * Feeds hand-made quote answers to the trade desk and expects each one that does not fit its
 * request to be rejected with a set error text. A harness with a fake server answers the quote
 * calls; its handler builds a fitting answer from the request body, then lays the fields in the
 * shared `changes` object over it. A test therefore sets `changes` before it asks for a quote, and
 * most cases differ from a fitting answer in just a field or two. Separate tests cover fitting
 * answers, share sells, dollar sells and the routes that sign with an EVM wallet. Amounts are
 * whole numbers in a token's smallest unit, and shares and slippage are in basis points.
 */
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { COIN, coin, seedBalances, solanaAnswer, tradeHarness } from './trade_fakes';
import { EVM_WALLET, WALLET } from './testing';

type TradeHarness = ReturnType<typeof tradeHarness>;

const HOOD_COIN = '0x4444444444444444444444444444444444444444';
const ELYSIUM_COIN = 'elysium:0x5555555555555555555555555555555555555555';

/**
 * Several separate checks refuse with this same text, so a match shows that the answer was refused
 * but not which check did it.
 */
const network = 'This network returned an invalid trade review. Nothing was signed.';

/**
 * In order: the test's title, true for a buy or false for a share sell, the fields laid over the
 * fitting answer, and the exact error text expected.
 */
type RefusalCase = [string, boolean, JsonMap, string];

// Answers that do not fit their request, and the error each gets.
const REFUSALS: RefusalCase[] = [
  [
    'a buy of another coin',
    true,
    { mint: 'So11111111111111111111111111111111111111112', outputMint: 'So11111111111111111111111111111111111111112' },
    network,
  ],
  ['a buy answered as a sell', true, { side: 'extract' }, network],
  ['a buy whose time left cannot be read', true, { expiresIn: null }, network],
  ['a buy with a text expiry', true, { expiresIn: '30000' }, network],
  ['a buy without the coin symbol', true, { symbol: null }, network],
  ['a buy without the coin decimals', true, { decimals: '6' }, network],
  ['a buy with more decimals than any token', true, { decimals: 100_000_000 }, network],
  ['a buy without a ticket', true, { ticket: null }, network],
  ['a buy for another wallet', true, { wallet: '8yKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' }, network],
  ['a buy that spends more than asked', true, { inAmount: '25000001' }, network],
  [
    'a buy paid from another token',
    true,
    { inputMint: WRAPPED_SOL },
    'This review does not use your USDC cash balance. Nothing was signed.',
  ],
  ['a buy whose minimum is above its output', true, { minOut: '1000001' }, network],
  ['a sell of more than is held', false, { inAmount: '500001' }, network],
  ['a sell of another share', false, { bps: 10_000 }, network],
  ['a sell of another coin', false, { inputMint: SOLANA_USDC }, network],
  [
    'a sell paid out in another token',
    false,
    { outputMint: WRAPPED_SOL },
    'This review does not use your USDC cash balance. Nothing was signed.',
  ],
  ['more slippage than asked', true, { slippageBps: 101 }, 'This quote allows more slippage than your limit. Nothing was signed.'],
  ['no slippage at all', true, { slippageBps: null }, 'This quote allows more slippage than your limit. Nothing was signed.'],
  // The minimum is what the signed trade enforces: 1% of 1 000 000 leaves at least 990 000.
  [
    'a buy whose minimum gives away more than the slippage',
    true,
    { minOut: '989999' },
    'This quote allows more slippage than your limit. Nothing was signed.',
  ],
  [
    'a sell whose minimum gives away more than the slippage',
    false,
    { minOut: '1' },
    'This quote allows more slippage than your limit. Nothing was signed.',
  ],
  ['a Solana coin with an EVM cash version', true, { evmCashVersion: 1 }, 'Invalid automatic cash review. Nothing was signed.'],
  [
    'an automatic gas top-up that is not an object',
    false,
    { automaticGas: 'gas' },
    'Invalid automatic funding review. Nothing was signed.',
  ],
  ['funding without the cash execution', true, { automaticFunding: {} }, 'Invalid automatic funding review. Nothing was signed.'],
  ['a Solana buy that asks the EVM wallet to sign', true, { evmWallet: EVM_WALLET, evmTransactions: [{ chainId: 792703809 }] }, network],
  ['a Solana sell answered on another network', false, { network: 'bsc' }, network],
];

describe('answer checks: every answer is held against its request', () => {
  let h: TradeHarness;
  let changes: JsonMap;
  beforeEach(() => {
    // Starts empty for each test, so fields changed by one test cannot leak into the next.
    changes = {};
    // The handler reads `changes` when a request arrives, not when the harness is built, so a test
    // can still assign it after this setup has run.
    h = tradeHarness((_action, body) => solanaAnswer(body, changes));
    // The 500 000 held is the base for the sell cases: selling 500 001 is over the holding, and a
    // 5 000 basis point share comes to 250 000.
    seedBalances(h, { usdc: '1000000000', tokens: [{ mint: COIN, amount: '500000', decimals: 6 }] });
  });
  afterEach(() => h.restore());
  test.each<RefusalCase>(REFUSALS)('%s is refused', async (_name, drop, change, text) => {
    changes = change;
    // The buy asks to spend 25 000 000 and leaves the share at 0; the sell leaves the amount at 0
    // and asks for 5 000 basis points, which is half. Both allow 100 basis points of slippage, or
    // 1%.
    const run = drop
      ? h.controller.tradeDesk.quote(coin(), true, 25_000_000n, 0, 100)
      : h.controller.tradeDesk.quote(coin(), false, 0n, 5_000, 100);
    // Given an error object, toThrow compares the whole message; a plain string would already
    // match on a part of it.
    await expect(run).rejects.toThrow(new LiveError(text));
    expect(h.session.signed).toEqual([]);
  });

  // The control for the table above: with `changes` empty both sides pass, so a refusal there
  // comes from the changed fields and not from the harness's basic answer.
  test('a fitting answer passes', async () => {
    await expect(h.controller.tradeDesk.quote(coin(), true, 25_000_000n, 0, 100)).resolves.toBeDefined();
    await expect(h.controller.tradeDesk.quote(coin(), false, 0n, 5_000, 100)).resolves.toBeDefined();
  });

  test('a share sell whose answer does not name its share is held to that share of the holding', async () => {
    // Half of the 500 000 held is 250 000.
    h.server.handler = (_action, body) => {
      // Dropping `bps` makes the share check fall back on the known holding: (500 000 * 5 000 + 9
      // 999) / 10 000 rounds down to 250 000 as the most that may be sold.
      const { bps: _bps, ...answer } = solanaAnswer(body, changes);
      return answer;
    };
    changes = { inAmount: '250000' };
    await expect(h.controller.tradeDesk.quote(coin(), false, 0n, 5_000, 100)).resolves.toBeDefined();
    // One unit over the share but still well below the 500 000 held, so the limit on the holding
    // alone would let it through.
    changes = { inAmount: '250001' };
    await expect(h.controller.tradeDesk.quote(coin(), false, 0n, 5_000, 100)).rejects.toThrow(new LiveError(network));
  });

  test('a dollar sell must echo the dollars asked as text', async () => {
    // The same value as asked, but as a number: the check compares strictly with the request's
    // decimal text, so only the string '7500000' would match.
    changes = { sellUsdAmount: 7_500_000 };
    await expect(h.controller.tradeDesk.quote(coin(), false, 0n, 0, 100, { sellUsdAmount: 7_500_000n })).rejects.toThrow(
      'Could not quote a dollar amount. Pick a percentage or try again. Nothing was signed.',
    );
  });

  test('an Elysium buy whose minimum gives away more than its slippage is refused', async () => {
    // At 300 basis points an output of 1 000 000 allows a minimum of 970 000, and this one is a
    // single unit lower. The other fields have to fit, because the coin and amount checks run
    // before the slippage check and refuse with a different text. The input and output mints may
    // be left out; they are compared only when present.
    h.server.handler = (_action, body) => ({
      elysiumVersion: 1,
      elysiumBuy: true,
      kind: 'swap',
      symbol: 'ELY',
      decimals: 18,
      ticket: 'ticket-elysium',
      network: 'elysium',
      side: 'drop',
      mint: body.mint,
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 99901 }],
      transaction: 'AQID',
      budgetUsdMicros: String(body.amount),
      slippageBps: 300,
      inAmount: String(body.amount),
      outAmount: '1000000',
      minOut: '969999',
      expiresIn: 30_000,
    });
    await expect(h.controller.tradeDesk.quote(coin(ELYSIUM_COIN), true, 25_000_000n, 0, 300)).rejects.toThrow(
      new LiveError('This quote allows more slippage than your limit. Nothing was signed.'),
    );
  });

  test('an Elysium sell that carries a transaction is refused', async () => {
    h.server.handler = (_action, body) => ({
      elysiumVersion: 1,
      kind: 'swap',
      network: 'elysium',
      side: 'extract',
      mint: body.mint,
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 99901 }],
      slippageBps: 300,
      transaction: 'AQID',
    });
    await expect(h.controller.tradeDesk.quote(coin(ELYSIUM_COIN), false, 0n, 10_000, undefined)).rejects.toThrow(network);
  });

  /** An Elysium answer that passes every check: a buy paid from cash, or a share sell. */
  function elysiumAnswer(body: JsonMap): JsonMap {
    const buy = body.side === 'drop';
    const answer: JsonMap = {
      elysiumVersion: 1,
      kind: 'swap',
      symbol: 'ELY',
      decimals: 18,
      ticket: 'ticket-elysium',
      network: 'elysium',
      side: body.side ?? 'drop',
      mint: body.mint ?? ELYSIUM_COIN,
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 99901 }],
      slippageBps: body.slippageBps ?? 300,
      inputMint: buy ? SOLANA_USDC : ELYSIUM_COIN,
      outputMint: buy ? ELYSIUM_COIN : 'elysium:0x0000000000000000000000000000000000000000',
      inAmount: buy ? String(body.amount) : '500000',
      outAmount: '1000000',
      minOut: '990000',
      expiresIn: 30_000,
    };
    // Only a buy carries a transaction, since a sell on this route must have none. The budget has
    // to be the asked amount as text.
    if (buy) Object.assign(answer, { elysiumBuy: true, transaction: 'AQID', budgetUsdMicros: String(body.amount) });
    else if (body.bps !== undefined) answer.bps = body.bps;
    // `changes` is spread last so that a test's fields win over the fitting ones.
    return { ...answer, ...changes };
  }

  // No error text is listed because these all end in the same one. Even a wrong payment token
  // gives the general network text here, not the USDC cash text of the ordinary checks.
  test.each<[string, boolean, JsonMap]>([
    ['an Elysium sell of more than is held', false, { inAmount: '500001' }],
    ['an Elysium sell of another share', false, { bps: 10_000 }],
    ['an Elysium sell of another coin', false, { inputMint: SOLANA_USDC }],
    ['an Elysium buy of another coin', true, { outputMint: 'elysium:0x6666666666666666666666666666666666666666' }],
    ['an Elysium buy whose minimum is above its output', true, { minOut: '1000001' }],
    ['an Elysium buy that spends more cash than asked', true, { inAmount: '25000001' }],
    ['an Elysium buy paid from another token', true, { inputMint: 'So11111111111111111111111111111111111111112' }],
  ])('%s is refused and nothing is signed', async (_name, drop, change) => {
    // The shared setup holds none of this coin, and an unknown or zero holding sets no upper limit
    // on a sell. Without this balance the case that sells 500 001 would not be refused.
    seedBalances(h, {
      usdc: '1000000000',
      tokens: [
        { mint: COIN, amount: '500000', decimals: 6 },
        { mint: ELYSIUM_COIN, amount: '500000', decimals: 18 },
      ],
    });
    h.server.handler = (_action, body) => elysiumAnswer(body);
    // A function rather than a promise, so the same request can be sent twice with different
    // `changes`.
    const ask = () =>
      drop
        ? h.controller.tradeDesk.quote(coin(ELYSIUM_COIN), true, 25_000_000n, 0, 300)
        : h.controller.tradeDesk.quote(coin(ELYSIUM_COIN), false, 0n, 5_000, 300);
    // The unchanged answer must pass first, which ties the refusal that follows to the one field
    // changed.
    await expect(ask()).resolves.toBeDefined();
    changes = change;
    await expect(ask()).rejects.toThrow(new LiveError(network));
    expect(h.session.signed).toEqual([]);
  });

  test('a plain Robinhood buy paid with Solana USDC must not carry EVM transactions', async () => {
    // The wallet and network are filled in to fit, leaving the EVM transactions as the mismatch:
    // when `request.usdgRoute` is false, a buy on this network passes only if `quote.evm` is false
    // too.
    h.server.handler = (_action, body) => ({
      ...solanaAnswer(body),
      network: 'robinhood',
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 4663 }],
    });
    await expect(h.controller.tradeDesk.quote(coin(HOOD_COIN), true, 25_000_000n, 0, 100)).rejects.toThrow(network);
  });
});
