/*
 * Checks the fee card as plain text: a quote summary goes into LiveQuote, feeLines turns it into
 * lines, and a small helper flattens those to strings that are compared with literal English text.
 * A table of routes compares whole cards, so the order of the lines counts as much as their
 * wording. The groups after it test the pieces a whole card hides: the seat-fee notes by
 * themselves, the rate format, and figures that are absent or malformed. The last group renders
 * the component once, to show that the same lines reach the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { BASE_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { FeeDetails, feeLines, seatFeeNotes, seatRate, type FeeLine } from './fee_breakdown';
import { buySummary, sellSummary } from './trade_fakes';

/**
 * The expected strings below are literal English, so the current strings have to be the English
 * ones. The helpers pass this same object to both feeLines and seatFeeNotes.
 */
const l = L.current;
/**
 * Stands as both the coin and the output mint of the Base cash buy, and the two fields have to
 * name the same coin there.
 */
const BASED = 'base:0xabababababababababababababababababababab';

/** A card as text: "label: value" rows, "· " notes, "# " headings and empty gaps. */
function shown(lines: FeeLine[]): string[] {
  // Maps one line to one string and drops nothing, so a comparison of the result also checks the
  // count and order of the lines.
  return lines.map((line) => {
    if (line.kind === 'row') return `${line.label}: ${line.value}`;
    // The marks keep the kinds apart: a note that turned into a heading with the same words would
    // still fail the comparison.
    if (line.kind === 'note') return `· ${line.text}`;
    // A gap becomes an empty string. That is why cards with a costComparison show '' before their
    // heading, while a fundingComparison heading follows the fee rows directly.
    return line.kind === 'title' ? `# ${line.text}` : '';
  });
}

/**
 * Builds a card the way FeeDetails does, but without a view. The symbol comes from the summary
 * itself, so a summary without one would put the word "undefined" into the notes that name the
 * coin. Seat fees default to off, which keeps the per-trade note out of the EVM cards that don't
 * ask for it.
 */
const cardOf = (summary: JsonMap, seatFees = false) =>
  shown(feeLines(new LiveQuote(summary), { symbol: String(summary.symbol), seatFees }, l));

