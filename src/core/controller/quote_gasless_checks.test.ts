/*
 * Feeds crafted trade answers through a fake server into the trade desk and checks which are
 * accepted and which are rejected with a given message before anything is signed. Two builders
 * turn the request body into an answer that passes, and the refusal cases alter that answer so the
 * message can be traced to the change. A second group calls automaticGas directly on a sell that
 * carries a gas top-up, and a third covers a buy funded from two cash balances. The fake server
 * reads the answer when a request arrives, so a test has to set it before it asks for a quote.
 */
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { contractAddress } from '../chains';
import { BASE_USDC, BSC_USDT, ROBINHOOD_USDG, SOLANA_USDC } from '../cash_coins';
import { LiveQuote } from '../records/live_quote';
import { automaticGas } from './quote_checks';
import { cashFundingTerms, coin, fundingLeg, seedBalances, signingSession, solanaAnswer, tradeHarness } from './trade_fakes';
import { EVM_WALLET, WALLET } from './testing';

/**
 * Derived from the factory, so the type follows tradeHarness when its members change.
 */
type TradeHarness = ReturnType<typeof tradeHarness>;

/**
 * Base and BSC coin ids carry a chain prefix, while the Robinhood one below is a bare address. The
 * expected mints in the answers have to keep the same form as the coin that was quoted.
 */
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const BSC_COIN = 'bsc:0x3333333333333333333333333333333333333333';
const HOOD_COIN = '0x4444444444444444444444444444444444444444';
/** Robinhood cash switched on, with $50 of USDG. */
const USDG_CASH = { version: 1, complete: true, usdgAtoms: '50000000' };

/**
 * Plays two parts in a batch: it is the spender that the first call approves and the contract that
 * the second call goes to. One refusal case below swaps its leading b9 for c9, so the address
 * itself matters to the USDG check.
 */
const TARGET = '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f';
/**
 * Builds ERC-20 approve call data: the four-byte selector, then the spender and the amount, each
 * left-padded to 64 hex digits (32 bytes). An amount of 5000000 is 4c4b40 in hex and gets 58 zeros
 * in front. The padding must stay exact, since the checks compare the approved amount with the
 * input of the answer.
 */
const approval = (amount: bigint): string => `0x095ea7b3${TARGET.slice(2).padStart(64, '0')}${amount.toString(16).padStart(64, '0')}`;

/**
 * Makes the plan the wallet signs on a gasless route: approve the exact input amount, then call
 * the target, in that order and with no native value. The deadline is in whole seconds while the
 * clock is in milliseconds, so nowMs 1000500 gives 1000 + 200 = 1200. Callers pass the same amount
 * here as in inAmount, or the authorization check refuses the answer.
 */
function batch(chainId: number, token: string, amount: bigint, nowMs: number): JsonMap {
  return {
    wallet: EVM_WALLET,
    chainId,
    nonce: '7',
    deadline: Math.floor(nowMs / 1000) + 200,
    calls: [
      { to: contractAddress(token), value: '0', data: approval(amount) },
      { to: TARGET, value: '0', data: '0x01' },
    ],
  };
}

/**
 * A Base cash answer that passes every check: a buy paid from Base USDC (or BSC USDT), or a sell paid
 * out to Base USDC.
 */
