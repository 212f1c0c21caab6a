// The card under the trade sheet's fees row: every cost of the quote on its own line, with the notes that say who
// pays what. The lines are worked out as plain data first, so each route's card can be checked without a view.
import { StyleSheet, View } from 'react-native';

import { bscFundingLabel, chainName } from '../core/chains';
import { evmCashIdentity } from '../core/gasless_review';
import { gasUnits, units, usd } from '../core/money';
import { finiteOf, integerOf, textOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { DetailRow } from './detail_row';
import { slippageLimitLabel } from './limit_pickers';

// ---- Types

/** One line of the card: a labelled row, a note, a heading, or a small gap. */
export type FeeLine =
  | { readonly kind: 'row'; readonly label: string; readonly value: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'gap' };

/** What the card needs beside the quote. */
export type FeeFacts = {
  /** The coin's symbol, for the notes that name it. */
  readonly symbol: string;
  /** The pioneer board is loaded and has its seat fees on. */
  readonly seatFees: boolean;
};

// ---- Helpers

/** The quote names the user's EVM gas, and it is none: Bramo pays it, and every line says so. */
export function evmGasCovered(quote: LiveQuote): boolean {
  const s = quote.summary;
  const named = integerOf(s.userEvmGasWei) ?? integerOf(s.evmGasWei);
  return quote.userEvmGasWei === 0n && (named !== undefined || quote.bscGasSponsored || quote.bscRelayGasless);
}

/** The gas the user pays on an EVM quote, in its coin; unknown when the quote names no gas at all. */
export function userGasText(quote: LiveQuote): string {
  const s = quote.summary;
  const named = integerOf(s.userEvmGasWei) ?? integerOf(s.evmGasWei);
  return gasUnits(named === undefined ? undefined : quote.userEvmGasWei);
}

/** A getter of the quote that may throw on a malformed key, read as none instead. */
export function quoteRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A seat's rate in basis points as a percent with two decimals: 75 → 0.75%. */
export function seatRate(bps: number): string {
  return `${(bps / 100).toFixed(2)}%`;
}

const solText = (lamports: bigint) => `${units(lamports, 9, { precision: 6 })} SOL`;
const costText = (micros: bigint) => `$${(Number(micros) / 1_000_000).toFixed(4)}`;

/** The maps of a list the server sent; anything that is not a list reads as none. */
function mapsOf(value: Json | undefined): JsonMap[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonMap) : undefined;
}

// ---- Seat-fee notes

/** The notes of an outcome-based fee schedule: free to buy, and a sale's fee by its profit and the seller's seat. */
export function seatFeeNotes(l: AppLocalizations, quote: LiveQuote): string[] {
  if (quote.bramoFeeSchedule === undefined) return [];
  if (quote.drop) return [l.tradeOutcomeBuyNote];
  const rate = seatRate(quoteRead(() => quote.bramoSeatBps) ?? 0);
  const notes: string[] = [];
  const input = quoteRead(() => quote.input);
  // Part of the sale has a cost known here, so its profit or loss decides the fee.
  if (input !== undefined && quote.feePart('noBasisAtoms') < input) {
    if (quote.feePart('winFee') > 0n) {
      notes.push(
        quoteRead(() => quote.feeHalfProfit) === true ? l.tradeSeatHalfNote(usd(quote.feePart('profit'))) : l.tradeSeatWinNote(rate),
      );
    } else {
      notes.push(l.seatFeeFree);
    }
  }
  if (quote.feePart('noBasis') > 0n) notes.push(l.tradeSeatNoBasisNote(rate));
  return notes;
}

// ---- The lines of a card

class Lines {
  readonly all: FeeLine[] = [];
  row(label: string, value: string): void {
    this.all.push({ kind: 'row', label, value });
  }
  note(text: string | undefined): void {
    if (text !== undefined) this.all.push({ kind: 'note', text });
  }
  title(text: string): void {
    this.all.push({ kind: 'title', text });
  }
  gap(): void {
    this.all.push({ kind: 'gap' });
  }
}

/** The slippage row and what it means; a quote without its slippage shows the row unknown and no note. */
function slippageLines(lines: Lines, bps: number | undefined, heldBack: string, l: AppLocalizations): void {
  if (bps === undefined) {
    lines.row(l.settingsSlippage, l.ratUnknown);
    return;
  }
  const label = slippageLimitLabel(bps);
  lines.row(l.settingsSlippage, label);
  lines.note(l.tradeSlippageNote(label, heldBack));
}

