/*
 * Feeds hand-built server reviews through `reviewRows` and checks the labels, their order, the
 * formatted values and the notes, without rendering the card. The `signed` and `held` builders
 * make the review, and `facts` wraps it with the coin and the user's choices; each takes or adds
 * overrides, so a case states just what differs. Expected labels come from the same `l` that is
 * passed in, so the checks hold whatever the wording of the texts.
 */
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { reviewRows, type ReviewFacts } from './limit_review_card';

const l = L.current;
const COIN = { chain: 'solana', symbol: 'RAT', decimals: 6 };
const DEADLINE = 1_800_086_400;

/**
 * The figures agree with each other: $10 at 0.002 buys 5,000 coins, which is 5000000000 in units
 * of 6 decimals.
 */
const signed = (changes: JsonMap = {}): JsonMap => ({
  amount: '10',
  limitPrice: '0.002',
  feeBps: 50,
  deadline: DEADLINE,
  signing: { kind: 'solana', order: { min_amount_out: '5000000000' } },
  ...changes,
});
/**
 * Built on `signed`, so the least amount out is still read from the signing order. `solIn` is
 * present just when SOL pays.
 */
const held = (payWith: 'sol' | 'usdc'): JsonMap =>
  signed({
    crossChain: { version: 3, held: { payWith, heldAtoms: '12500000', ...(payWith === 'sol' ? { solIn: '83333334' } : {}) } },
  });

/**
 * A ready setup is the default, which keeps the approval row and note out unless a case replaces
 * `setup`.
 */
const facts = (review: JsonMap, changes: Partial<ReviewFacts> = {}): ReviewFacts => ({
  review,
  setup: { ready: true },
  coin: COIN,
  buy: true,
  allowPartial: true,
  average: false,
  capText: '$2M',
  ...changes,
});
const labels = (given: ReviewFacts) => reviewRows(given, l).rows.map((row) => row.label);

describe('the review card', () => {
  it('puts the cap first for a signed order and third for a held one', () => {
    expect(labels(facts(signed()))).toEqual([
      l.chartMarketCap,
      l.limitOrderPriceShort,
      l.limitOrderYouPay,
      l.limitOrderGetAtLeast,
      l.limitOrderFillTitle,
      l.limitOrderFee,
      l.limitOrderExpires,
    ]);
    expect(labels(facts(held('usdc')))).toEqual([
      l.limitOrderYouPay,
      l.limitHeldAs,
      l.chartMarketCap,
      l.limitOrderPriceShort,
      l.limitOrderGetAtLeast,
      l.limitOrderFee,
      l.limitOrderExpires,
    ]);
  });

  it.each<[string, JsonMap, string]>([
    ['USDC reads the same paid and held', held('usdc'), '$12.50 USDC'],
    ['SOL reads as about so much SOL', held('sol'), '≈ 0.0833 SOL'],
  ])('a held order paid with %s', (_name, review, paid) => {
    const { rows, notes } = reviewRows(facts(review), l);
    expect(rows[0].value).toBe(paid);
    expect(rows[1].value).toBe('$12.50 USDC');
    // Just the row for the least received is marked strong, so finding the first strong row is
    // enough.
    expect(rows.find((row) => row.strong)).toMatchObject({ label: l.limitOrderGetAtLeast, value: '5,000 RAT' });
    expect(notes).toEqual([]);
  });

  it('shows the approval row and note only until the setup is ready', () => {
    // 10000000 is read with the default 6 quote decimals, giving $10.00.
    const waiting = reviewRows(facts(signed(), { setup: { ready: false, approvalAmount: '10000000' } }), l);
    expect(waiting.rows.at(-1)).toMatchObject({ label: l.limitOrderApprovalRow, value: '$10.00' });
    expect(waiting.notes).toEqual([l.limitOrderApprovalNote]);
    const ready = reviewRows(facts(signed()), l);
    expect(ready.rows.map((row) => row.label)).not.toContain(l.limitOrderApprovalRow);
    expect(ready.notes).toEqual([]);
  });

  // The setup has no `ready` field, which counts as not ready. The least amount comes from
  // `signing.message`, as there is no `order`, and 2 followed by 18 zeros is 2.00 ETH at 18
  // decimals.
  it('a buy quoted in an 18-decimal currency approves in ETH and carries the quote-currency note', () => {
    const review = signed({ quoteCurrencyDecimals: 18, signing: { kind: 'evm', message: { minAmountOut: '5000000000' } } });
    const { rows, notes } = reviewRows(
      facts(review, { coin: { ...COIN, chain: 'robinhood' }, setup: { approvalAmount: '2000000000000000000' }, capText: undefined }),
      l,
    );
    expect(rows.at(-1)?.value).toBe('2.00 ETH');
    expect(notes).toEqual([l.limitOrderApprovalNote, l.limitOrderQuoteCurrency]);
  });

  it('a sell reads what is sold with the symbol, what it gets in the chain’s dollars, and the fee to one decimal', () => {
    const review = signed({ feeBps: 250, signing: { kind: 'solana', order: { min_amount_out: '20000000' } } });
    // The coin's chain alone picks USDG over USDC; the `kind` in the signing data is not read.
    const { rows } = reviewRows(facts(review, { buy: false, coin: { ...COIN, chain: 'robinhood' }, capText: undefined }), l);
    expect(rows.map((row) => row.value)).toEqual(expect.arrayContaining(['10 RAT', '20.00 USDG', 'Up to 2.5%']));
  });
});
