import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { Gift } from '../../src/core/records/gift';
import { LiveQuote } from '../../src/core/records/live_quote';
import type { JsonMap } from '../../src/platform/json';
import { balanceOf, credit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { drawShares, GIFT_ESCROW, giftsModule } from './gifts_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let ann: PrivySession;
let bob: PrivySession;
let mint: string;
const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
const held = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, mint);

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule(), giftsModule({ webAddress: 'https://bramo.app' })]);
  ann = await signedInOn(server.url, 'gift-ann@example.com');
  bob = await signedInOn(server.url, 'gift-bob@example.com');
  mint = marketOf(server.context)!.engine.coinList.find((coin) => coin.chain === 'solana')!.mint;
  credit(server.context.db, 'solana', ann.wallet as string, mint, 1_000_000n);
});
afterAll(() => server.close());

/** Creates a gift as Ann and settles its withdrawal; gives its id and link token. */
async function sent(amount: string): Promise<{ id: string; token: string }> {
  const answer = await call(ann, 'gift-create', { wallet: ann.wallet, mint, symbol: 'X', amount });
  expect(answer.status).toBe(200);
  const quote = new LiveQuote(answer.body);
  expect(quote.withdrawal && quote.input === BigInt(amount)).toBe(true);
  const signed = await ann.signTransaction(quote.wire, ann.wallet as string);
  const executed = await call(ann, 'execute', { ticket: quote.ticket, signedTransaction: signed });
  expect(executed.body.state).toBe('confirmed');
  const gift = answer.body.gift as JsonMap;
  return { id: gift.id as string, token: (gift.link as string).split('/g/')[1] };
}

describe('airdrops on the stand-in', () => {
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

  it('moves the tokens into escrow with the gift, pays the claimer once, and never its own sender', async () => {
    const before = held(ann.wallet as string);
    const { token } = await sent('1000');
    expect(held(ann.wallet as string)).toBe(before - 1000n);
    expect(held(GIFT_ESCROW)).toBeGreaterThanOrEqual(1000n);
    const read = await fetch(`${server.url}/api/mobile?action=gift&token=${token}`).then((response) => response.json());
    expect(Gift.parse(read.gift)?.state).toBe('open');
    expect((await call(ann, 'gift-claim', { wallet: ann.wallet, token })).status).toBe(400);
    const claimed = await call(bob, 'gift-claim', { wallet: bob.wallet, token });
    expect(claimed.status).toBe(200);
    expect(Gift.parse(claimed.body.gift)?.atoms).toBe(1000n);
    expect(held(bob.wallet as string)).toBe(1000n);
    expect((await call(bob, 'gift-claim', { wallet: bob.wallet, token })).status).toBe(400);
  });

  it('takes back an unclaimed gift for its sender only, once', async () => {
    const { id } = await sent('500');
    const before = held(ann.wallet as string);
    expect((await call(bob, 'gift-return', { id })).status).toBe(404);
    const back = await call(ann, 'gift-return', { id });
    expect(Gift.parse(back.body.gift)?.state).toBe('returned');
    expect(held(ann.wallet as string)).toBe(before + 500n);
    expect((await call(ann, 'gift-return', { id })).status).toBe(410);
  });

  it('cuts a group gift into shares that sum to the whole', () => {
    const shares = drawShares(1001n, 5, () => 3);
    expect(shares.reduce((sum, share) => sum + share, 0n)).toBe(1001n);
    expect(shares.every((share) => share >= 1n)).toBe(true);
  });
});