function baseCashAnswer(body: JsonMap, nowMs: number, cash: 'base' | 'bsc' = 'base'): JsonMap {
  // In request bodies the side 'drop' is a buy and 'extract' is a sell.
  const buy = body.side === 'drop';
  // A sell sends bps instead of an amount, and BigInt would throw on the text "undefined", so a
  // missing amount counts as 0. The value is used for buys alone.
  const amount = BigInt(String(body.amount ?? '0'));
  // The fields a buy and a sell share. The top-up is an explicit '0' and the relay flag is on; the
  // cases below show that a top-up of '1' or a relay flag of false gets a Base cash buy refused.
  const common: JsonMap = {
    kind: 'swap',
    symbol: 'BASED',
    ticket: 'ticket-base',
    wallet: WALLET,
    evmWallet: EVM_WALLET,
    mint: BASE_COIN,
    side: body.side ?? 'drop',
    network: 'base',
    chainId: 8453,
    cashVersion: 2,
    evmCashVersion: 1,
    decimals: 18,
    slippageBps: body.slippageBps ?? 100,
    routeCapability: { supported: true },
    gasTopupUsdMicros: '0',
    bscRelayGasless: true,
    expiresIn: 30_000,
  };
  // A sell answers with fixed numbers: 500000 atoms in, approved in full by the batch on Base. The
  // minOut of 1980000 is 99% of the 2000000 out, which fits the default slippage of 100 bps.
  if (!buy) {
    return {
      ...common,
      originChainId: 8453,
      destinationChainId: 8453,
      inputMint: BASE_COIN,
      outputMint: BASE_USDC,
      inputDecimals: 18,
      outputDecimals: 6,
      inAmount: '500000',
      outAmount: '2000000',
      minOut: '1980000',
      bps: body.bps ?? null,
      bscGaslessPlan: batch(8453, BASE_COIN, 500_000n, nowMs),
    };
  }
  const usdt = cash === 'bsc';
  // The request amount is in dollar micros, with 6 decimals. Base USDC uses the same scale, but
  // BSC USDT has 18 decimals, so a $5 buy of 5000000 becomes 5000000 * 10^12 = 5000000000000000000
  // atoms.
  const input = usdt ? amount * 10n ** 12n : amount;
  // The origin chain, input coin, decimals and batch chain have to move together: 56 with USDT, or
  // 8453 with USDC. The destination stays Base in both cases. inputUsdMicros and budgetUsdMicros
  // keep the asked amount in micros even when the input is in 18-decimal atoms.
  const answer: JsonMap = {
    ...common,
    originChainId: usdt ? 56 : 8453,
    destinationChainId: 8453,
    inputMint: usdt ? BSC_USDT : BASE_USDC,
    outputMint: BASE_COIN,
    inputDecimals: usdt ? 18 : 6,
    outputDecimals: 18,
    inputSymbol: usdt ? 'USDT' : 'USDC',
    inAmount: input.toString(),
    outAmount: '1000000',
    minOut: '990000',
    inputUsdMicros: amount.toString(),
    budgetUsdMicros: amount.toString(),
    bscGaslessPlan: batch(usdt ? 56 : 8453, usdt ? BSC_USDT : BASE_USDC, input, nowMs),
  };
  // Set on the BSC-funded answer alone; a buy from Base USDC goes without the key.
  if (usdt) answer.directBscVersion = 1;
  return answer;
}

/** A gasless USDG answer on Robinhood Chain that passes every check. */
function usdgAnswer(body: JsonMap, nowMs: number): JsonMap {
  const buy = body.side === 'drop';
  // A buy spends what was asked. A sell request has no amount, so the answer uses 500000, the coin
  // balance the tests seed.
  const amount = buy ? BigInt(String(body.amount)) : 500_000n;
  // Both directions stay on chain 4663 as a local swap, and the mints, decimals and amounts swap
  // places with the side. The computed key names the USDG leg: fundingSource when USDG pays for a
  // buy, payout when a sell is paid out in it. Only one of the two keys is present in an answer.
  return {
    kind: 'swap',
    symbol: 'HOOD',
    decimals: 6,
    ticket: 'ticket-usdg',
    wallet: WALLET,
    evmWallet: EVM_WALLET,
    mint: HOOD_COIN,
    side: body.side ?? 'drop',
    network: 'robinhood',
    chainId: 4663,
    originChainId: 4663,
    destinationChainId: 4663,
    robinhoodCashVersion: 1,
    localSwap: true,
    [buy ? 'fundingSource' : 'payout']: 'robinhood-usdg',
    inputMint: buy ? ROBINHOOD_USDG : HOOD_COIN,
    outputMint: buy ? HOOD_COIN : ROBINHOOD_USDG,
    inputDecimals: buy ? 6 : 18,
    outputDecimals: buy ? 18 : 6,
    inAmount: amount.toString(),
    outAmount: buy ? '1000000' : '2000000',
    minOut: buy ? '990000' : '1980000',
    bps: buy ? null : (body.bps ?? null),
    slippageBps: body.slippageBps ?? 100,
    bscRelayGasless: true,
    bscGaslessPlan: batch(4663, buy ? ROBINHOOD_USDG : HOOD_COIN, amount, nowMs),
    expiresIn: 30_000,
  };
}

// A Base coin bought with Solana USDC across chains: the gas top-up is at most $0.30.
const BASE_TOPUPS: [string, JsonMap, boolean][] = [
  ['no gas top-up', {}, true],
  ['a gas top-up of $0.30', { gasTopupUsdMicros: '300000' }, true],
  ['a gas top-up one micro over $0.30', { gasTopupUsdMicros: '300001' }, false],
  ['a gas top-up that cannot be read', { gasTopupUsdMicros: '0.30' }, false],
];