/** The Elysium card: its route, the relay's cost when paid from cash, and the slippage. */
export function elysiumFeeLines(quote: LiveQuote, slippageBps: number | undefined, facts: FeeFacts, l: AppLocalizations): FeeLine[] {
  const s = quote.summary;
  const lines = new Lines();
  const venue = textOf(s.venue);
  const gas = integerOf(s.evmGasUsdMicros);
  if (venue !== undefined && gas !== undefined) lines.note(l.elysiumRoute(venue, BramoFormat.exact(Number(gas) / 1_000_000)));
  const relay = integerOf(s.relayProviderCostUsdMicros);
  if (quote.elysiumFromCash && relay !== undefined && relay >= 0n) lines.row(l.tradeRelayFee, l.quoteIncludedAbout(usd(relay)));
  const heldBack = quote.drop ? (quote.elysiumFromCash ? 'USDC' : 'HYPE') : facts.symbol;
  slippageLines(lines, slippageBps, heldBack, l);
  return lines.all;
}

/** The cash-network note: where the money comes from and goes to. */
function cashNote(quote: LiveQuote, symbol: string, l: AppLocalizations): string | undefined {
  const drop = quote.drop;
  if (drop && quote.automaticCash) return quoteRead(() => l.tradePayTotalFromCash(usd(quote.input)));
  if (quote.usdg) return drop ? l.tradeUsdgBuyNote(symbol) : l.tradeUsdgSellNote(symbol);
  if (quote.network === 'robinhood') return drop ? l.tradeRelayBuyNote(symbol) : l.tradeRelaySellNote;
  const label = quoteRead(() => (drop ? quote.inputLabel : quote.outputLabel));
  if (label === undefined) return undefined;
  return drop ? l.tradePayFromCash(label) : l.tradeReceiveToCash(label);
}

function gasNote(quote: LiveQuote, l: AppLocalizations): string {
  if (quote.usdg && !quote.bscRelayGasless) return l.tradeUsdgGasNote;
  if (quote.bscRelayGasless) return quote.evmCash || quote.usdg ? l.tradeGasCoveredAuto : l.tradeGasCoveredBsc;
  if (quote.bscGasSponsored) return l.tradeGasBnbAdded;
  return l.tradeGasFromWallet(quote.gasSymbol, chainName(quote.network));
}

/** Whether the card lists the new token account's rent: a buy off the cash networks that holds no token deposit. */
function rentListed(quote: LiveQuote): boolean {
  return quote.drop && !quote.robinhood && quote.tokenDeposit <= 0n;
}

/** The rent the card lists in SOL, which the user pays besides the network fee; none when Bramo pays or it is not known. */
export function listedRentLamports(quote: LiveQuote): bigint | undefined {
  if (!rentListed(quote) || quote.gasSponsored) return undefined;
  const rent = integerOf(quote.summary.rentLamports);
  return rent !== undefined && rent > 0n ? rent : undefined;
}

