/*
 * Drives gifts through the HTTP actions of in-process market servers and checks the answers
 * against balances and rows in each server's own database. A gift goes from gift-create through a
 * signature and execute into escrow, and leaves it by gift-claim or gift-return. Claimed tokens
 * reach the claimer after the market clock has moved on, which the tests do by emitting an event.
 * The first group shares one server, Ann, Bob and one coin, so balances, claims and follows carry
 * over from test to test and their order matters. The later groups start their own servers with a
 * different set of modules or a delayed confirmation.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { Gift } from '../../src/core/records/gift';
import { LiveQuote } from '../../src/core/records/live_quote';
import type { JsonMap } from '../../src/platform/json';
import { CASH, derivedAddress } from '../market/chains';
import { balanceOf, credit, debit } from '../market/ledger';
import { TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { DmConversation } from '../../src/core/records/dm_records';
import { messagesModule } from '../messages/messages_module';
import { tradeModule } from '../trade/trade_module';
import { tradersModule } from '../traders/traders_module';
import { CLAIM_SEND_MS, drawShares, GIFT_ESCROW, giftsModule } from './gifts_module';
import { FieldLayout, groundRadius } from '../../src/arena/field_geometry';
import { HolderBuyReference } from '../../src/core/records/holder_buy_reference';
import { readJson, writeJson } from '../../src/platform/json';
import { holdersModule } from '../holders/holders_module';
import { pushModule } from '../push/push_module';
import { accountReadsModule } from '../account_reads/account_reads_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let ann: PrivySession;
let bob: PrivySession;
let mint: string;
/**
 * Reads server when called, not when defined, so it can stand above beforeAll but works only once
 * that has run. The same holds for held and its mint.
 */
const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
const held = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, mint);

beforeAll(async () => {
  // Two coins are needed: the first carries nearly all gifts, and the second stays out of escrow
  // until the rent test.
  server = await startMarketTestServer(
    [{ chain: 'solana', count: 2 }],
    [
      tradeModule(),
      tradersModule(),
      messagesModule(),
      pushModule(),
      accountReadsModule(),
      giftsModule({ webAddress: 'https://bramo.app' }),
    ],
  );
  ann = await signedInOn(server.url, 'gift-ann@example.com');
  bob = await signedInOn(server.url, 'gift-bob@example.com');
  mint = marketOf(server.context)!.engine.coinList.find((coin) => coin.chain === 'solana')!.mint;
  // Written straight to the ledger, so Ann holds 1,000,000 atoms without a purchase behind them.
  // Gifts in this group draw that bag down, and few of them return to it.
  credit(server.context.db, 'solana', ann.wallet as string, mint, 1_000_000n);
  // One SOL in lamports, from which the network fee of each executed gift and the escrow's account
  // rent are paid.
  credit(server.context.db, 'solana', ann.wallet as string, CASH.solana.sol, 1_000_000_000n);
});

/** Moves the market clock on, as the dev control's advance does, so the claims waiting on it come due. */
const later = (ms = CLAIM_SEND_MS) => server.context.events.emit('market-advanced', { shiftMs: ms });
/**
 * Fetches by link token with no session, so it shows what the link alone reveals.
 */
const readGift = (token: string) =>
  fetch(`${server.url}/api/mobile?action=gift&token=${token}`)
    .then((response) => response.json())
    .then((answer) => Gift.parse(answer.gift));
afterAll(() => server.close());

/** Creates a gift as Ann and settles its withdrawal; gives its id, link token and quote. */
async function sent(amount: string, fields: JsonMap = {}): Promise<{ id: string; token: string; quote: LiveQuote }> {
  // The extra fields are spread last, so a test can add slots for a group or a wallet in to, or
  // override a default.
  const answer = await call(ann, 'gift-create', { wallet: ann.wallet, mint, symbol: 'X', amount, ...fields });
  expect(answer.status).toBe(200);
  const quote = new LiveQuote(answer.body);
  expect(quote.withdrawal && quote.input === BigInt(amount)).toBe(true);
  // Creating the gift only quotes it; the tokens leave the wallet once the signed wire goes
  // through execute under the same ticket.
  const signed = await ann.signTransaction(quote.wire, ann.wallet as string);
  const executed = await call(ann, 'execute', { ticket: quote.ticket, signedTransaction: signed });
  // The receipt names the coin sent, for the wallet's history.
  expect(executed.body).toMatchObject({
    state: 'confirmed',
    kind: 'withdraw',
    symbol: marketOf(server.context)?.engine.coins.get(mint)?.symbol,
  });
  const gift = answer.body.gift as JsonMap;
  // The token is whatever follows /g/ in the link. Claimers present the token, while the sender
  // returns or notifies by id.
  return { id: gift.id as string, token: (gift.link as string).split('/g/')[1], quote };
}

