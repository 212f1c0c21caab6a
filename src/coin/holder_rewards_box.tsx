// The rewards line of the position card: what a paying coin has paid the wallet, or, on a coin others pay their
// holders in, how much of it came as rewards (at a cost of $0).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tokenAmount } from '../core/money';
import { arenaCap } from '../core/price_formats';
import type { CoinRewards, HolderRewards } from '../core/records/holder_rewards';
import type { OwnEntry } from '../core/records/own_entry';
import type { AppLocalizations } from '../l10n/catalogue';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { useSecond } from './second_clock';

const RELOAD_MS = 30_000;
const TICK_MAX_AGE_MS = 25_000;
const HIGHLIGHT_MS = 8_000;
/**
 * How far a row's 12 px may shrink before it takes a second line: a small phone's card beside the friend button is
 * narrow, and a row cut short hid the coin it pays in or the newest payout. A second line grows the card over the
 * field, so it comes only past this.
 */
const MIN_SCALE = 0.75;
const ROW_LINES = 2;

/** An amount of the entry's quote token: dollars from a cent up, else tokens. */
export function rewardsAmount(entry: CoinRewards, atoms: bigint): string {
  const usd = entry.usdOf(atoms);
  return usd !== undefined && usd >= 0.01 ? arenaCap(usd) : `${tokenAmount(atoms, entry.decimals)} ${entry.quoteSymbol}`;
}

/** The all-time total of a coin's rewards to the wallet, once fully counted and above zero. */
export function allTimeRewards(rewards: HolderRewards | undefined, wallet: string | undefined, mint: string): string | undefined {
  const entry = rewards?.wallet === wallet ? rewards?.coin(mint) : undefined;
  return entry && entry.complete && entry.paid > 0n ? `${tokenAmount(entry.paid, entry.decimals)} ${entry.quoteSymbol}` : undefined;
}

/**
 * The rewards plus the bag's result, only when every counted payout fell within the current bag. A coin that pays
 * in itself (the product coin) has none: its payouts sit in the bag at no cost, and adding them would count them twice.
 */
export function withBagUsd(entry: CoinRewards, bagResultUsd: number | undefined, bagSince: number | undefined): number | undefined {
  if (entry.paid <= 0n || !entry.complete || bagResultUsd === undefined || bagSince === undefined) return undefined;
  if (entry.quoteMint === entry.mint) return undefined;
  const usd = entry.usdOf(entry.paid);
  if (usd === undefined || entry.firstAt === undefined || entry.firstAt < bagSince) return undefined;
  return usd + bagResultUsd;
}

/** What the rewards line needs of the bag: its cost basis, the coin's price and the rewards' own token. */
export type BagBasis = {
  readonly entry: OwnEntry | undefined;
  readonly decimals: number;
  /** Dollars per whole coin. */
  readonly price: number;
  readonly priceFresh: boolean;
};

/**
 * The current bag's dollar result, unrealised at the price plus realised, and when the bag began; none unless the
 * cost basis covers the whole bag, every sale's basis is known and the price is fresh.
 */
export function bagResult({ entry, decimals, price, priceFresh }: BagBasis): { usd: number; since: number } | undefined {
  if (!entry || !priceFresh || !(price > 0) || entry.firstBuyAt === undefined) return undefined;
  if (entry.pricedAmount < entry.heldAmount || (entry.proceeds > 0 && entry.realised === undefined)) return undefined;
  const usd = (Number(entry.heldAmount) / 10 ** decimals) * price - entry.cost + (entry.realised ?? 0);
  return Number.isFinite(usd) ? { usd, since: entry.firstBuyAt } : undefined;
}

/** The note under the title: amounts and counts, then the newest payout's age. */
function noteParts(entry: CoinRewards, l: AppLocalizations): string {
  if (entry.paid <= 0n) return entry.complete ? l.holderRewardsNone : l.holderRewardsCounting;
  const parts = [`${tokenAmount(entry.paid, entry.decimals)} ${entry.quoteSymbol}`, l.holderRewardsDrops(entry.drops)];
  if (!entry.complete) parts.push(l.holderRewardsCounting);
  return parts.join(' · ');
}

export type HolderRewardsLineProps = {
  /** Tells when the rewards may have changed (the controller). */
  readonly source: ChangeNotifier;
  rewards(): HolderRewards | undefined;
  readonly wallet: string | undefined;
  readonly mint: string;
  /** The current bag's dollar result, when its cost basis covers it all. */
  readonly bagResultUsd: number | undefined;
  /** When the current bag began, in epoch ms. */
  readonly bagSince: number | undefined;
  /** Asks the controller for the rewards, no older than `maxAge`. */
  load(maxAge?: number): Promise<void>;
};

