// Elysium on the running stand-in, read with the app's own rules: the coin list and balances, a slow exit through
// the challenge window, a fast exit for its fee, the cash-out of arrived HYPE, and sends that are refused.
import type { PrivySession } from '../../src/account/privy_session';
import { exitView, signInOrder } from '../../src/funding/elysium_exit_rules';
import { bigOf, hypeUnits } from '../../src/funding/hype_units';
import { L } from '../../src/l10n/l';
import { elysiumExitWei, elysiumHypeWei } from '../../src/core/controller/cash_value';
import { WalletBalances } from '../../src/core/records/wallet_balances';
import { isJsonMap, type JsonMap } from '../../src/platform/json';
import { balancesModule } from '../balances/balances_module';
import { CASH } from '../market/chains';
import { balanceOf, credit } from '../market/ledger';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { elysiumModule } from './elysium_module';
import { CHALLENGE_MS, FAST_FEE_BPS } from './elysium_ledger';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

const HYPE = CASH.elysium.hype;
const ONE = 10n ** 18n;

// The tests run in order on one server, one user and one database, and each leans on the balances
// the last one left. The first credits 3 HYPE and the second exits all of it and cashes it out;
// the third credits 2 and sends 1; the fourth starts from the remaining 1 and the fast exit's
// arrived payout. Reordering them or running one alone changes the amounts expected.
describe('Elysium on the stand-in', () => {
  let server: Server;
  let session: PrivySession;
  let wallet: string;
  let evm: string;

  const call = async (action: Parameters<typeof callAs>[2], body: JsonMap) => callAs(server.url, session, action, body);
  // Balances come straight from the ledger in the server's database, so they check what moved
  // independently of what the actions answer.
  const hype = () => balanceOf(server.context.db, 'elysium', evm, HYPE);
  const usdc = () => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);
  // Moves the server's market clock, which exits and cash-outs take their due times from. The
  // status check makes a refused advance fail here, not later as an exit that never lands.
  const advance = async (seconds: number) => {
    const response = await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: JSON.stringify({ op: 'advance', seconds }) });
    expect(response.status).toBe(200);
  };
  const exits = async () => (await call('elysium-exits', { wallet, evmWallet: evm })).body;
  // The wallet's HYPE as the app's total counts it: held in Elysium, and on its way out.
  const walletHype = async () => {
    const body = (await call('balances', { wallet, evmWallet: evm, elysiumMints: [] })).body;
    const balances = WalletBalances.read(body, evm, Date.now());
    // "leaving" here also covers HYPE that has arrived and waits to be cashed out, whereas
    // hypeInMotion returns that part separately as "arrived".
    return { held: elysiumHypeWei({ balances }), leaving: elysiumExitWei({ balances }) };
  };

  beforeAll(async () => {
    // The balances module is loaded because walletHype calls its "balances" action; the count of 3
    // is what the coin list is checked against.
    server = await startMarketTestServer([{ chain: 'elysium', count: 3 }], [elysiumModule(), balancesModule()]);
    session = await signedInOn(server.url, 'elysium@example.com');
    wallet = session.wallet as string;
    evm = await session.ensureEvmWallet();
  });

  afterAll(async () => {
    await server.close();
  });

  test('the coin list holds Elysium coins only, searched by symbol, and balances read for the coins asked', async () => {
    const { body } = await call('elysium-coins', { query: '', sort: 'volume', limit: 50 });
    const tokens = (body.tokens as JsonMap[]).filter(isJsonMap);
    expect(tokens).toHaveLength(3);
    expect(tokens.every((coin) => String(coin.mint).startsWith('elysium:'))).toBe(true);
    expect(body.hypeUsd).toBeGreaterThan(0);
    const symbol = String(tokens[1].symbol);
    // The padded, lowercased query shows that a search ignores surrounding spaces and case.
    const found = (await call('elysium-coins', { query: `  ${symbol.toLowerCase()} `, sort: 'volume', limit: 50 })).body
      .tokens as JsonMap[];
    expect(found.map((coin) => coin.symbol)).toContain(symbol);
    // A guest reads the same list from the address, with no sign-in; its balances stay the callers' own.
    const address = (query: string) => `${server.url}/api/mobile?action=elysium-coins&query=${query}&sort=volume&limit=1`;
    const guest = (await (await fetch(address(encodeURIComponent(symbol.toLowerCase())))).json()) as JsonMap;
    expect((guest.tokens as JsonMap[]).map((coin) => coin.symbol)).toEqual([symbol]);
    expect((await fetch(`${server.url}/api/mobile?action=elysium-balances`, { method: 'POST', body: '{}' })).status).toBe(401);

    // Written directly to the ledger with no deposit; these 3 HYPE are what the next test exits.
    credit(server.context.db, 'elysium', evm, HYPE, 3n * ONE);
    const balances = (await call('elysium-balances', { evmWallet: evm, mints: tokens.map((coin) => coin.mint) })).body;
    expect(bigOf(balances.hypeWei)).toBe(3n * ONE);
    // The answer keeps the order of the mints asked for and lists each one, though only HYPE was
    // credited here.
    expect((balances.tokens as JsonMap[]).map((entry) => entry.mint)).toEqual(tokens.map((coin) => coin.mint));
    // Another user's EVM wallet is refused by the guard.
    expect((await call('elysium-balances', { evmWallet: `0x${'12'.repeat(20)}`, mints: [] })).status).toBe(403);
  });

  test('a slow exit is signed as built, waits out the window on the market clock, and its HYPE goes to cash', async () => {
    const held = hype();
    const quote = (await call('elysium-exit-quote', { wallet, evmWallet: evm, max: true })).body;
    // With "max" the quote takes the whole balance and keeps nothing back for gas.
    expect(bigOf(quote.inAmount)).toBe(held);
    // The minute of slack covers the time between the server making the quote and this line
    // reading the clock.
    expect(Number(quote.readyBy)).toBeGreaterThan(Date.now() + CHALLENGE_MS - 60_000);

    // A transaction other than the one quoted is refused, and nothing moves.
    const forged = await signInOrder(session, { evmTransactions: [{ ...(quote.evmTransactions as JsonMap[])[0], value: '1' }] }, evm);
    const refused = await call('elysium-exit-send', { ticket: quote.ticket, signedEvmTransactions: forged });
    expect(refused).toMatchObject({ status: 400, body: { submitted: false, reason: 'signature' } });
    expect(hype()).toBe(held);
    // Sent on the fast route's action, the slow quote is refused too.
    const signed = await signInOrder(session, quote, evm);
    expect((await call('elysium-fast-send', { ticket: quote.ticket, signedEvmTransactions: signed })).status).toBe(400);

    expect((await call('elysium-exit-send', { ticket: quote.ticket, signedEvmTransactions: signed })).status).toBe(200);
    expect(hype()).toBe(0n);
    // A ticket works once: repeating the accepted send gives 409, and the check below still counts
    // the exit a single time.
    expect((await call('elysium-exit-send', { ticket: quote.ticket, signedEvmTransactions: signed })).status).toBe(409);
    expect(await walletHype()).toEqual({ held: 0n, leaving: held });

    const l = L.current;
    // The second argument is the wallet's HYPE balance on Elysium, zero after a full exit, so no
    // new exit can start; nothing has arrived yet, so there is nothing to cash out either.
    const waiting = exitView(await exits(), 0n, Date.now(), l);
    expect(waiting).toMatchObject({ canStart: false, canCashOut: false });
    // Only the words before the "·" are compared, since the part after it depends on the time.
    expect(waiting.lines[0]).toContain(l.elysiumExitWaiting(hypeUnits(held), '').split('·')[0].trim());

    // Seven days are 168 hours, past the 156 hours (6.5 days) of CHALLENGE_MS.
    await advance(7 * 86_400);
    const arrived = exitView(await exits(), 0n, Date.now(), l);
    expect(arrived).toMatchObject({ canCashOut: true, arrived: held, lines: [] });
    expect(await walletHype()).toEqual({ held: 0n, leaving: held });

    const before = usdc();
    const cash = (await call('elysium-exit-cash-quote', { wallet, evmWallet: evm })).body;
    const out = bigOf(cash.usdcOut) as bigint;
    expect(out).toBeGreaterThan(0n);
    const cashSigned = await signInOrder(session, cash, evm);
    expect((await call('elysium-exit-cash-send', { ticket: cash.ticket, signedEvmTransactions: cashSigned })).status).toBe(200);
    expect(exitView(await exits(), 0n, Date.now(), l)).toMatchObject({
      canCashOut: false,
      lines: [l.elysiumExitCashMoving(hypeUnits(held))],
    });
    // Sending the cash-out only records its USDC and due time; the Solana balance changes once it
    // is due.
    expect(usdc()).toBe(before);
    // On the bridge the HYPE is neither in Elysium nor cash yet: the wallet still counts it once.
    expect(await walletHype()).toEqual({ held: 0n, leaving: held });

    // Twice the 60 seconds of CASH_MS, so the cash-out is surely due.
    await advance(120);
    // USDC has six decimals: 12345678 units would read "12.35".
    expect(exitView(await exits(), 0n, Date.now(), l).lines).toEqual([l.elysiumExitCashDone((Number(out) / 1e6).toFixed(2))]);
    expect(usdc()).toBe(before + out);
    expect(await walletHype()).toEqual({ held: 0n, leaving: 0n });
  });

  test('a fast exit of a share takes its fee and arrives after a minute', async () => {
    credit(server.context.db, 'elysium', evm, HYPE, 2n * ONE);
    const quote = (await call('elysium-fast-quote', { wallet, evmWallet: evm, hypeWei: ONE.toString() })).body;
    // 50 basis points of 1 HYPE are 0.005 HYPE, which leaves a payout of 0.995.
    const fee = (ONE * FAST_FEE_BPS) / 10_000n;
    expect([bigOf(quote.feeWei), bigOf(quote.payoutWei)]).toEqual([fee, ONE - fee]);
    const signed = await signInOrder(session, quote, evm);
    expect((await call('elysium-fast-send', { ticket: quote.ticket, signedEvmTransactions: signed })).status).toBe(200);
    // The fee comes out of the payout, not on top of the amount: exactly 1 of the 2 HYPE leaves
    // the wallet.
    expect(hype()).toBe(ONE);
    const sending = L.current.elysiumExitSending(hypeUnits(ONE));
    expect(exitView(await exits(), hype(), Date.now(), L.current).lines[0]).toBe(sending);

    await advance(60);
    const arrived = exitView(await exits(), hype(), Date.now(), L.current);
    // The arrived amount equals this payout alone because the earlier cash-out emptied what had
    // arrived before. The 1 HYPE still held is what lets another exit start.
    expect(arrived).toMatchObject({ canStart: true, canCashOut: true, arrived: ONE - fee });
    expect(arrived.lines).not.toContain(sending);
  });

  test('the development control takes exits to "claiming", "failed" or late and refunds a cash-out; an arrived exit is pushed', async () => {
    // Hands back the status instead of asserting 200, because refusals are checked through it too.
    const dev = async (body: JsonMap) => {
      const response = await fetch(`${server.url}/api/dev/elysium`, { method: 'POST', body: JSON.stringify({ evmWallet: evm, ...body }) });
      return { status: response.status, body: (await response.json()) as JsonMap };
    };
    const pushes = async () =>
      ((await (await fetch(`${server.url}/api/dev/elysium/pushes?userId=${session.userId}`)).json()) as JsonMap).pushes as JsonMap[];
    const slowExit = async (wei: bigint) => {
      const quote = (await call('elysium-exit-quote', { wallet, evmWallet: evm, hypeWei: wei.toString() })).body;
      const signed = await signInOrder(session, quote, evm);
      expect((await call('elysium-exit-send', { ticket: quote.ticket, signedEvmTransactions: signed })).status).toBe(200);
    };
    const lines = async () => exitView(await exits(), hype(), Date.now(), L.current).lines;
    const l = L.current;
    const cashedBefore = (await exits()).cash;
    credit(server.context.db, 'elysium', evm, HYPE, 2n * ONE);
    // Earlier exits may have left pushes, so later checks count from here. That works only while
    // the user stays under KEPT_PUSHES, beyond which older ones are dropped.
    const pushed = (await pushes()).length;

    // Failed: nothing left Elysium, the HYPE is back and the line says so.
    const held = hype();
    await slowExit(ONE);
    expect(hype()).toBe(held - ONE);
    // The control acts on the wallet's newest open exit, the one just sent, and moves its full
    // amount back from the bridge.
    expect(await dev({ op: 'exit', state: 'failed' })).toMatchObject({ status: 200, body: { state: 'failed' } });
    expect(hype()).toBe(held);
    expect((await lines())[0]).toBe(l.elysiumExitFailed(hypeUnits(ONE)));

    // Held past its window and twelve hours more: late; then claiming; released, it lands and is pushed.
    await slowExit(ONE);
    await dev({ op: 'exit', state: 'held' });
    await advance(7 * 86_400);
    expect((await lines())[0]).toBe(l.elysiumExitLate(hypeUnits(ONE)));
    // This changes the state but not the held flag, so the exit still does not land although its
    // window is over; the unchanged push count below confirms it.
    await dev({ op: 'exit', state: 'claiming' });
    expect((await lines())[0]).toBe(l.elysiumExitClaiming(hypeUnits(ONE)));
    expect(await pushes()).toHaveLength(pushed);
    // Clears the held flag only. The control settles due exits before it makes its change, so this
    // exit lands at a later settle, not within this call.
    await dev({ op: 'exit', state: 'released' });
    const arrived = exitView(await exits(), hype(), Date.now(), l);
    expect(arrived).toMatchObject({ canCashOut: true });
    expect((await pushes())[0]).toMatchObject({ kind: 'elysium-exit', amount: ONE.toString() });
    expect(await pushes()).toHaveLength(pushed + 1);

    // A refunded cash-out gives the HYPE back as arrived, to be moved again.
    const cash = (await call('elysium-exit-cash-quote', { wallet, evmWallet: evm })).body;
    const cashSigned = await signInOrder(session, cash, evm);
    expect((await call('elysium-exit-cash-send', { ticket: cash.ticket, signedEvmTransactions: cashSigned })).status).toBe(200);
    // No time is advanced after the send, so the cash-out is still moving and can be refunded.
    expect(await dev({ op: 'refund' })).toMatchObject({ status: 200, body: { state: 'refunded' } });
    const refunded = exitView(await exits(), hype(), Date.now(), l);
    // The quote names no amount and takes everything arrived: 0.995 from the fast exit plus 1 from
    // the released one. The refund restores that whole 1.995.
    expect(refunded).toMatchObject({ canCashOut: true, arrived: bigOf(cash.inAmount) });
    expect(refunded.lines).toContain(l.elysiumExitCashRefunded);
    // The cash-out read at the start was not a refunded one, so the refund line comes from this
    // test.
    expect(cashedBefore).not.toMatchObject({ state: 'refunded' });

    // Nothing on its way, or an unknown state: refused, nothing moves.
    expect((await dev({ op: 'refund' })).status).toBe(404);
    // Failed and landed exits are no longer open, so neither can be failed again and paid back
    // twice.
    expect((await dev({ op: 'exit', state: 'failed' })).status).toBe(404);
    // An open exit is needed here: without one the control answers 404 before it looks at the
    // state.
    await slowExit(ONE / 2n);
    expect((await dev({ op: 'exit', state: 'gone' })).status).toBe(400);
    expect((await dev({ op: 'nap' })).status).toBe(400);
  });

  test('an exit beyond the balance or under the least amount is refused', async () => {
    const over = await call('elysium-exit-quote', { wallet, evmWallet: evm, hypeWei: (100n * ONE).toString() });
    expect(over).toMatchObject({ status: 400, body: { reason: 'balance' } });
    // 2 wei is within the balance but below the 0.01 HYPE of MIN_WEI, so the reason is the
    // minimum.
    const under = await call('elysium-exit-quote', { wallet, evmWallet: evm, hypeWei: '2' });
    expect(under).toMatchObject({ status: 400, body: { reason: 'minimum' } });
  });
});
