// The seat tag of a rat in the inspection sheet: a pioneer tag for seats 1 to 100, a seat tag after them.
import { Pressable, StyleSheet, View } from 'react-native';

import { otherSeatLine, ratNumber } from '../core/records/pioneer_board';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/**
 * Colours are 0xAARRGGBB numbers; `css` takes one bare, or with an opacity for the tinted
 * background and border.
 */
const MINT = 0xff5fe3c0;
const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;

/**
 * One flag, `pioneer`, picks the colour, title, line, icon, spoken label and test id together, so
 * a new variant has to be handled in each of those places. Without `onTap` the tag is disabled and
 * loses its chevron, but still shows its text.
 */
export function PioneerTag({ seat, count, onTap }: { seat: number; count: number; onTap?: () => void }) {
  const l = useL();
  // The bound is inclusive: seat 100 is a pioneer, seat 101 gets the seat tag.
  const pioneer = seat <= 100;
  const color = pioneer ? MINT : CREAM;
  const title = pioneer
    ? `${BramoCaps.upper(ratNumber(seat))} · ${BramoCaps.upper(L.current.pioneersName)}`
    : BramoCaps.upper(ratNumber(seat));
  // `count` matters only past seat 100; a pioneer's line ignores it.
  const line = pioneer ? l.pioneerTagLine : otherSeatLine(seat, count);
  return (
    <Pressable
      testID={pioneer ? 'rat-pioneer' : 'rat-seat'}
      accessibilityRole="button"
      accessibilityLabel={`${pioneer ? l.pioneerTagSemantics : l.seatTagSemantics}. ${title}. ${line}`}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.tag, { backgroundColor: css({ color, opacity: 0.08 }), borderColor: css({ color, opacity: 0.5 }) }]}
    >
      <Icon name={pioneer ? 'explore' : 'event-seat'} size={20} color={css(color)} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: css(color) }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {onTap ? <Icon name="chevron-right" size={20} color={css(GREY)} /> : null}
    </Pressable>
  );
}

/**
 * These styles are built once at module load, so only fixed colours belong here; the ones that
 * depend on the seat are set inline.
 */
const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  line: { color: css(CREAM), fontSize: 13 },
});