export function HolderRewardsLine({ source, wallet, mint, bagResultUsd, bagSince, load, ...props }: HolderRewardsLineProps) {
  const l = useL();
  useController(source);
  const rewards = props.rewards();
  const tick = useSecond();
  const lastAt = useRef<number | undefined>(undefined);
  const [highlightEnd, setHighlightEnd] = useState<number | undefined>(undefined);
  const latest = useRef({ rewards, mint, load });
  latest.current = { rewards, mint, load };

  useEffect(() => {
    latest.current.load().catch(() => undefined);
    const timer = setInterval(() => {
      const current = latest.current;
      if (current.rewards?.coin(current.mint)) current.load(TICK_MAX_AGE_MS).catch(() => undefined);
    }, RELOAD_MS);
    return () => clearInterval(timer);
  }, []);

  const held = rewards && rewards.wallet === wallet ? rewards : undefined;
  const entry = held?.coin(mint);
  // A newer payout than the one last shown lights the last-payout part for a while; the first build never does.
  const newest = entry?.lastAt;
  useEffect(() => {
    if (newest === undefined) return;
    if (lastAt.current !== undefined && newest > lastAt.current) setHighlightEnd(platform.clock.now() + HIGHLIGHT_MS);
    lastAt.current = newest;
  }, [newest]);

  if (!held) return null;
  if (!entry) {
    const free = held.paying(mint);
    if (free.length === 0) return null;
    const first = free[0] as CoinRewards;
    const sum = free.reduce((total, coin) => total + coin.paid, 0n);
    return (
      <View testID="holder-rewards-free" style={styles.frame}>
        <View style={styles.row}>
          <Icon name="savings" size={14} color={Palette.muted} />
          <Text numberOfLines={1} style={styles.text}>
            {l.holderRewardsFree(`${tokenAmount(sum, first.decimals)} ${first.quoteSymbol}`, free.map((coin) => coin.symbol).join(', '))}
          </Text>
        </View>
      </View>
    );
  }

  const now = tick ?? platform.clock.now();
  const hasPaid = entry.paid > 0n;
  const bag = withBagUsd(entry, bagResultUsd, bagSince);
  const lit = highlightEnd !== undefined && now < highlightEnd;
  return (
    <View testID="holder-rewards" style={styles.frame}>
      <View style={styles.row}>
        <Icon name="savings" size={14} color={hasPaid ? Palette.buy : Palette.muted} />
        {/* The amount follows the title in its line, so the two shrink together: beside the friend button on a small
            phone the amount's own box left the title too little room even shrunk. */}
        <FitText
          testID="holder-rewards-title"
          minimumFontScale={MIN_SCALE}
          wrapLines={ROW_LINES}
          style={styles.text}
          boxStyle={styles.grow}
        >
          {l.holderRewardsTitle(entry.quoteSymbol)}
          {hasPaid ? (
            <>
              {'  '}
              {/* The amount keeps together where the line wraps. */}
              <Text testID="holder-rewards-paid" style={styles.paid}>
                +{rewardsAmount(entry, entry.paid).replace(/ /g, '\u00a0')}
              </Text>
            </>
          ) : null}
        </FitText>
      </View>
      <FitText testID="holder-rewards-note" minimumFontScale={MIN_SCALE} wrapLines={ROW_LINES} style={styles.text}>
        {noteParts(entry, l)}
        {entry.lastAt !== undefined && entry.lastAtoms !== undefined ? (
          <>
            {' · '}
            <Text style={lit ? styles.lit : undefined}>
              {l.holderRewardsLast(`+${rewardsAmount(entry, entry.lastAtoms)}`, BramoFormat.ago(now - entry.lastAt))}
            </Text>
          </>
        ) : null}
      </FitText>
      {bag !== undefined ? (
        <Text testID="holder-rewards-with-bag" numberOfLines={1} style={[styles.bag, { color: bag >= 0 ? Palette.buy : Palette.loss }]}>
          {l.holderRewardsWithBag(`${bag >= 0 ? '+' : '−'}${arenaCap(Math.abs(bag))}`)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderTopWidth: 1, borderTopColor: Palette.panelEdge, marginTop: 8, paddingTop: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  text: { fontSize: 12, color: Palette.muted },
  // Inside the title's line: its size is the line's, shrunk with it.
  paid: { fontWeight: '700', color: Palette.buy, fontVariant: ['tabular-nums'] },
  lit: { fontWeight: '700', color: Palette.buy },
  bag: { fontSize: 10, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