/**
 * Each change is laid over a Solana cash answer for a BSC coin. The two messages differ because
 * the first answer fails on what pays for the buy and the second on carrying a gasless batch.
 */
const BSC_REFUSALS: [string, JsonMap, string][] = [
  // A BSC coin is bought with Solana USDC; BSC cash never pays for it directly.
  [
    'a BSC buy answered as a local swap from BSC USDT',
    { localSwap: true, bscFundingVersion: 1, inputMint: BSC_USDT },
    'This review does not use your USDC cash balance. Nothing was signed.',
  ],
  [
    'a BSC buy answered as a gasless batch',
    { bscRelayGasless: true, bscGaslessPlan: {} },
    'This network returned an invalid trade review. Nothing was signed.',
  ],
];

describe('answer checks of the gasless routes', () => {
  // Both variables are shared by the tests of this group. The harness is rebuilt before each test,
  // while answerOf keeps its last value until a test assigns it again.
  let h: TradeHarness;
  let answerOf: (body: JsonMap) => JsonMap;
  beforeEach(() => {
    // Quotes go to the current answerOf, looked up on each request. Other actions, execute among
    // them, get a confirmed swap, which lets confirm run through to its end.
    h = tradeHarness((action, body) => {
      if (action === 'quote') return answerOf(body);
      return { state: 'confirmed', signature: 'sig-g', kind: 'swap', side: body.side ?? 'drop', mint: BASE_COIN };
    });
    h.session.evmWallet = EVM_WALLET;
    // Gives the desk $1000 of Solana USDC, $50 of USDG and 500000 atoms of both coins, well above
    // the $5 and $10 buys, so a refusal comes from the answer check and not from a lack of funds.
    seedBalances(h, {
      usdc: '1000000000',
      tokens: [
        { mint: BASE_COIN, amount: '500000', decimals: 6 },
        { mint: HOOD_COIN, amount: '500000', decimals: 6 },
      ],
      robinhoodCash: USDG_CASH,
    });
  });
  afterEach(() => h.restore());

  // The three requests the cases reuse: a $5 buy of the Base coin, a sell of half of it (5000 bps)
  // and a $10 buy of the Robinhood coin. They are functions because the request must not start
  // before answerOf is set.
  const baseBuy = () => h.controller.tradeDesk.quote(coin(BASE_COIN), true, 5_000_000n, 0, 100);
  const baseSell = () => h.controller.tradeDesk.quote(coin(BASE_COIN), false, 0n, 5_000, 100);
  const usdgBuy = () => h.controller.tradeDesk.quote(coin(HOOD_COIN), true, 10_000_000n, 0, 100);

  // Shows that the untouched builders are accepted. The refusal cases rely on this: without it, an
  // answer could be turned down for a reason other than the one being changed.
  test.each<[string, () => Promise<unknown>, (body: JsonMap, now: number) => JsonMap]>([
    ['a Base buy paid from Base USDC', baseBuy, (body, now) => baseCashAnswer(body, now)],
    ['a Base buy paid directly from BSC USDT', baseBuy, (body, now) => baseCashAnswer(body, now, 'bsc')],
    ['a Base sell paid out to Base USDC', baseSell, (body, now) => baseCashAnswer(body, now)],
    ['a USDG buy as a gasless batch', usdgBuy, (body, now) => usdgAnswer(body, now)],
  ])('%s passes and signs only its batch', async (_name, run, answer) => {
    // The clock is read when the answer is built, so the batch deadline lies 200 seconds ahead of
    // the harness time and not of the real time.
    answerOf = (body) => answer(body, h.clock.now());
    const quote = (await run()) as Awaited<ReturnType<typeof baseBuy>>;
    expect(quote.bscRelayGasless).toBe(true);
    await h.controller.tradeDesk.confirm(quote);
    // Exactly one signature, of the gasless kind. An extra Solana or EVM signature would show up
    // as another entry and fail the test.
    expect(h.session.signed).toEqual(['gasless']);
    // The execute body is compared by key names and their order, so neither the plan nor a signed
    // transaction may slip into it beside the proof.
    const execute = h.server.requests.find((request) => request.action === 'execute');
    expect(Object.keys(execute?.body ?? {})).toEqual(['ticket', 'bscGaslessProof', 'timing']);
  });

  // The messages are kept apart because they show which check refused the answer. A case that
  // fails with another of these texts was stopped by a different rule than the one it is meant to
  // test.
  const autoCash = 'Invalid automatic cash review. Nothing was signed.';
  const cashAuth = 'The cash authorization does not match this review. Nothing was signed.';
  const baseFunding = 'Invalid direct Base funding review. Nothing was signed.';
  const gasless = 'Invalid gasless USDG review. Nothing was signed.';
  const gaslessAuth = 'The gasless authorization does not match this review. Nothing was signed.';
  const notUsdg = 'This review does not use your USDG on Robinhood Chain. Nothing was signed.';
  type Case = [string, () => Promise<unknown>, (body: JsonMap, now: number) => JsonMap, string];
  // Wraps a builder so that its finished answer passes through one change. The builder runs anew
  // for each request, and the changes copy with spread instead of editing in place, so no case can
  // leak into the next.
  const changed =
    (build: (body: JsonMap, now: number) => JsonMap, change: (answer: JsonMap) => JsonMap) =>
    (body: JsonMap, now: number): JsonMap =>
      change(build(body, now));
  const base = (body: JsonMap, now: number) => baseCashAnswer(body, now);
  const bsc = (body: JsonMap, now: number) => baseCashAnswer(body, now, 'bsc');
  const plan = (answer: JsonMap): JsonMap => answer.bscGaslessPlan as JsonMap;
  // In the batches made here, call 0 is the approval and call 1 goes to the target. Cases that
  // replace the approval put the original last call back behind it.
  const firstCall = (answer: JsonMap): JsonMap => (plan(answer).calls as JsonMap[])[0];
  const lastCall = (answer: JsonMap): JsonMap => (plan(answer).calls as JsonMap[])[1];

  // Some cases keep part of the answer consistent so that a single rule is left to break. Lowering
  // inAmount to 4000000 leaves an approval of 5000000 and fails the authorization; raising both to
  // 50000000 makes them agree, so the $5 budget is what refuses it. The USDT variant goes over by
  // one micro: 5000001 * 10^12 atoms against 5000000. Where a key is taken out by destructuring,
  // it is absent from the answer, not present as undefined.
  test.each<Case>([
    [
      'a Base cash buy that also carries EVM transactions',
      baseBuy,
      changed(base, (a) => ({ ...a, evmTransactions: [{ chainId: 8453 }] })),
      autoCash,
    ],
    ['a Base cash buy with a gas top-up', baseBuy, changed(base, (a) => ({ ...a, gasTopupUsdMicros: '1' })), autoCash],
    ['a Base cash buy whose wallet pays gas', baseBuy, changed(base, (a) => ({ ...a, userEvmGasWei: '1' })), autoCash],
    ['a Base cash buy whose wallet gas cannot be read', baseBuy, changed(base, (a) => ({ ...a, userEvmGasWei: '1e15' })), autoCash],
    ['a Base cash buy whose gas top-up cannot be read', baseBuy, changed(base, (a) => ({ ...a, gasTopupUsdMicros: '0.5' })), autoCash],
    ['a Base cash buy with its budget as a number', baseBuy, changed(base, (a) => ({ ...a, budgetUsdMicros: 5_000_000 })), autoCash],
    ['a Base cash buy worth more than asked', baseBuy, changed(base, (a) => ({ ...a, inputUsdMicros: '5000001' })), autoCash],
    ['a Base cash buy the route cannot carry', baseBuy, changed(base, (a) => ({ ...a, routeCapability: { supported: false } })), autoCash],
    ['a Base cash buy without the gasless relay', baseBuy, changed(base, (a) => ({ ...a, bscRelayGasless: false })), autoCash],
    ['a Base cash buy paid from Solana USDC', baseBuy, changed(base, (a) => ({ ...a, inputMint: SOLANA_USDC })), autoCash],
    ['a Base answer with no cash version at all', baseBuy, changed(base, ({ evmCashVersion: _v, ...a }) => a), autoCash],
    [
      'a Base cash batch for another wallet',
      baseBuy,
      changed(base, (a) => ({ ...a, bscGaslessPlan: { ...plan(a), wallet: '0x9999999999999999999999999999999999999999' } })),
      cashAuth,
    ],
    [
      'a Base cash batch on another chain',
      baseBuy,
      changed(base, (a) => ({ ...a, bscGaslessPlan: { ...plan(a), chainId: 56 } })),
      cashAuth,
    ],
    ['a Base cash batch that approves more than the input', baseBuy, changed(base, (a) => ({ ...a, inAmount: '4000000' })), cashAuth],
    [
      'a Base cash buy that spends more USDC than its budget',
      baseBuy,
      changed(base, (a) => ({
        ...a,
        inAmount: '50000000',
        bscGaslessPlan: { ...plan(a), calls: [{ ...firstCall(a), data: approval(50_000_000n) }, lastCall(a)] },
      })),
      autoCash,
    ],
    [
      'a direct BSC buy that spends more USDT than its budget',
      baseBuy,
      changed(bsc, (a) => ({
        ...a,
        inAmount: '5000001000000000000',
        bscGaslessPlan: { ...plan(a), calls: [{ ...firstCall(a), data: approval(5_000_001_000_000_000_000n) }, lastCall(a)] },
      })),
      autoCash,
    ],
    [
      'a Base cash batch past its deadline',
      baseBuy,
      changed(base, (a) => ({ ...a, bscGaslessPlan: { ...plan(a), deadline: 1 } })),
      cashAuth,
    ],
    [
      'a Base cash sell whose batch names a delegation without its nonce',
      baseSell,
      changed(base, (a) => ({ ...a, bscGaslessPlan: { ...plan(a), authorizationHash: `0x${'a'.repeat(64)}` } })),
      cashAuth,
    ],
    ['a direct BSC buy that names another cash symbol', baseBuy, changed(bsc, (a) => ({ ...a, inputSymbol: 'USDC' })), baseFunding],
    ['a direct BSC buy with a gas top-up above $0.30', baseBuy, changed(bsc, (a) => ({ ...a, gasTopupUsdMicros: '300001' })), autoCash],
    [
      'a USDG batch that also carries EVM transactions',
      usdgBuy,
      changed(usdgAnswer, (a) => ({ ...a, evmTransactions: [{ chainId: 4663 }] })),
      gasless,
    ],
    ['a USDG batch whose wallet pays gas', usdgBuy, changed(usdgAnswer, (a) => ({ ...a, userEvmGasWei: '5' })), gasless],
    ['a USDG batch whose wallet gas cannot be read', usdgBuy, changed(usdgAnswer, (a) => ({ ...a, evmGasWei: 'lots' })), gasless],
    ['a USDG batch with a gas funding ticket', usdgBuy, changed(usdgAnswer, (a) => ({ ...a, gasFundingTicket: 'gas-1' })), gasless],
    [
      'a USDG batch on BNB Smart Chain',
      usdgBuy,
      changed(usdgAnswer, (a) => ({ ...a, bscGaslessPlan: { ...plan(a), chainId: 56 } })),
      gaslessAuth,
    ],
    [
      'a USDG batch whose last call goes elsewhere',
      usdgBuy,
      changed(usdgAnswer, (a) => ({
        ...a,
        bscGaslessPlan: { ...plan(a), calls: [{ to: TARGET.replace('b9', 'c9'), value: '0', data: '0x01' }] },
      })),
      gaslessAuth,
    ],
    ['a USDG batch that is not a local swap', usdgBuy, changed(usdgAnswer, ({ localSwap: _l, ...a }) => a), gaslessAuth],
    ['a USDG buy paid from Solana USDC', usdgBuy, changed(usdgAnswer, (a) => ({ ...a, inputMint: SOLANA_USDC })), notUsdg],
  ])('%s is refused', async (_name, run, answer, text) => {
    answerOf = (body) => answer(body, h.clock.now());
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of one.
    await expect(run()).rejects.toThrow(new LiveError(text));
    // The refusal has to come before any signature, as the message promises the user.
    expect(h.session.signed).toEqual([]);
  });

  // Covers both sides of the limit: 300000 micros passes and 300001 does not. The text '0.30' is
  // refused too, since the field counts whole micros.
  test.each(BASE_TOPUPS)('a Solana cash buy of a Base coin with %s', async (_name, change, passes) => {
    // Turns the Solana answer into a cross-chain buy that starts on Solana, chain id 792703809 in
    // the quote bodies, and ends on Base. The change is spread last so that it wins over the
    // fields above it.
    answerOf = (body) => ({
      ...solanaAnswer(body),
      network: 'base',
      chainId: 8453,
      evmWallet: EVM_WALLET,
      mint: BASE_COIN,
      outputMint: BASE_COIN,
      cashVersion: 2,
      baseCashVersion: 1,
      originChainId: 792703809,
      destinationChainId: 8453,
      fundingSource: 'solana-usdc',
      gasSponsored: true,
      routeCapability: { supported: true },
      ...change,
    });
    const run = baseBuy();
    if (passes) await expect(run).resolves.toBeDefined();
    else await expect(run).rejects.toThrow(new LiveError('Invalid Solana cash review. Nothing was signed.'));
  });

  test.each(BSC_REFUSALS)('%s is refused', async (_name, change, text) => {
    // The change comes last here as well, so an inputMint of BSC USDT replaces the one from the
    // Solana answer.
    answerOf = (body) => ({
      ...solanaAnswer(body),
      network: 'bsc',
      chainId: 56,
      evmWallet: EVM_WALLET,
      mint: BSC_COIN,
      outputMint: BSC_COIN,
      ...change,
    });
    await expect(h.controller.tradeDesk.quote(coin(BSC_COIN), true, 5_000_000n, 0, 100)).rejects.toThrow(new LiveError(text));
    expect(h.session.signed).toEqual([]);
  });
});

