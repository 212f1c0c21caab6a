// The coin page's trade tape: newest trade first, each with its side, dollars, wallet and age, and the
// way back into older trades below.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { shortAddress } from '../core/picker/short_address';
import type { ArenaSwap } from '../core/records/arena_trades';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { PageTape } from './page_tape';

export type TradeTapeViewProps = {
  readonly tape: PageTape;
  /** The page's one-second tick, epoch ms: the rows' ages are read against it. */
  readonly tick: number;
  onLoadOlder(): void;
  /** The page still waits for its first trade read. */
  readonly loading?: boolean;
  /** The page's trade reads are failing; shown while the tape is empty. */
  readonly failed?: boolean;
};

export function TradeTapeView({ tape, tick, onLoadOlder, loading = false, failed = false }: TradeTapeViewProps) {
  const l = useL();
  useController(tape);
  const rows = tape.rows;
  return (
    <View testID="trade-tape" style={styles.tape}>
      <Eyebrow text={l.briefTapeTitle} />
      {rows.length === 0 ? (
        <TapeEmpty loading={loading} failed={failed} />
      ) : (
        <>
          {rows.map((swap) => (
            <TapeRow key={swap.slotIndexId} swap={swap} age={BramoFormat.ago(tick - swap.time.getTime())} />
          ))}
          <OlderTrades tape={tape} onLoadOlder={onLoadOlder} />
        </>
      )}
    </View>
  );
}

function TapeEmpty({ loading, failed }: { loading: boolean; failed: boolean }) {
  const l = useL();
  const text = failed ? l.errLiveTradesReconnecting : loading ? l.chartWaitingTrades : l.briefNoFills;
  return (
    <Text testID="tape-empty" style={[styles.note, failed && styles.failure]}>
      {text}
    </Text>
  );
}

// Rows re-render only when their age text changes, not on every tick of the page.
const TapeRow = memo(function TapeRow({ swap, age }: { swap: ArenaSwap; age: string }) {
  const l = useL();
  return (
    <View testID="tape-row" accessibilityLabel={swap.slotIndexId} style={styles.row}>
      <Text style={[styles.side, { color: swap.buy ? Palette.buy : Palette.sell }]} numberOfLines={1}>
        {swap.buy ? l.tradeBuy : l.tradeSell}
      </Text>
      <Text style={styles.amount} numberOfLines={1}>
        {BramoFormat.money(swap.amountUsd)}
      </Text>
      <Text style={styles.wallet} numberOfLines={1}>
        {shortAddress(swap.wallet)}
      </Text>
      <Text style={styles.age}>{age}</Text>
    </View>
  );
});

function OlderTrades({ tape, onLoadOlder }: { tape: PageTape; onLoadOlder(): void }) {
  const l = useL();
  switch (tape.older) {
    case 'loading':
      return <Text style={styles.note}>{l.briefTapeLoading}</Text>;
    case 'unavailable':
      return <Text style={styles.note}>{l.briefTapeUnavailable}</Text>;
    case 'end':
      return <Text style={styles.note}>{l.briefTapeEnd}</Text>;
    case 'bound':
      return null;
    case 'failed':
    case 'ready':
      return (
        <View>
          {tape.older === 'failed' && <Text style={[styles.note, styles.failure]}>{l.errUnreachable}</Text>}
          <Pressable testID="tape-load-older" accessibilityRole="button" style={styles.older} onPress={onLoadOlder}>
            <Text style={styles.olderText}>{l.briefTapeLoadOlder}</Text>
          </Pressable>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  tape: { paddingHorizontal: 16, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  side: { width: 64, fontSize: 13, fontWeight: '800' },
  amount: { flex: 1, color: Palette.light, fontSize: 14, fontWeight: '700' },
  wallet: { flex: 1, color: Palette.muted, fontSize: 13 },
  // Never cut: a short age, whose CJK glyph is wider than a fallback font measured it.
  age: { minWidth: 72, flexShrink: 0, paddingLeft: 8, textAlign: 'right', color: Palette.muted, fontSize: 12 },
  note: { color: Palette.muted, fontSize: 13, paddingVertical: 10 },
  failure: { color: Palette.loss },
  older: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  olderText: { color: Palette.light, fontSize: 14, fontWeight: '700' },
});