describe('airdrops on the stand-in', () => {
  // Every row must fail at creation, before there is anything to sign. Ann still holds her full
  // 1,000,000 atoms here, so 9,000,000 is beyond the bag; a group of 4 is refused although a later
  // test creates one of 3.
  it.each<[string, JsonMap]>([
    ['a zero amount', { amount: '0' }],
    ['a negative amount', { amount: '-5' }],
    ['a fraction', { amount: '1.5' }],
    ['more than the bag', { amount: '9000000' }],
    ['a group of 4', { amount: '100', slots: 4 }],
  ])('refuses %s', async (_, fields) => {
    const answer = await call(ann, 'gift-create', { wallet: ann.wallet, mint, symbol: 'X', ...fields });
    expect(answer.status).toBe(400);
  });

  it('moves the tokens into escrow with the gift, pays the claimer 3 s later on the market clock, and never its sender', async () => {
    const before = held(ann.wallet as string);
    const { token } = await sent('1000');
    expect(held(ann.wallet as string)).toBe(before - 1000n);
    // A lower bound, because all gifts of a coin share the one escrow wallet and its balance can
    // include others.
    expect(held(GIFT_ESCROW)).toBeGreaterThanOrEqual(1000n);
    expect((await readGift(token))?.state).toBe('open');
    // The sender's own attempt must not use up the gift, since Bob claims it right after.
    expect((await call(ann, 'gift-claim', { wallet: ann.wallet, token })).status).toBe(400);
    const claimed = await call(bob, 'gift-claim', { wallet: bob.wallet, token });
    expect(claimed.status).toBe(200);
    const gift = Gift.parse(claimed.body.gift);
    // Without slots the single claimer gets the whole 1,000 atoms, but the gift is marked as
    // sending until the clock moves.
    expect([gift?.atoms, gift?.sending]).toEqual([1000n, true]);
    // Exactly zero holds because this is the first gift Bob claims on the shared server.
    expect(held(bob.wallet as string)).toBe(0n);
    expect((await readGift(token))?.sending).toBe(true);
    // Stops one second short of the delay: with 3 s that is 2 s here and the last one below, so
    // the pair of steps pins down the moment of payment.
    later(CLAIM_SEND_MS - 1_000);
    expect((await readGift(token))?.sending).toBe(true);
    later(1_000);
    expect((await readGift(token))?.state).toBe('claimed');
    expect(held(bob.wallet as string)).toBe(1000n);
    // The share came as a transfer, which the holder lists read the claimer's arrival price from.
    const transfers = server.context.db
      .prepare('SELECT atoms FROM market_transfers WHERE mint = ? AND from_wallet = ? AND to_wallet = ?')
      .pluck()
      .all(mint, GIFT_ESCROW, bob.wallet);
    // Atoms are kept as text in the table, hence a string. One row also proves that the share was
    // paid once.
    expect(transfers).toEqual(['1000']);
    // A repeat by the same claimer answers 400, not the 410 that a newcomer to an emptied gift
    // receives.
    expect((await call(bob, 'gift-claim', { wallet: bob.wallet, token })).status).toBe(400);
  });

  it("starts the claimer's bag in the own ledger at the sender's entry from the claim on, and leaves a claim without one out", async () => {
    // Ann's bag was credited and not bought, so this gift gets its entry by a direct update below,
    // while the 500 atom gift stays without one.
    const priced = await sent('1000');
    // Ann's 1,000 atoms cost her $2.00.
    server.context.db.prepare("UPDATE gifts SET entry_atoms = '1000', entry_usd = '2000000' WHERE id = ?").run(priced.id);
    const plain = await sent('500');
    // The clock is not moved after these claims, so the ledger read below must already show the
    // priced bag while its tokens are still on their way.
    for (const { token } of [priced, plain]) expect((await call(bob, 'gift-claim', { wallet: bob.wallet, token })).status).toBe(200);
    // Bob's earlier claim came without an entry as well.
    const ledger = await call(bob, 'ledger', { wallet: bob.wallet });
    expect(ledger.status).toBe(200);
    const fills = ledger.body.fills as JsonMap[];
    // Exactly one fill: 1,000 atoms for 2,000,000 millionths of a dollar, the sender's $2.00. The
    // claims of 500 atoms and of the earlier 1,000 have no entry and must not appear, not even as
    // a fill at zero cost.
    expect(fills.map((fill) => [fill.mint, fill.side, fill.atoms, fill.usd])).toEqual([[mint, 'buy', '1000', '2000000']]);
  });

  it("quotes the network fee and, for the escrow's first account of a coin, its rent; the sender pays them", async () => {
    // The group's other coin, which the escrow has never held, so this gift has to open the
    // escrow's account for it.
    const fresh = marketOf(server.context)!.engine.coinList.find((coin) => coin.chain === 'solana' && coin.mint !== mint)!.mint;
    credit(server.context.db, 'solana', ann.wallet as string, fresh, 1_000n);
    const sol = () => balanceOf(server.context.db, 'solana', ann.wallet as string, CASH.solana.sol);
    // Creates a gift each time without executing it, so the same request can be quoted before and
    // after the escrow account exists.
    const quoted = async () =>
      new LiveQuote((await call(ann, 'gift-create', { wallet: ann.wallet, mint: fresh, symbol: 'Y', amount: '10' })).body);
    const first = await quoted();
    // The summary carries lamports as plain numbers while the rent constant is a bigint, hence the
    // conversion.
    expect([first.summary.gasSponsored, first.summary.networkFeeLamports, first.summary.rentLamports]).toEqual([
      false,
      5_000,
      Number(TOKEN_ACCOUNT_RENT),
    ]);
    const before = sol();
    const signed = await ann.signTransaction(first.wire, ann.wallet as string);
    expect((await call(ann, 'execute', { ticket: first.ticket, signedTransaction: signed })).body.state).toBe('confirmed');
    // Exact to the lamport: what the quote announced, 5,000 plus the rent, is what execute takes
    // from the sender.
    expect(before - sol()).toBe(5_000n + TOKEN_ACCOUNT_RENT);
    // The escrow's account is open after the first gift, so a second one of the same coin costs
    // the network fee alone.
    expect((await quoted()).summary.rentLamports).toBe(0);
  });

  it("answers busy while a group's last share sends, then gone", async () => {
    // Three shares and four claimers, so one player is left over once the group is full.
    const { token } = await sent('300', { slots: 3 });
    const claimers = [
      bob,
      ...(await Promise.all(['gift-cy', 'gift-di', 'gift-ed'].map((name) => signedInOn(server.url, `${name}@example.com`)))),
    ];
    // Claimed one after another with the clock standing still, so all three shares are taken but
    // none has been paid.
    for (const claimer of claimers.slice(0, 3))
      expect((await call(claimer, 'gift-claim', { wallet: claimer.wallet, token })).status).toBe(200);
    const late = claimers[3]!;
    const busy = await call(late, 'gift-claim', { wallet: late.wallet, token });
    // Full but not yet paid out answers 409 with a reason, which sets it apart from the final 410
    // after the shares have landed.
    expect([busy.status, busy.body.reason]).toEqual([409, 'busy']);
    later();
    expect((await call(late, 'gift-claim', { wallet: late.wallet, token })).status).toBe(410);
    const paid = claimers.slice(0, 3).reduce((sum, claimer) => sum + held(claimer.wallet as string), 0n);
    // Bob's balance also holds his earlier gifts, so the sum is a lower bound and not exactly 300.
    expect(paid).toBeGreaterThanOrEqual(300n);
  });

  it('ends a gift whose withdrawal is refused at settle as refused: it never lands later, even once the SOL is there', async () => {
    const db = server.context.db;
    const wallet = ann.wallet as string;
    const sol = () => balanceOf(db, 'solana', wallet, CASH.solana.sol);
    const answer = await call(ann, 'gift-create', { wallet, mint, symbol: 'X', amount: '40' });
    const quote = new LiveQuote(answer.body);
    const giftId = (answer.body.gift as JsonMap).id as string;
    const signed = await ann.signTransaction(quote.wire, wallet);
    // The SOL for the network fee leaves the wallet between the quote and its execute.
    const kept = sol();
    // Empties the SOL after signing, so the quote and signature are sound and only the settlement
    // can refuse.
    debit(db, 'solana', wallet, CASH.solana.sol, kept);
    // Taken after the debit and before execute, as the state that the refusal must leave
    // untouched.
    const [tokens, escrow] = [held(wallet), held(GIFT_ESCROW)];
    const refused = await call(ann, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    // The false submitted tells the caller that nothing went out, so no later landing is to be
    // expected.
    expect([refused.status, refused.body.submitted, refused.body.reason]).toEqual([400, false, 'gas']);
    credit(db, 'solana', wallet, CASH.solana.sol, kept);
    const status = await call(ann, 'status', { ticket: quote.ticket });
    // The SOL is back by now, so a status call that tried the withdrawal again would succeed; it
    // must report the stored failure instead.
    expect([status.body.state, status.body.message]).toEqual(['failed', 'Not enough SOL for the network fee.']);
    // The ticket is spent by the refusal: sending the same signed transaction again is a conflict
    // and does not start a second attempt.
    expect((await call(ann, 'execute', { ticket: quote.ticket, signedTransaction: signed })).status).toBe(409);
    // No tokens moved, the escrow gained nothing and no fee was charged, even after the second
    // execute.
    expect([held(wallet), held(GIFT_ESCROW), sol()]).toEqual([tokens, escrow, kept]);
    const list = await call(ann, 'gift-list', { wallet });
    // A gift that never reached the escrow must not show among those sent, where it would look
    // returnable.
    expect((list.body.sent as JsonMap[]).some((gift) => gift.id === giftId)).toBe(false);
  });

  it('takes back an unclaimed gift for its sender only, once', async () => {
    const { id } = await sent('500');
    const before = held(ann.wallet as string);
    // For anyone but the sender the id answers 404, and the gift stays open for Ann's own return
    // below.
    expect((await call(bob, 'gift-return', { id })).status).toBe(404);
    const back = await call(ann, 'gift-return', { id });
    expect(Gift.parse(back.body.gift)?.state).toBe('returned');
    expect(held(ann.wallet as string)).toBe(before + 500n);
    // The second return must fail, or the escrow would pay the same 500 atoms out twice from other
    // gifts' tokens.
    expect((await call(ann, 'gift-return', { id })).status).toBe(410);
  });

  const follow = (from: PrivySession, to: PrivySession) => call(from, 'trader-follow', { wallet: to.wallet, following: true });
  // Reads the thread from the session's side; the other wallet goes to the parser too, since the
  // answer is read relative to it.
  const conversation = async (session: PrivySession, other: string) =>
    DmConversation.parse((await call(session, 'dm-thread', { wallet: session.wallet, with: other })).body, other);

  it('puts an airdrop to a player who follows its sender back into their conversation, once', async () => {
    // Both directions are needed: the table below shows that one follow alone keeps the airdrop
    // out of the conversation.
    await follow(ann, bob);
    await follow(bob, ann);
    const { id } = await sent('20', { to: bob.wallet });
    expect((await call(ann, 'gift-notify', { id })).status).toBe(200);
    // The repeat is accepted with 200 rather than refused, so a client may retry; the check below
    // finds a single message all the same.
    expect((await call(ann, 'gift-notify', { id })).status).toBe(200);
    const airdrops = (await conversation(bob, ann.wallet as string)).messages.filter((message) => message.kind === 'airdrop');
    expect(airdrops.map((message) => [message.gift, message.from, message.mint])).toEqual([[id, ann.wallet, mint]]);
    expect((await conversation(ann, bob.wallet as string)).messages.some((message) => message.gift === id)).toBe(true);
  });

  // A message between these two would be refused, and so the airdrop's line stays out of their conversation; a
  // block stops its push too.
  it.each<[string, (player: PrivySession) => Promise<unknown>, number]>([
    ['nobody follows', async () => undefined, 1],
    ['only the sender follows', (player) => follow(ann, player), 1],
    ['only the player follows', (player) => follow(player, ann), 1],
    [
      'the player blocked the sender',
      (player) =>
        Promise.all([follow(ann, player), follow(player, ann)]).then(() =>
          call(player, 'dm-block', { wallet: player.wallet, with: ann.wallet, blocked: true }),
        ),
      0,
    ],
    [
      'the sender blocked the player',
      (player) =>
        Promise.all([follow(ann, player), follow(player, ann)]).then(() =>
          call(ann, 'dm-block', { wallet: ann.wallet, with: player.wallet, blocked: true }),
        ),
      0,
    ],
  ])('keeps an airdrop out of the conversation when %s', async (name, setUp, pushes) => {
    // The case name reduced to its letters gives each row a new player, so no follow, block or
    // waiting gift leaks in from another row.
    const player = await signedInOn(server.url, `gift-${name.replace(/[^a-z]/g, '')}@example.com`);
    const device = {
      token: `web-${name.replace(/[^a-z]/g, '')}-0123456789abcdef`,
      environment: 'production',
      platform: 'web',
      bundleId: 'app.bramo',
      wallet: player.wallet as string,
      prefs: { moves: true, liquidity: true, traders: true, entry: false, runner: true, deposits: true, trades: true, takes: true },
      positions: [],
    };
    // Registered before the gift is announced, so a row without a push is due to the block and not
    // to a missing device.
    expect((await call(player, 'push-register', device)).status).toBe(200);
    await setUp(player);
    const { id } = await sent('20', { to: player.wallet });
    expect((await call(ann, 'gift-notify', { id })).status).toBe(200);
    expect((await conversation(player, ann.wallet as string)).messages).toEqual([]);
    // The count comes back from the database as a bigint, so the expected number is converted to
    // match.
    expect(server.context.db.prepare('SELECT COUNT(*) FROM gift_pushes WHERE gift_id = ?').pluck().get(id)).toBe(BigInt(pushes));
    // The gift itself still waits for the player.
    const waiting = (await call(player, 'gift-list', { wallet: player.wallet })).body.waiting as JsonMap[];
    expect(waiting.map((gift) => Gift.parse(gift)?.id)).toEqual([id]);
  });

  it('cuts a group gift into shares that sum to the whole', () => {
    // The fixed third argument makes the draw repeatable. 1001 over 5 leaves a remainder of 1,
    // which must end up in some share for the sum to hold.
    const shares = drawShares(1001n, 5, () => 3);
    expect(shares.reduce((sum, share) => sum + share, 0n)).toBe(1001n);
    expect(shares.every((share) => share >= 1n)).toBe(true);
  });
});

describe('an airdrop whose withdrawal lands a moment after its execute', () => {
  let late: Server;
  let sender: PrivySession;
  let coin: string;

  beforeAll(async () => {
    // With confirmMs set, execute answers before the withdrawal lands, so a refusal has to surface
    // through status.
    late = await startMarketTestServer(
      [{ chain: 'solana', count: 1 }],
      [tradeModule({ confirmMs: 50 }), giftsModule({ webAddress: 'https://bramo.app' })],
    );
    sender = await signedInOn(late.url, 'gift-late@example.com');
    coin = marketOf(late.context)!.engine.coinList.find((each) => each.chain === 'solana')!.mint;
    credit(late.context.db, 'solana', sender.wallet as string, coin, 1_000n);
  });
  afterAll(() => late.close());

  it('ends refused when its landing is refused, and a later status finds it refused though the SOL came back', async () => {
    const db = late.context.db;
    const wallet = sender.wallet as string;
    const lateCall = (action: ActionName, body: JsonMap) => callAs(late.url, sender, action, body);
    const answer = await lateCall('gift-create', { wallet, mint: coin, symbol: 'X', amount: '40' });
    const quote = new LiveQuote(answer.body);
    const signedTransaction = await sender.signTransaction(quote.wire, wallet);
    const kept = balanceOf(db, 'solana', wallet, CASH.solana.sol);
    debit(db, 'solana', wallet, CASH.solana.sol, kept);
    // The SOL is already gone, yet the answer is submitted; without the delay the same shortage is
    // refused by execute itself.
    expect((await lateCall('execute', { ticket: quote.ticket, signedTransaction })).body.state).toBe('submitted');
    const status = async () => (await lateCall('status', { ticket: quote.ticket })).body;
    // Polls every 20 ms for at most 100 tries, about 2 s against a confirmation of 50 ms, and
    // stops as soon as the state leaves submitted.
    for (let tries = 0; tries < 100 && (await status()).state === 'submitted'; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await status()).toMatchObject({ state: 'failed', message: 'Not enough SOL for the network fee.' });
    credit(db, 'solana', wallet, CASH.solana.sol, kept);
    expect((await status()).state).toBe('failed');
    // Exact amounts are possible here because no other gift uses this server: all 1,000 atoms stay
    // with the sender.
    expect([balanceOf(db, 'solana', wallet, coin), balanceOf(db, 'solana', GIFT_ESCROW, coin)]).toEqual([1_000n, 0n]);
  });
});

describe("a friend's rat from an airdrop", () => {
  let stand: Server;
  let coin: string;

  beforeAll(async () => {
    stand = await startMarketTestServer(
      [{ chain: 'solana', count: 1 }],
      [tradeModule(), holdersModule(), giftsModule({ webAddress: 'https://bramo.app' })],
    );
    coin = marketOf(stand.context)!.engine.coinList.find((each) => each.chain === 'solana')!.mint;
  });
  afterAll(() => stand.close());

  // Trades through the development control, which takes a wallet by name and needs no session or
  // signature from it.
  const dev = async (body: JsonMap) => {
    const response = await fetch(`${stand.url}/api/dev/market`, { method: 'POST', body: writeJson(body) });
    expect(response.status).toBe(200);
  };

  it("stands at the sender's entry, beside the sender's rat, not at the price of the day it came", async () => {
    const engine = marketOf(stand.context)!.engine;
    const [cat, dot] = await Promise.all(['gift-cat', 'gift-dot'].map((name) => signedInOn(stand.url, `${name}@example.com`)));
    const as = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(stand.url, session, action, body);
    credit(stand.context.db, 'solana', cat.wallet as string, CASH.solana.sol, 1_000_000_000n);
    // A purchase, not a credit, so that the sender has an entry price for the gift to pass on.
    await dev({ op: 'trade', mint: coin, side: 'buy', wallet: cat.wallet, usd: 100 });
    // Half the bag, rounded down by bigint division, so the sender keeps a position and both rats
    // can be compared.
    const amount = (balanceOf(stand.context.db, 'solana', cat.wallet as string, coin) / 2n).toString();
    const answer = await as(cat, 'gift-create', { wallet: cat.wallet, mint: coin, symbol: 'X', amount });
    const quote = new LiveQuote(answer.body);
    const signedTransaction = await cat.signTransaction(quote.wire, cat.wallet as string);
    expect((await as(cat, 'execute', { ticket: quote.ticket, signedTransaction })).body.state).toBe('confirmed');
    const token = ((answer.body.gift as JsonMap).link as string).split('/g/')[1];
    expect((await as(dot, 'gift-claim', { wallet: dot.wallet, token })).status).toBe(200);
    stand.context.events.emit('market-advanced', { shiftMs: CLAIM_SEND_MS });
    // Reading the gift pays the share that came due.
    await fetch(`${stand.url}/api/mobile?action=gift&token=${token}`);
    expect(balanceOf(stand.context.db, 'solana', dot.wallet as string, coin)).toBe(BigInt(amount));
    // The price moves well away from the sender's entry before the friend's rat is read.
    await dev({ op: 'trade', mint: coin, side: 'buy', wallet: derivedAddress('solana', 'gift mover'), usd: 20_000 });
    const wallets = [cat.wallet as string, dot.wallet as string];
    const response = await fetch(
      `${stand.url}/api/holder_entries?mint=${encodeURIComponent(coin)}&wallets=${wallets.join(',')}&version=2&own=${dot.wallet}`,
    );
    expect(response.status).toBe(200);
    const references = HolderBuyReference.parse(readJson(await response.text()) as JsonMap, coin, wallets);
    // Both marks use the engine's clock, the one the market runs on, rather than the wall clock.
    const at = new Date(engine.clock());
    const [sender, friend] = wallets.map((wallet) => references.get(wallet)?.mark(at));
    // The friend's position is known to have come by transfer, and its entry is flagged as an
    // estimate because no purchase of its own backs it.
    expect([references.get(dot.wallet as string)?.byTransfer, friend?.estimated]).toEqual([true, true]);
    expect(friend!.entryPrice / sender!.entryPrice).toBeCloseTo(1, 9);
    const spot = engine.spot(engine.coins.get(coin)!);
    // Guards the comparison above: the price must stand over 5% off the entry, or an entry taken
    // from the current price could pass for the sender's.
    expect(spot / friend!.entryPrice).toBeGreaterThan(1.05);
    // The same entry puts both rats on the same ring of the hill.
    const layout = new FieldLayout({ reference: spot });
    // Compares distance from the centre only, so the two rats may stand at different places on
    // that ring.
    expect(groundRadius(layout.point(friend!))).toBeCloseTo(groundRadius(layout.point(sender!)), 6);
  });
});

describe('a bag an airdrop went out of', () => {
  let bag: Server;
  let coin: string;

  beforeAll(async () => {
    bag = await startMarketTestServer(
      [{ chain: 'solana', count: 1 }],
      [tradeModule(), accountReadsModule(), giftsModule({ webAddress: 'https://bramo.app' })],
    );
    coin = marketOf(bag.context)!.engine.coinList.find((each) => each.chain === 'solana')!.mint;
  });
  afterAll(() => bag.close());

  it("closes a bag sold whole after part of it went out as an airdrop: the sale's receipt keeps the bag it found, the profile closes it", async () => {
    const cal = await signedInOn(bag.url, 'gift-cal@example.com');
    const as = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(bag.url, session, action, body);
    const wallet = cal.wallet as string;
    credit(bag.context.db, 'solana', wallet, CASH.solana.sol, 1_000_000_000n);
    credit(bag.context.db, 'solana', wallet, CASH.solana.usdc, 10_000_000n);
    // Quotes, signs and executes one trade: drop buys the coin and extract sells it. The amount is
    // spread in because a buy names a sum and its payment coin, a sale a portion in bps.
    const trade = async (side: 'drop' | 'extract', amount: JsonMap) => {
      const quote = await as(cal, 'quote', { wallet, mint: coin, network: 'solana', side, slippageBps: 500, ...amount });
      expect(quote.status).toBe(200);
      const signedTransaction = await cal.signTransaction(quote.body.transaction as string, wallet);
      const answer = await as(cal, 'execute', { ticket: quote.body.ticket, signedTransaction });
      expect(answer.body.state).toBe('confirmed');
      return answer.body;
    };
    // Spends the whole 10 USDC credited above, at six decimals.
    await trade('drop', { amount: '10000000', paymentMint: CASH.solana.usdc });
    // Shadows the file's held helper: here it is the bag's size in atoms right after the purchase.
    const held = balanceOf(bag.context.db, 'solana', wallet, coin);
    const gift = await as(cal, 'gift-create', { wallet, mint: coin, symbol: 'X', amount: (held / 10n).toString() });
    expect(gift.status).toBe(200);
    const quote = new LiveQuote(gift.body);
    const signed = await cal.signTransaction(quote.wire, wallet);
    expect((await as(cal, 'execute', { ticket: quote.ticket, signedTransaction: signed })).body.state).toBe('confirmed');
    // 10,000 bps is the whole of what is left in the wallet, not of what was bought.
    const sale = await trade('extract', { bps: 10_000 });
    // Rounded the same way as the gift: with 1,005 atoms bought, 100 would go out and the sale
    // would find 905.
    expect(sale.heldBefore).toBe((held - held / 10n).toString());
    const profile = await as(cal, 'trader-profile', { wallet });
    expect(profile.status).toBe(200);
    const [last] = profile.body.recent as JsonMap[];
    // Measured against the bag the sale found, this is 100%. Measured against the purchase it
    // would be about 90%, and the position would look still open.
    expect(last).toMatchObject({ side: 'sell', action: 'exited', soldPct: 100 });
    // The gift must not count as a result of its own, nor keep the sale from closing the one there
    // is.
    expect((profile.body.results as JsonMap[]).length).toBe(1);
  });
});