describe('the automatic gas top-up a quote carries', () => {
  // A top-up bought with Solana USDC and paid out in the native coin, written as the zero address
  // behind the chain prefix. The default of 1000000 atoms ($1) lies within the bounds of both
  // chains: inside $0.50 to $50 on Base and exactly on the $1 floor on BSC.
  const gasFor = (network: string, chainId: number, prefix: string, changes: JsonMap = {}): JsonMap => ({
    kind: 'gas',
    ticket: 'gas-1',
    wallet: WALLET,
    evmWallet: EVM_WALLET,
    network,
    chainId,
    gasSponsored: true,
    inputMint: SOLANA_USDC,
    outputMint: `${prefix}0x0000000000000000000000000000000000000000`,
    inAmount: '1000000',
    outAmount: '1',
    minOut: '1',
    transaction: 'R0FT',
    ...changes,
  });
  /** A sell on an EVM chain that needs its wallet to hold gas, with the top-up that pays for it. */
  const sellWithGas = (network: 'base' | 'bsc', gas: JsonMap = {}, main: JsonMap = {}): LiveQuote =>
    new LiveQuote({
      kind: 'swap',
      ticket: 'sell-1',
      side: 'extract',
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      network,
      evmTransactions: [{ chainId: network === 'base' ? 8453 : 56 }],
      gasFundingTicket: 'gas-1',
      automaticGas: gasFor(network, network === 'base' ? 8453 : 56, `${network}:`, gas),
      inAmount: '500000',
      outAmount: '2000000',
      minOut: '1980000',
      expiresIn: 30_000,
      ...main,
    });
  // One message covers every mismatch below, so these cases prove that a top-up is refused but not
  // which rule refused it. That is why each changes a single aspect of the sell.
  const mismatch = 'Automatic funding does not match this sell. Nothing was signed.';

  // The bounds are the chain's gas top-up floor and cap: $1 to $20 on BSC, $0.50 to $50 elsewhere.
  test.each<[string, 'base' | 'bsc', string, boolean]>([
    ['the floor on Base', 'base', '500000', true],
    ['one atom under the floor on Base', 'base', '499999', false],
    ['the cap on Base', 'base', '50000000', true],
    ['one atom over the cap on Base', 'base', '50000001', false],
    ['the floor on BSC', 'bsc', '1000000', true],
    ['one atom under the floor on BSC', 'bsc', '999999', false],
    ['the cap on BSC', 'bsc', '20000000', true],
    ['one atom over the cap on BSC', 'bsc', '20000001', false],
  ])('%s', (_name, network, inAmount, passes) => {
    // The ticket, wallets and network already match in sellWithGas, which leaves the amount as the
    // only thing under test.
    const quote = sellWithGas(network, { inAmount });
    // The optional chaining matters: if no top-up came back, the value would be undefined and the
    // comparison would fail instead of passing unnoticed.
    if (passes) expect(automaticGas(quote)?.summary.inAmount).toBe(inAmount);
    else expect(() => automaticGas(quote)).toThrow(new LiveError(mismatch));
  });

  // The first object changes the top-up and the second the trade around it. The last case leaves
  // the top-up alone and turns the sell into a buy, which may not carry one in this form.
  test.each<[string, JsonMap, JsonMap]>([
    ['a top-up for another wallet', { wallet: '8yKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' }, {}],
    ['a top-up for another EVM wallet', { evmWallet: '0x9999999999999999999999999999999999999999' }, {}],
    ['a top-up of another ticket', { ticket: 'gas-2' }, {}],
    ['a top-up on another network', { network: 'bsc', chainId: 56 }, {}],
    ['a top-up that is not sponsored', { gasSponsored: false }, {}],
    ['a top-up that buys a token, not the native coin', { outputMint: 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913' }, {}],
    ['a top-up with the amount as a number', { inAmount: 1_000_000 }, {}],
    ['a top-up on a plain buy', {}, { side: 'drop' }],
  ])('%s is refused', (_name, gas, main) => {
    // automaticGas throws directly and not through a promise, so the call sits in a function for
    // expect to catch it.
    expect(() => automaticGas(sellWithGas('base', gas, main))).toThrow(new LiveError(mismatch));
  });

  test('confirm signs the top-up with the trade and saves both', async () => {
    // "execute" never answers: the record is looked at while it is out.
    const h = tradeHarness(
      (action) => (action === 'execute' ? new Promise<never>(() => undefined) : {}),
      signingSession({ evmWallet: EVM_WALLET }),
    );
    // Not awaited, because execute never answers and this promise therefore stays open. Awaiting
    // it would hang the test.
    void h.controller.tradeDesk.confirm(sellWithGas('base'));
    // Moves no time, but gives confirm the chance to run up to the open execute request.
    await h.clock.advance(0);
    // The Solana top-up is signed before the EVM trade that needs its gas.
    expect(h.session.signed).toEqual(['solana:R0FT', 'evm:8453']);
    expect(h.controller.tradeDesk.pendingTrades[0]).toMatchObject({
      signedGasTransaction: 'signed:R0FT',
      signedEvmTransactions: ['0xabcdef'],
    });
    // The trade itself is an EVM transaction, so the one Solana signature is stored as the gas
    // transaction and not in the field for the trade.
    expect(h.controller.tradeDesk.pendingTrades[0].signedTransaction).toBeUndefined();
    h.restore();
  });
});

describe('answer checks of an automatic cash buy', () => {
  // $4 of Solana cash and $6.20 of BSC USDT moved over make a $10 buy.
  const funding = fundingLeg();
  // Laid over the valid answer when a request arrives, and emptied before each test. A test must
  // therefore assign it before calling buy.
  let changes: JsonMap;
  let h: TradeHarness;
  beforeEach(() => {
    changes = {};
    h = tradeHarness((_action, body) =>
      solanaAnswer(body, {
        cashVersion: 2,
        evmWallet: EVM_WALLET,
        ...cashFundingTerms(funding),
        ...changes,
      }),
    );
    h.session.evmWallet = EVM_WALLET;
  });
  afterEach(() => h.restore());

  const buy = () => h.controller.tradeDesk.quote(coin(), true, 10_000_000n, 0, 100);
  const mismatch = 'Automatic funding does not match this buy. Nothing was signed.';

  // The baseline for the refusals below: with no changes, the split of Solana cash and BSC USDT is
  // accepted for a $10 buy.
  test('the buy that was asked for passes', async () => {
    await expect(buy()).resolves.toBeDefined();
  });

  // The first case lifts the Solana part from $4 to $14 with the same funding leg, which adds up
  // to $20 and not the $10 asked. In the second, USDT has 18 decimals, so 62 followed by 18 zeros
  // is 62 USDT, ten times the $6.20 the leg should move.
  test.each<[string, JsonMap]>([
    // Consistent in itself, but a $20 buy when $10 was asked.
    ['a buy of another amount than asked', { solanaAllocation: '14000000', tradeAmount: '20000000', inAmount: '20300000' }],
    // The leg names $6.20 but moves 62 USDT out of the BSC wallet.
    [
      'a funding leg that moves more USDT than the buy leaves to fund',
      { automaticFunding: { ...funding, inAmount: '62000000000000000000' } },
    ],
  ])('%s is refused', async (_name, change) => {
    changes = change;
    await expect(buy()).rejects.toThrow(new LiveError(mismatch));
    expect(h.session.signed).toEqual([]);
  });
});
