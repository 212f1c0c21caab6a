// The dry-powder views: the arena's count, the pulse row's tile and the sheet's card of the $10K+ holders.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { chainOf } from '../core/chains';
import { dryPowderShows, dryPowderValue, dryPowderVsCap, HolderDryPowder, type DryPowder } from '../core/records/dry_powder';
import type { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import type { AppLocalizations } from '../l10n/catalogue';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { InfoTap } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/**
 * Passed on from here so that a screen can ask the same question the tile and the card ask before
 * they draw anything.
 */
export { dryPowderShows };

/**
 * Elysium has its own wording; any other chain falls to the general text, including chains whose
 * card shows no amount.
 */
export function dryPowderExplanationOn(chain: string, l: AppLocalizations): string {
  return chain === 'elysium' ? l.dryPowderExplanationHype : l.dryPowderExplanation;
}

/** Long wallets shortened to their first 6 and last 4 characters. */
export function shortWallet(wallet: string): string {
  // The short form is 11 characters long, so 12 is the first length that gains from it. Anything
  // shorter is returned whole. Holder names pass through here too and are cut by the same rule.
  return wallet.length >= 12 ? `${wallet.slice(0, 6)}…${wallet.slice(-4)}` : wallet;
}

function ageText(record: DryPowder, now: number, l: AppLocalizations): string {
  // A read stamped later than now, as with clocks that disagree, counts as 0 seconds old and not
  // as a negative age. The upper bound keeps a very old date from producing an endless number.
  const seconds = Math.min(99_999_999, Math.max(0, Math.floor((now - record.observedAt.getTime()) / 1000)));
  // Whole minutes start at 60 seconds and are rounded down: 59 stays in seconds, 60 and 119 both
  // read as 1 minute.
  const span = seconds > 59 ? BramoFormat.minutes(Math.floor(seconds / 60)) : BramoFormat.seconds(seconds);
  return l.dryPowderRead(BramoFormat.since(span));
}

/**
 * A record with hypeUsd set is described by that amount alone. Otherwise both the SOL and the
 * stables part are shown, with 0 in place of a missing one, so this is meant for records that have
 * an amount.
 */
function reservesText(record: DryPowder, l: AppLocalizations): string {
  if (record.hypeUsd !== undefined) return l.dryPowderReservesHype(BramoFormat.money(record.hypeUsd));
  return l.dryPowderReserves(BramoFormat.money(record.solUsd ?? 0), BramoFormat.money(record.stableUsd ?? 0));
}

/**
 * Shared by the count, the tile and the card, which each join the same snapshot and reserves again
 * on render and keep no copy of the result.
 */
export type DryPowderInputs = {
  readonly mint: string;
  readonly snapshot: HolderSnapshot | undefined;
  readonly reserves: ReadonlyMap<string, DryPowder>;
  /**
   * Milliseconds since the epoch, given by the caller so that all ages in one render are measured
   * from the same instant.
   */
  readonly now: number;
  /** The coin's reserves read is paused after a failure. */
  readonly delayed: boolean;
  /**
   * The figure that dryPowderVsCap sets the holders' total against.
   */
  readonly cap: number;
  /** The first-time dry-powder tip, shown as the holders view's card first opens. */
  onTip?(): void;
};

/** The arena's count of the $10K+ holders' cash; a tap opens the sheet. */
export function HolderDryPowderCount({ onTap, ...inputs }: DryPowderInputs & { onTap(): void }) {
  const l = useL();
  const join = HolderDryPowder.read(inputs.snapshot, inputs.reserves, new Date(inputs.now));
  // These two cases exclude each other: there are rows to add up, or every holder was read and
  // none gave a row. When neither holds, the answer is still open and only a mark can be shown.
  const hasValue = join.ready && join.rows.length > 0;
  const noneSampled = join.ready && join.allRead && join.rows.length === 0;
  // Stays undefined when all were read and no row came out, which removes the number line. Without
  // a value, … means still waiting; — means the refresh is delayed, or a snapshot is there but the
  // join is not ready.
  let count: string | undefined;
  // A sum over part of the holders is only a lower bound, so it gets ≥ in front until all are
  // read.
  if (hasValue) count = `${join.allRead ? '' : '≥'}${BramoFormat.dollars(BramoFormat.compact(join.total))}`;
  else if (!noneSampled) count = join.ready || !inputs.snapshot ? (inputs.delayed ? '—' : '…') : '—';
  const capText = hasValue ? dryPowderVsCap(join, inputs.cap, l, false) : undefined;
  // The spoken form of the same rule: "at least" stands in for the ≥ sign. It is used only in the
  // branch that has a value.
  const money = join.ready && join.allRead ? BramoFormat.money(join.total) : l.dryPowderAtLeast(BramoFormat.money(join.total));
  // Follows the same cases as count but in full sentences, since a screen reader gets nothing
  // useful from … or —.
  let label: string;
  if (noneSampled) label = l.dryPowderNoneSampled;
  else if (hasValue) label = capText ? l.dryPowderRailLabel(money, capText) : l.dryPowderRailLabelPlain(money);
  else if (join.ready) label = inputs.delayed ? l.dryPowderUnavailableRetrying : l.dryPowderCheckingWallets;
  else label = inputs.snapshot ? l.dryPowderHoldersDelayed : l.dryPowderWaiting;
  return (
    <Pressable testID="rail-count-powder" accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.count}>
      <Text style={[styles.heading, hasValue && styles.bright]}>{l.dryPowderRailHeading}</Text>
      {count !== undefined ? (
        <Text testID="rail-count-powder-n" style={[styles.countValue, hasValue && styles.bright]}>
          {count}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={styles.heading}>
        {capText ?? l.dryPowderRailWord}
      </Text>
    </Pressable>
  );
}

/** The pulse row's tile. */
export function HolderDryPowderTile({ onTap, ...inputs }: DryPowderInputs & { onTap(): void }) {
  // Called before the early return below so that the hook order holds if the mint changes.
  const l = useL();
  // On a network without this reading the tile vanishes, while the card puts a note in its place.
  if (!dryPowderShows(inputs.mint)) return null;
  const join = HolderDryPowder.read(inputs.snapshot, inputs.reserves, new Date(inputs.now));
  // Without rows there is no total to compare, so the line is left out.
  const cap = join.rows.length > 0 ? dryPowderVsCap(join, inputs.cap, l) : undefined;
  return (
    <Pressable testID="holder-dry-powder-tile" accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <Text numberOfLines={1} style={styles.heading}>
        {l.dryPowderTitle}
      </Text>
      <View style={styles.line}>
        <Text testID="holder-dry-powder-tile-value" style={styles.value}>
          {dryPowderValue(join, BramoFormat.money)}
        </Text>
        <Icon name="chevron-right" size={16} color={Palette.muted} />
      </View>
      {cap !== undefined ? (
        <Text testID="holder-dry-powder-tile-cap" style={styles.heading}>
          {cap}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The card of the $10K+ holders: the value against the cap, coverage, and one row per holder. In the dry-powder sheet
 * (`open`) a plain column under the sheet's title; in the holders view a tile titled by its head that expands, the
 * first time with the dry-powder tip.
 */
export function HolderDryPowderCard({
  onHolder,
  sides = new Map(),
  open = false,
  ...inputs
}: DryPowderInputs & {
  /**
   * Receives the whole holder of the tapped row, not just its wallet.
   */
  onHolder(holder: ArenaHolder): void;
  /**
   * An extra line of text per holder, looked up by wallet; a wallet with no entry gets no line.
   */
  readonly sides?: ReadonlyMap<string, string>;
  readonly open?: boolean;
}) {
  const l = useL();
  // Used only by the tile form; the sheet form shows its body whatever this says. It sits above
  // the network check because hooks may not be skipped.
  const [expanded, setExpanded] = useState(false);
  if (!dryPowderShows(inputs.mint)) return <Text style={styles.note}>{l.dryPowderOtherNetwork}</Text>;
  const now = inputs.now;
  const join = HolderDryPowder.read(inputs.snapshot, inputs.reserves, new Date(now));
  const cap = join.rows.length > 0 ? dryPowderVsCap(join, inputs.cap, l) : undefined;
  // Readiness is tested first, because an empty row list means nothing until the join is ready.
  // After that, rows win over the remaining cases, and only a complete read may say that nobody
  // was found.
  let status: string;
  if (!join.ready) status = inputs.snapshot ? l.dryPowderHoldersDelayed : l.dryPowderWaiting;
  else if (join.rows.length > 0) status = l.dryPowderHolders(join.rows.length);
  else if (join.allRead) status = l.dryPowderNoneSampled;
  else status = inputs.delayed ? l.dryPowderUnavailableRetrying : l.dryPowderCheckingWallets;
  // Counts come first and the notes are appended, so a partial read during a pause carries both.
  // With no snapshot the join is not ready, and the partial note appears.
  let coverage = l.dryPowderCoverage(String(join.read), String(join.holders), String(join.excluded));
  if (!join.ready || !join.allRead) coverage += ` · ${l.dryPowderPartial}`;
  if (inputs.delayed) coverage += ` · ${l.dryPowderRefreshDelayed}`;
  // The share of supply belongs to the listed holders, so it goes when there are none.
  const supply = join.rows.length > 0 ? join.supplyPct : undefined;
  // Built once and placed by both forms: straight in the column for the sheet, inside the toggle
  // for the tile.
  const head = (
    <View style={styles.head}>
      {/* The sheet's own title names it there. */}
      {open ? null : <Text style={styles.title}>{l.dryPowderTitle}</Text>}
      <Text testID="holder-dry-powder-value" style={styles.title}>
        {dryPowderValue(join, BramoFormat.money)}
      </Text>
      {cap !== undefined ? (
        <Text testID="holder-dry-powder-cap" style={styles.capText}>
          · {cap}
        </Text>
      ) : null}
    </View>
  );
  const statusLine = <Text style={styles.status}>{status}</Text>;
  // In the tile form this is drawn beside the toggle and not inside it, so a press on a row
  // reaches onHolder without closing the card. Rows keep the order the join gives them.
  const body = (
    <>
      {supply !== undefined ? <Text style={styles.note}>{l.dryPowderSupplyShare(supply.toFixed(1))}</Text> : null}
      <Text testID="dry-powder-coverage" style={styles.note}>
        {coverage}
      </Text>
      {join.rows.map(({ holder, reserves }) => (
        <Pressable
          key={holder.wallet}
          testID={`dry-powder-wallet-${holder.wallet}`}
          accessibilityRole="button"
          onPress={() => onHolder(holder)}
          style={styles.row}
        >
          <View style={styles.rowHead}>
            <Text numberOfLines={1} style={styles.rowName}>
              {shortWallet(holder.name ?? holder.wallet)}
            </Text>
            <Text style={styles.rowValue}>≈ {BramoFormat.money(reserves.reservesUsd ?? 0)}</Text>
          </View>
          {sides.get(holder.wallet) !== undefined ? (
            <Text testID={`dry-powder-side-${holder.wallet}`} style={styles.note}>
              {sides.get(holder.wallet)}
            </Text>
          ) : null}
          <Text style={styles.note}>
            {reservesText(reserves, l)} · {ageText(reserves, now, l)}
          </Text>
        </Pressable>
      ))}
      <Text style={styles.note}>{`${l.dryPowderHoldersNote} ${dryPowderExplanationOn(chainOf(inputs.mint), l)}`}</Text>
    </>
  );
  // The sheet form has no toggle, so it never calls onTip.
  if (open) {
    return (
      <View testID="holder-dry-powder-sheet" style={styles.card}>
        {head}
        {statusLine}
        {body}
      </View>
    );
  }
  // expanded is still the value from before the press, so false here means the card is opening.
  // The tip is called on each opening and not on closing; nothing here remembers that it was
  // called before.
  const toggle = () => {
    setExpanded(!expanded);
    if (!expanded) inputs.onTip?.();
  };
  return (
    <View testID="holder-dry-powder" style={styles.card}>
      <Pressable
        testID="holder-dry-powder-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={styles.toggle}
      >
        <View style={styles.toggleText}>
          {head}
          {statusLine}
        </View>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {expanded ? body : null}
    </View>
  );
}

/** What one wallet's card reads: its network, its record, and what the coin and the holder say of it. */
export type WalletDryPowderInputs = {
  /**
   * Compared by exact name: solana and elysium can show an amount, any other value leads to the
   * other-network text.
   */
  readonly chain: string;
  /**
   * Undefined means that no read has arrived, which differs from a read that came back
   * unavailable.
   */
  readonly record: DryPowder | undefined;
  /** The coin's reserves read is paused after a failure. */
  readonly retrying: boolean;
  /** The holder is a pool, exchange, burn, lock or program. */
  readonly service: boolean;
  readonly now: number;
};

/** The card's value and status lines; a value only for a plain holder's available read on Solana or Elysium. */
export function walletDryPowderLines(inputs: WalletDryPowderInputs, l: AppLocalizations) {
  const { chain, record, retrying, service, now } = inputs;
  const supported = chain === 'solana' || chain === 'elysium';
  // The gate for everything below: with an amount there is a value and an age, without one there
  // is a dash and no age. It is compared with undefined throughout, so an empty wallet with 0
  // still counts as read.
  const usd = supported && !service && record?.status === 'available' ? record.reservesUsd : undefined;
  const fresh = record !== undefined && record.fresh(new Date(now));
  let value = '—';
  // A stale amount is kept and reworded, not hidden: 1,500 reads "≈ $1.5K" at 10 s old and "Last
  // known $1.5K" at 300 s.
  if (usd !== undefined) value = fresh ? `≈ ${BramoFormat.money(usd)}` : l.dryPowderLastKnown(BramoFormat.money(usd));
  // Network comes before service, so a pool on another chain is described by its chain. The
  // amounts come before the retry text, so a pause does not hide a known value; it only marks the
  // age.
  let status: string;
  if (!supported) status = l.dryPowderWalletOtherNetwork;
  else if (service || record?.status === 'excluded') status = l.dryPowderServiceWallet;
  else if (usd !== undefined && record) status = reservesText(record, l);
  else if (retrying || record?.status === 'unavailable') status = l.dryPowderWalletRetrying;
  else status = l.dryPowderCheckingWallet;
  // The delayed note appears when the read is stale or when the coin is retrying, even if this
  // wallet's own read is fresh.
  const age =
    usd !== undefined && record ? `${ageText(record, now, l)}${!fresh || retrying ? ` · ${l.dryPowderRefreshDelayed}` : ''}` : undefined;
  // shown says whether value holds an amount or the dash, so a caller need not compare strings.
  return { value, status, age, shown: usd !== undefined };
}

/** One wallet's cash beside the coin, in the wallet sheet; a tap explains what is counted. */
export function WalletDryPowderCard(inputs: WalletDryPowderInputs) {
  const l = useL();
  // shown is left aside here: the card is drawn in either case, with the dash and a reason when
  // there is no amount.
  const { value, status, age } = walletDryPowderLines(inputs, l);
  return (
    <InfoTap title={l.dryPowderTitle} paragraphs={[dryPowderExplanationOn(inputs.chain, l)]}>
      <View testID="wallet-dry-powder" style={styles.wallet}>
        <View style={styles.line}>
          <Text style={styles.heading}>{l.dryPowderTitle} </Text>
          <Icon name="info-outline" size={12} color={Palette.muted} />
        </View>
        <Text testID="wallet-dry-powder-value" style={styles.value}>
          {value}
        </Text>
        <Text style={styles.note}>{status}</Text>
        {age !== undefined ? <Text style={styles.note}>{age}</Text> : null}
      </View>
    </InfoTap>
  );
}

/**
 * bright comes after heading or countValue in the style arrays, and the later colour wins. flex: 1
 * on toggleText and rowName gives them the free width, which holds the arrow and the amount at the
 * right edge.
 */
const styles = StyleSheet.create({
  wallet: { gap: 2, paddingVertical: 10 },
  count: { alignItems: 'center', minWidth: 56 },
  heading: { fontSize: 10, color: Palette.muted },
  bright: { color: Palette.light },
  countValue: { fontSize: 15, fontWeight: '800', color: Palette.muted },
  tile: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 15, fontWeight: '700', color: Palette.light },
  card: { gap: 8, paddingHorizontal: 20, paddingBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  toggleText: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: '800', color: Palette.light },
  capText: { fontSize: 13, color: Palette.muted },
  status: { fontSize: 13, color: Palette.light },
  note: { fontSize: 12, color: Palette.muted },
  row: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge, gap: 2 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowName: { flex: 1, fontSize: 14, fontWeight: '700', color: Palette.light },
  rowValue: { fontSize: 14, fontWeight: '700', color: Palette.light, fontVariant: ['tabular-nums'] },
});