/** Every line of the fee card of a quote, in order; an Elysium quote gets its own shorter card. */
export function feeLines(quote: LiveQuote, facts: FeeFacts, l: AppLocalizations): FeeLine[] {
  const s = quote.summary;
  const slippageBps = finiteOf(s.slippageBps);
  if (quote.elysium) return elysiumFeeLines(quote, slippageBps, facts, l);
  const lines = new Lines();
  const { symbol } = facts;
  const drop = quote.drop;
  const cashNetwork = quote.robinhood;
  const gasSymbol = quote.gasSymbol;

  if (quote.paysSol) {
    const estimate = finiteOf(s.inputUsdEstimate);
    lines.row(l.tradeEstimatedValue, estimate === undefined ? l.ratUnknown : `$${estimate.toFixed(2)}`);
    lines.note(l.tradeSolStaysNote);
  }

  if (cashNetwork) {
    lines.row(l.tradeRelayFee, quoteRead(() => quote.relayFeeLabel) ?? l.ratUnknown);
    lines.note(cashNote(quote, symbol, l));
  } else {
    const feeBps = finiteOf(s.feeBps);
    lines.row(l.tradeProviderFee, feeBps === undefined ? l.ratUnknown : l.tradeProviderFeeValue((feeBps / 100).toFixed(2)));
  }

  if (quote.bridgeFeeSplit) {
    const bridge = quote.bridgeFeeBps;
    lines.row(l.tradeBramoFee, quoteRead(() => quote.feePartLabel(quote.bramoFeeBps - bridge)) ?? l.ratUnknown);
    lines.row(l.tradeBridgeFee, quoteRead(() => quote.feePartLabel(bridge)) ?? l.ratUnknown);
  } else {
    lines.row(quote.bridgeFee ? l.tradeBridgeFee : l.tradeBramoFee, quoteRead(() => quote.bramoFeeShown) ?? l.ratUnknown);
  }

  const reserve = integerOf(s.gasReserveWei);
  if (reserve !== undefined && reserve > 0n) {
    lines.row(l.tradeGasKept(gasSymbol), `${units(reserve, 18, { precision: 6 })} ${gasSymbol}`);
  }

  const funding = mapsOf(s.fundingComparison);
  if (funding !== undefined) {
    lines.title(l.tradeCostComparisonTitle);
    for (const route of funding) {
      const cost = integerOf(route.totalCostUsdMicros);
      const label = route.source === 'bsc-direct' ? l.tradeDirectFromBsc : l.tradeThroughSolana;
      lines.row(label, route.available === true && cost !== undefined ? costText(cost) : l.ratUnknown);
    }
    lines.note(l.tradeFundingComparisonNote);
  }

  const sources = mapsOf(s.costComparison);
  if (sources !== undefined) {
    lines.gap();
    lines.title(l.tradeCostComparisonTitle);
    for (const route of sources) {
      const source = textOf(route.source) ?? '';
      let value: string;
      if (route.available === true) {
        const cost = integerOf(route.totalCostUsdMicros);
        value = cost === undefined ? l.ratUnknown : costText(cost);
      } else {
        value = textOf(route.reason) ?? l.ratUnknown;
      }
      lines.row(bscFundingLabel(source) ?? source, value);
    }
    lines.note(evmCashIdentity(s) ? l.tradeEvmCashNote : l.tradeBnbTopupNote);
  }

  for (const note of seatFeeNotes(l, quote)) lines.note(note);

  const evm = quote.evm;
  const noBridgeFee = !quote.bridgeFee && quote.bridgeFeeBps <= 0;
  if (evm && noBridgeFee && quote.bramoFeeSchedule === undefined && facts.seatFees) lines.note(l.tradeEvmPerTradeNote);
  if (quote.bramoFeeBps > 0) lines.note(l.tradeFeeSplitNote);
  const basis = s.bramoFeeBasis;
  if (basis === 'quoted-output' || (basis === 'profit' && quote.bramoFeeBps > 0)) lines.note(l.tradeSellFeeFixedNote);

  if (evm) {
    const chain = quote.evmCash ? chainName(quote.originNetwork) : quote.directBsc ? 'BSC' : chainName(quote.network);
    const covered = evmGasCovered(quote);
    lines.row(l.tradeChainGas(chain), covered ? l.tradeGasCovered : l.tradeGasUpTo(userGasText(quote), gasSymbol));
    lines.note(gasNote(quote, l));
  } else {
    const fee = integerOf(s.networkFeeLamports);
    lines.row(l.tradeNetworkFee, quote.gasSponsored ? l.tradePaidByBramo : fee === undefined ? l.ratUnknown : solText(fee));
  }

  const topup = quote.gasTopupUsd;
  if (cashNetwork && topup > 0n) {
    lines.row(l.tradeChainGas(quote.networkName), l.tradeGasTopupValue(usd(topup), gasSymbol));
    lines.note(l.tradeGasTopupNote(chainName(quote.network), gasSymbol));
  }

  const deposit = quote.tokenDeposit;
  if (deposit > 0n) {
    lines.row(l.tradeTokenDeposit, l.tradeOneTime(usd(deposit)));
    lines.note(quote.tokenDepositCapped ? l.tradeDepositRefundNoteCapped(symbol) : l.tradeDepositRefundNote(symbol));
  } else if (rentListed(quote)) {
    const rent = integerOf(s.rentLamports);
    lines.row(l.tradeAccountRent, quote.gasSponsored ? l.tradePaidByBramo : rent === undefined ? l.ratUnknown : solText(rent));
  }

  const usdcAccount = quote.usdcAccountDeposit;
  if (usdcAccount > 0n) {
    lines.row(l.tradeNewUsdcAccount, l.tradeOneTime(usd(usdcAccount)));
    lines.note(l.tradeSaleUsdcAccountNote);
  }

  if (quote.gasSponsored) lines.note(drop && deposit <= 0n ? l.tradeSponsoredAll : l.tradeSponsoredFee);
  if (quote.ownGas) lines.note(l.tradeOwnGasNote);

  const heldBack = drop ? (quote.paysSol ? 'SOL' : quote.usdg ? 'USDG' : 'USDC') : symbol;
  slippageLines(lines, slippageBps, heldBack, l);
  return lines.all;
}

// ---- View

/** The fee breakdown card of a quote. */
export function FeeDetails({ quote, facts }: { quote: LiveQuote; facts: FeeFacts }) {
  const l = useL();
  const lines = feeLines(quote, facts, l);
  return (
    <View testID="fee-details" style={styles.card}>
      {lines.map((line, index) => {
        switch (line.kind) {
          case 'row':
            return <DetailRow key={index} label={line.label} value={line.value} />;
          case 'note':
            return (
              <Text key={index} style={styles.note}>
                {line.text}
              </Text>
            );
          case 'title':
            return (
              <Text key={index} style={styles.title}>
                {line.text}
              </Text>
            );
          case 'gap':
            return <View key={index} style={styles.gap} />;
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: 4,
    paddingHorizontal: 12,
    paddingTop: 4,
    paddingBottom: 8,
    borderRadius: 14,
    backgroundColor: Palette.page,
  },
  note: { marginVertical: 2, color: Palette.muted, fontSize: 12, lineHeight: 16 },
  title: { marginTop: 4, color: Palette.light, fontSize: 12, fontWeight: '700' },
  gap: { height: 8 },
});
