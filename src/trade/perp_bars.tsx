// The perp market's small views the arena and the tray show: the bands tile, the seen bar and the trader's note.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PerpField } from '../core/records/perp_field';
import type { PerpHill, PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { PerpNote } from './perp_tap';

const LONG = 0xffb4f576;
const SHORT = 0xffff827e;
const MUTED = 0xff93a8a3;
const MINUS = '\u2212';
/** A hill read longer ago than this is told by its age, not its coverage. */
const SEEN_FRESH_MS = 90_000;

/** The seen bar's brief of the own position: side, unrealised P&L when known, distance to the water. */
export function perpOwnLine(position: PerpOwnPosition, mark: number): string {
  const parts = [PerpField.ownSide(position)];
  const pnl = position.unrealized;
  if (pnl !== undefined) {
    const size = Math.abs(pnl);
    parts.push(`${pnl < 0 ? MINUS : '+'}${size < 1000 ? `$${size.toFixed(2)}` : PerpField.money(size)}`);
  }
  parts.push(PerpField.ownDistance(position, mark));
  return parts.join(' · ');
}

/** The seen bar's line without an own position: what the server could read of the market, or how old the read is. */
export function perpCoverageLine(l: AppLocalizations, hill: PerpHill | undefined, now: number): string {
  if (hill === undefined) return l.perpViewOnly;
  const age = now - hill.fetchedAt.getTime();
  if (hill.stale || age > SEEN_FRESH_MS) return l.perpStale(BramoFormat.ago(age));
  const { longPct, shortPct } = hill.coverage;
  if (longPct === undefined || shortPct === undefined) return l.perpViewOnly;
  return l.perpSeen(String(Math.round(longPct)), String(Math.round(shortPct)));
}

export const bandMoney = (x: number | undefined): string => (x === undefined ? '—' : PerpField.money(x));

/** The side tile of a perp market: what lies within 10 % of the mark; a tap opens the bands sheet. */
export function PerpBandsTile({ hill, onTap }: { hill: PerpHill; onTap: () => void }) {
  const l = useL();
  const band = hill.band;
  return (
    <Pressable testID="perp-bands-tile" accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <FitText style={styles.tileLabel}>{l.perpBandsTile}</FitText>
      <FitText style={[styles.tileValue, { color: css(LONG) }]}>{bandMoney(band?.longUsd)}</FitText>
      <FitText style={[styles.tileValue, { color: css(SHORT) }]}>{bandMoney(band?.shortUsd)}</FitText>
    </Pressable>
  );
}

export type PerpSeenBarProps = {
  readonly hill: PerpHill | undefined;
  /** Epoch ms. */
  readonly now: number;
  readonly own?: PerpOwnRead;
  readonly onTap?: () => void;
};

/** One line: the own position in brief, or how much of the market the server could read. */
export function PerpSeenBar({ hill, now, own, onTap }: PerpSeenBarProps) {
  const l = useL();
  const position = hill !== undefined ? own?.position(hill.coin) : undefined;
  if (hill === undefined || own === undefined || position === undefined) {
    return (
      <View testID="perp-seen-bar" style={styles.bar}>
        <FitText lines={2} minimumFontScale={0.6} style={styles.muted}>
          {perpCoverageLine(l, hill, now)}
        </FitText>
      </View>
    );
  }
  const text = own.failed ? l.perpOwnReadFailed : perpOwnLine(position, hill.mark);
  const line = (
    <FitText lines={2} minimumFontScale={0.6} style={[styles.ownLine, own.failed ? { color: css(MUTED) } : null]}>
      {text}
    </FitText>
  );
  return onTap ? (
    <Pressable testID="perp-own-bar" accessibilityRole="button" onPress={onTap} style={styles.bar}>
      {line}
    </Pressable>
  ) : (
    <View testID="perp-own-bar" style={styles.bar}>
      {line}
    </View>
  );
}

/** The trader's note above the tray's controls; a finished note goes with a tap. */
export function PerpTradeNote({ note, onTap }: { note: PerpNote; onTap: () => void }) {
  return (
    <Pressable
      testID="perp-note"
      accessibilityLiveRegion="polite"
      {...{ 'aria-live': 'polite' }}
      disabled={note.working}
      onPress={onTap}
      style={[styles.note, note.failed ? { borderColor: css({ color: SHORT, opacity: 0.7 }) } : null]}
    >
      {note.working ? <ActivityIndicator size="small" color={css(LONG)} /> : null}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.noteText, note.failed ? { color: css(SHORT) } : null]}>
        {note.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, color: Palette.muted },
  // As wide as the arena's controls layout takes a wide side tile to be, so the field's labels keep clear of it.
  tile: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: Palette.perpTile, gap: 2, width: 88 },
  tileLabel: { fontSize: 11, color: Palette.muted },
  tileValue: { fontSize: 13, fontWeight: '700' },
  bar: { minHeight: 44, justifyContent: 'center' },
  ownLine: { fontSize: 14, fontWeight: '700', color: Palette.light },
  note: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  noteText: { flex: 1, fontSize: 14, color: Palette.light },
});