// Each route's whole card; seat fees are on for the two BSC routes, where only the one without a bridge fee says so.
const routes: [string, JsonMap, boolean, string[]][] = [
  [
    'a Solana buy paid in USDC',
    buySummary({ feeBps: 25, bramoFeeBps: 50, bramoFeeAtoms: '125000', networkFeeLamports: 5000, rentLamports: 2039280, slippageBps: 100 }),
    false,
    [
      'Provider fee: 0.25% · included',
      'Bramo fee: 0.50% · $0.12',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      'Network fee: 0.000005 SOL',
      'Account rent (estimated): 0.002039 SOL',
      'Slippage limit: 1%',
      '· Minimum received allows the price to move 1% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'a SOL-paid buy with a capped token deposit',
    buySummary({
      inputMint: WRAPPED_SOL,
      inAmount: '500000000',
      inputUsdEstimate: 75,
      gasSponsored: true,
      tokenDepositAtoms: '2000000',
      tokenDepositCapped: true,
      feeBps: 30,
      slippageBps: 250,
    }),
    false,
    [
      'Estimated value: $75.00',
      '· 0.01 SOL stays available after estimated fees. Sales return USDC.',
      'Provider fee: 0.30% · included',
      'Bramo fee: Free',
      'Network fee: Paid by Bramo',
      'Token deposit: $2.00 · one-time',
      '· Fully refunded when you sell all of BONK. Solana holds a deposit the first time you own a token, and Bramo puts up the rest of it.',
      '· Bramo pays the network fee. No SOL needed.',
      'Slippage limit: 2.5%',
      '· Minimum received allows the price to move 2.5% before this lands. A bigger move fails the trade and you keep your SOL.',
    ],
  ],
  [
    'a Base cash buy with its funding sources',
    {
      kind: 'swap',
      side: 'drop',
      network: 'base',
      chainId: 8453,
      evmCashVersion: 1,
      cashVersion: 2,
      mint: BASED,
      inputMint: BASE_USDC,
      inputSymbol: 'USDC',
      outputMint: BASED,
      originChainId: 8453,
      destinationChainId: 8453,
      inputDecimals: 6,
      decimals: 18,
      outputDecimals: 18,
      symbol: 'BASED',
      inAmount: '25000000',
      outAmount: '1000000000000000000',
      minOut: '990000000000000000',
      relayProviderCostUsdMicros: '12345',
      bscRelayGasless: true,
      userEvmGasWei: '0',
      bramoFeeBps: 50,
      bramoFeeAtoms: '125000',
      slippageBps: 300,
      costComparison: [
        { source: 'base-usdc', available: true, totalCostUsdMicros: '150000' },
        { source: 'bsc-usdt', available: false, reason: 'Not enough USDT' },
        { source: 'auto', available: true },
      ],
    },
    false,
    [
      'Relay fee: ≈ $0.0123 · included',
      '· Pay 25 USDC on Base from your cash balance.',
      'Bramo fee: 0.50% · $0.12',
      '',
      '# Est. total cost: fees, impact and gas',
      'USDC on Base: $0.1500',
      'USDT on BSC: Not enough USDT',
      'Lowest estimated cost: —',
      '· Fees are included in the output. Bramo covers gas. Quotes may change before confirmation.',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      'Base gas: Gas covered by Bramo',
      '· Bramo covers gas automatically. No gas deposit or extra charge.',
      'Slippage limit: 3%',
      '· Minimum received allows the price to move 3% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'a local BSC swap with sponsored gas and a top-up',
    {
      kind: 'swap',
      side: 'drop',
      network: 'bsc',
      localSwap: true,
      bscFundingVersion: 1,
      symbol: 'CAKE',
      decimals: 18,
      inputDecimals: 18,
      inputSymbol: 'USDT',
      outputDecimals: 18,
      inAmount: '25000000000000000000',
      outAmount: '1',
      minOut: '1',
      relayProviderFee: { chainId: 56, decimals: 18, symbol: 'BNB', amount: '1000000000000000' },
      bscGasSponsored: true,
      evmTransactions: [{ to: '0x1' }],
      userEvmGasWei: '0',
      bramoFeeBps: 50,
      bramoFeeAtoms: '125000',
      slippageBps: 500,
      costComparison: [{ source: 'bsc-bnb', available: true, totalCostUsdMicros: '200000' }],
      gasTopupUsdMicros: '500000',
    },
    true,
    [
      'Relay fee: 0.001 BNB · included',
      '· Pay 25 USDT on BSC from your cash balance.',
      'Bramo fee: 0.50% · $0.12',
      '',
      '# Est. total cost: fees, impact and gas',
      'BNB on BSC: $0.2000',
      '· Top-up BNB stays yours and is excluded from costs. Quotes may change before confirmation.',
      '· Coins on this chain pay per trade for now.',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      'BNB Smart Chain gas: Gas covered by Bramo',
      '· Bramo adds the BNB you need automatically. No separate gas deposit or extra charge.',
      'BNB Smart Chain gas: $0.50 of BNB · included',
      '· Selling on BNB Smart Chain costs a little BNB, so this buy adds some to your wallet there from what you spend.',
      'Slippage limit: 5%',
      '· Minimum received allows the price to move 5% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'a direct BSC buy with a split bridge fee',
    {
      kind: 'swap',
      side: 'drop',
      network: 'base',
      directBscVersion: 1,
      originChainId: 56,
      destinationChainId: 8453,
      symbol: 'BASED',
      inAmount: '25000000000000000000',
      outAmount: '1',
      minOut: '1',
      fundingComparison: [
        { source: 'bsc-direct', available: true, totalCostUsdMicros: '310000' },
        { source: 'solana', available: false },
      ],
      relayProviderCostUsdMicros: '50000',
      bscRelayGasless: true,
      userEvmGasWei: '0',
      bramoFeeBps: 75,
      bridgeFeeBps: 25,
      bramoFeeAtoms: '187500',
      bramoFeeSymbol: 'USDT',
      slippageBps: 300,
    },
    true,
    [
      'Relay fee: ≈ $0.0500 · included',
      '· Pay 25 USDT on BSC from your cash balance.',
      'Bramo fee: 0.500% · 0.125 USDT',
      'Bridge fee: 0.250% · 0.0625 USDT',
      '# Est. total cost: fees, impact and gas',
      'Direct from BSC: $0.3100',
      'Through Solana: —',
      '· Unused cash and ETH reserved for selling stay yours and are excluded from costs.',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      'BSC gas: Gas covered by Bramo',
      '· Bramo covers BSC gas. No separate BNB deposit or extra charge.',
      'Slippage limit: 3%',
      '· Minimum received allows the price to move 3% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'a USDG sale on Robinhood Chain',
    {
      kind: 'swap',
      side: 'extract',
      network: 'robinhood',
      robinhoodCashVersion: 1,
      symbol: 'HOOD',
      decimals: 18,
      inAmount: '1',
      outAmount: '24000000',
      minOut: '23000000',
      relayFeeAtoms: '20000',
      evmTransactions: [{ to: '0x1' }],
      evmGasWei: '30000000000000',
      gasReserveWei: '100000000000000',
      bramoFeeBps: 50,
      bramoFeeAtoms: '50000',
      bramoFeeBasis: 'quoted-output',
      slippageBps: 100,
    },
    false,
    [
      'Relay fee: $0.02 · included',
      '· Relay swaps your HOOD back to USDG in your Robinhood Chain wallet.',
      'Bramo fee: 0.50% · $0.05',
      'ETH kept for gas: 0.000100 ETH',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      '· The sell fee is fixed from this quote. Expected proceeds and the minimum received already include it.',
      'Robinhood Chain gas: Up to 0.000030 ETH',
      '· Paid from the ETH in your Robinhood Chain wallet.',
      'Slippage limit: 1%',
      '· Minimum received allows the price to move 1% before this lands. A bigger move fails the trade and you keep your HOOD.',
    ],
  ],
  [
    'a Robinhood Chain buy through Relay',
    {
      kind: 'swap',
      side: 'drop',
      network: 'robinhood',
      symbol: 'HOOD',
      decimals: 18,
      inAmount: '25000000',
      outAmount: '1',
      minOut: '1',
      relayFeeAtoms: '30000',
      evmTransactions: [{ to: '0x1' }],
      userEvmGasWei: '21000000000000',
      gasTopupUsdMicros: '400000',
      bramoFeeBps: 50,
      bramoFeeAtoms: '125000',
      slippageBps: 300,
    },
    false,
    [
      'Relay fee: $0.03 · included',
      '· Relay carries this buy from your USDC to HOOD in your own Robinhood Chain wallet. Confirmation can take longer than a Solana trade.',
      'Bramo fee: 0.50% · $0.12',
      '· A third comes back to you as $BRAMO bought on the market. The rest buys and burns $BRAMO, runs Bramo, and pays whoever invited you, if anyone.',
      'Robinhood Chain gas: Up to 0.000021 ETH',
      '· Paid from the ETH in your Robinhood Chain wallet, which your buys there top up.',
      'Robinhood Chain gas: $0.40 of ETH · included',
      '· Selling on Robinhood Chain costs a little ETH, so this buy adds some to your wallet there from what you spend.',
      'Slippage limit: 3%',
      '· Minimum received allows the price to move 3% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'a winning sale under a seat schedule, opening a USDC account',
    sellSummary({
      bramoFeeSchedule: 'outcome',
      bramoSeatBps: 75,
      bramoFeeParts: { noBasisAtoms: '0', winFee: '120000', profit: '2400000', noBasis: '0', halfProfit: false },
      feeBps: 25,
      networkFeeLamports: 5000,
      usdcAccountAtoms: '2040000',
      bramoFeeBasis: 'profit',
      slippageBps: 100,
    }),
    false,
    [
      'Provider fee: 0.25% · included',
      'Bramo fee: Free',
      "· Your seat's rate: 0.75% of the sale.",
      'Network fee: 0.000005 SOL',
      'New USDC account: $2.04 · one-time',
      '· Your wallet has never held USDC, so Solana charges a one-time deposit to open its USDC account. It comes out of this sale.',
      'Slippage limit: 1%',
      '· Minimum received allows the price to move 1% before this lands. A bigger move fails the trade and you keep your BONK.',
    ],
  ],
  [
    'a sponsored Solana buy without a token deposit',
    buySummary({ gasSponsored: true, feeBps: 25, slippageBps: 100 }),
    false,
    [
      'Provider fee: 0.25% · included',
      'Bramo fee: Free',
      'Network fee: Paid by Bramo',
      'Account rent (estimated): Paid by Bramo',
      '· Bramo pays network fees and account setup for this trade. No SOL needed.',
      'Slippage limit: 1%',
      '· Minimum received allows the price to move 1% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'an Elysium buy paid from cash',
    {
      kind: 'swap',
      side: 'drop',
      elysiumVersion: 1,
      elysiumBuy: true,
      symbol: 'ELY',
      venue: 'HyperSwap',
      evmGasUsdMicros: '1234567',
      relayProviderCostUsdMicros: '80000',
      slippageBps: 200,
    },
    false,
    [
      '· Route: HyperSwap via Agora · gas up to $1.23',
      'Relay fee: ≈ $0.08 · included',
      'Slippage limit: 2%',
      '· Minimum received allows the price to move 2% before this lands. A bigger move fails the trade and you keep your USDC.',
    ],
  ],
  [
    'an Elysium sale without a route',
    { kind: 'swap', side: 'extract', elysiumVersion: 1, symbol: 'ELY', evmGasUsdMicros: '1234567', slippageBps: 150 },
    false,
    [
      'Slippage limit: 1.5%',
      '· Minimum received allows the price to move 1.5% before this lands. A bigger move fails the trade and you keep your ELY.',
    ],
  ],
];

// The amounts trace back to the raw fields. A rent of 2039280 lamports is 0.00203928 SOL and reads
// 0.002039 at six decimals. In the split bridge fee, 75 bps in total less 25 for the bridge leaves
// 50, so the 187500 atoms divide into 125000 (0.125 USDT) and 62500 (0.0625 USDT). The two Elysium
// cards are short because feeLines returns early for them, before any provider, Bramo or gas row.
describe('fee breakdown by route', () => {
  // The first entry of each tuple only fills the %s in the test's name; the other three are the
  // summary, the seat-fee switch and the expected card.
  it.each(routes)('%s', (_name, summary, seatFees, card) => {
    // Compares the entire card, so a line that is added, lost or moved in feeLines fails every
    // route that reaches it, and each of those expected cards has to change with it.
    expect(cardOf(summary, seatFees)).toEqual(card);
  });
});

// Calls seatFeeNotes directly. Without a schedule there are no notes, and a buy gets one fixed
// note. A sale can get two: one for the part with a known cost, decided by winFee, and one for the
// part without, decided by noBasis.
describe('seat-fee notes', () => {
  // The seat rate is 100 bps, hence the 1.00% in the notes. The extra fields are spread last so
  // that a case can replace the fee parts, as the one with 'broken' does.
  const sale = (parts: JsonMap, more: JsonMap = {}) =>
    new LiveQuote(sellSummary({ bramoFeeSchedule: 'outcome', bramoSeatBps: 100, bramoFeeParts: parts, ...more }));
  // Has to be no less than the input amount of the sellSummary fixture. The win-or-loss note needs
  // noBasisAtoms < input, so an equal amount skips it and leaves only the no-basis note. With a
  // larger fixture amount the case would also get "Never pay on losing trades.", because its
  // winFee is 0.
  const INPUT = '125000000000';

  // Parts left out of the map count as zero: the winning sale names no noBasis and gets no note
  // for it. Parts that are not a map behave the same way, so 0 is below the input, winFee is not
  // above 0, and the sale reads as a losing one. The first case has a winFee but no schedule,
  // which shows that the schedule is checked first.
  it.each<[string, LiveQuote, string[]]>([
    ['no fee schedule', new LiveQuote(sellSummary({ bramoFeeParts: { winFee: '5' } })), []],
    [
      'a buy under a schedule',
      new LiveQuote(buySummary({ bramoFeeSchedule: 'outcome' })),
      ['Free to buy. You pay only if you sell at a profit.'],
    ],
    ['a losing sale', sale({ noBasisAtoms: '0', winFee: '0', noBasis: '0' }), ['Never pay on losing trades.']],
    ['a winning sale', sale({ noBasisAtoms: '0', winFee: '240000' }), ["Your seat's rate: 1.00% of the sale."]],
    [
      'a sale capped at half its profit',
      sale({ winFee: '500000', profit: '1000000', halfProfit: true }),
      ['Half your $1.00 profit, the most a sale pays.'],
    ],
    [
      'a sale of tokens never bought here',
      sale({ noBasisAtoms: INPUT, winFee: '0', noBasis: '300000' }),
      ['1.00% on tokens not bought on Bramo.'],
    ],
    [
      'a winning sale partly of tokens never bought here',
      sale({ noBasisAtoms: '1000', winFee: '10', noBasis: '20' }),
      ["Your seat's rate: 1.00% of the sale.", '1.00% on tokens not bought on Bramo.'],
    ],
    ['fee parts that are not a map', sale({}, { bramoFeeParts: 'broken' }), ['Never pay on losing trades.']],
  ])('%s', (_name, quote, notes) => {
    // Order matters for the mixed sale: the note on the profit comes before the one on tokens
    // without a known cost.
    expect(seatFeeNotes(l, quote)).toEqual(notes);
  });

  // Trailing zeros stay, so 150 / 100 = 1.5 reads 1.50%. Zero matters because seatFeeNotes falls
  // back to it when the quote's seat rate can't be read.
  it.each([
    [75, '0.75%'],
    [150, '1.50%'],
    [0, '0.00%'],
  ])('the seat rate of %s bps reads %s', (bps, text) => {
    expect(seatRate(bps)).toBe(text);
  });
});

// An absent figure must not pass for a zero cost. Most rows stay and show a dash, while the gas
// reserve row disappears altogether.
describe('values the server left out', () => {
  it('shows a Solana quote without its fee, gas, rent and slippage figures as unknown', () => {
    // The slippage row stands without its note, since the note has to quote the limit. Account
    // rent is listed because this is a buy off the cash networks with no token deposit; with
    // sponsored gas the same row would read "Paid by Bramo", even with the figure absent.
    expect(cardOf(buySummary())).toEqual([
      'Provider fee: —',
      'Bramo fee: Free',
      'Network fee: —',
      'Account rent (estimated): —',
      'Slippage limit: —',
    ]);
  });

  it('shows an available funding route without its cost as unknown, and skips entries that are not maps', () => {
    const card = cardOf(buySummary({ fundingComparison: [{ source: 'solana', available: true }, 'junk'], feeBps: 25, slippageBps: 100 }));
    // The route is available but has no cost, so it must show a dash and not $0.0000.
    expect(card).toContain('Through Solana: —');
    // The count is what catches the junk entry. Any source other than 'bsc-direct' is labelled
    // "Through Solana", so an entry that slipped past the filter would add a second such row.
    expect(card.filter((line) => line.startsWith('Through Solana'))).toHaveLength(1);
  });

  // 1000000000000 wei over 10^18 is 0.000001 ETH, the smallest amount six decimals can show.
  // '12abc' doesn't parse as an integer and '0' fails the check for more than zero, so neither
  // gets a row.
  it.each([
    ['1000000000000', true],
    ['12abc', false],
    ['0', false],
  ])('shows a gas reserve of %s: %s', (reserve, kept) => {
    // The base network makes the gas coin ETH, which both the row's label and its value name.
    const card = cardOf(buySummary({ network: 'base', gasReserveWei: reserve, slippageBps: 100 }));
    expect(card.includes('ETH kept for gas: 0.000001 ETH')).toBe(kept);
    // The exact match above would also be absent if a bad reserve were drawn with another value,
    // such as 0 ETH. Searching for part of the label proves there is no such row at all.
    expect(card.some((line) => line.includes('kept for gas'))).toBe(kept);
  });
});

describe('FeeDetails', () => {
  // Label and value are looked up separately because a row draws them as separate texts. The "· "
  // before notes belongs to the text helper above, so it is not expected on screen.
  it('draws the card with its rows and notes', () => {
    const quote = new LiveQuote(buySummary({ gasSponsored: true, feeBps: 25, slippageBps: 100 }));
    // Here the strings come from the useL hook and not from the constant above, and the render has
    // no locale provider around it, so the hook's default has to give the same English text.
    render(<FeeDetails quote={quote} facts={{ symbol: 'BONK', seatFees: false }} />);
    expect(screen.getByTestId('fee-details')).toBeTruthy();
    // getByText throws when no element or more than one matches, so these checks also prove that
    // each text is drawn exactly once.
    expect(screen.getByText('Provider fee')).toBeTruthy();
    expect(screen.getByText('0.25% · included')).toBeTruthy();
    // A sponsored buy with no token deposit gets the note that includes account setup; with a
    // deposit, or on a sale, feeLines picks the one about the network fee alone.
    expect(screen.getByText('Bramo pays network fees and account setup for this trade. No SOL needed.')).toBeTruthy();
  });
});
