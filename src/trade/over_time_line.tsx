// A coin page's one-line status of its over-time plan; a press opens the plan sheet.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usd } from '../core/money';
import { candleTime } from '../core/price_formats';
import { intervalLabel, type PlanRow } from '../core/records/plan_row';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import type { PlanViewsPort } from './plan_sheet';

const TRACK = Palette.panelEdge;
const AMBER = Palette.sell;
const GREY = Palette.muted;

/** A coin page's one-line plan status; nothing while the coin has no open plan or plans are off. */
export function OverTimeLine({
  controller,
  mint,
  compact = false,
  onOpen,
}: {
  controller: PlanViewsPort;
  mint: string;
  compact?: boolean;
  onOpen: (row: PlanRow) => void;
}) {
  const l = useL();
  const store = controller.overTime;
  useEffect(() => {
    void store.ensure();
  }, [store]);
  const row = useSelected(store, (s) => (s.enabled ? s.planFor(mint) : undefined));
  if (row === undefined) return null;
  const paused = row.paused;
  const every = intervalLabel(row.intervalSecs);
  const text = paused
    ? l.overTimeLinePaused(row.slicesDone, row.slicesTotal)
    : row.buy
      ? l.overTimeLineBuy(usd(row.slice), every, row.slicesDone, row.slicesTotal)
      : l.overTimeLineSell(every, row.slicesDone, row.slicesTotal);
  return (
    <Pressable
      testID="over-time-line"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onOpen(row)}
      style={[styles.line, compact ? styles.lineCompact : styles.lineFull]}
    >
      <Icon name={paused ? 'pause-circle-outline' : 'schedule'} size={14} color={paused ? AMBER : GREY} />
      {/* Beside the bag card's bell the line has little room: it takes two lines, the next slice's time under it. */}
      <View style={styles.lineWords}>
        <Text testID="over-time-line-text" numberOfLines={compact ? 1 : 2} style={[styles.lineText, paused && { color: AMBER }]}>
          {text}
        </Text>
        {row.running && !compact ? (
          <Text testID="over-time-line-next" numberOfLines={1} style={styles.lineNext}>
            {l.overTimeNext(candleTime(row.nextAt))}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-right" size={16} color={GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  lineFull: { borderTopWidth: 1, borderTopColor: TRACK, marginTop: 8, paddingTop: 8 },
  lineCompact: { minHeight: 36 },
  lineWords: { flex: 1, minWidth: 0, marginLeft: 6 },
  lineText: { color: Palette.light, fontSize: 13 },
  lineNext: { color: GREY, fontSize: 12 },
});
