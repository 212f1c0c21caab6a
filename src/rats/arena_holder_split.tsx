// The side rail's holder split: the share of supply held in profit above, at a loss below, as the raid race sees
// the priced holders at the live price. Each half opens the list of its side.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { withOpacity } from '../ui/paint_text';
import { Pressable } from '../ui/pressable';
import { useSteadyCallback } from '../ui/steady_callback';
import { css } from '../ui/theme';
import { RaidRace } from './raid_race';

const GREEN = 0xffb4f576;
const BLUE = 0xff86bffc;
const GREY = 0xff93a8a3;
const SURFACE = 0xff102023;
const EDGE = 0xff192c2d;
// The tile's lines fit a box of the tile's own fixed width: a line whose text and style stay reads no width again.
const TILE_ROOM = 'tile';

type SplitRace = Pick<
  RaidRace,
  'state' | 'ahead' | 'behind' | 'aheadSupply' | 'behindSupply' | 'aheadPartial' | 'behindPartial' | 'topHolders' | 'reason'
>;

/** The big figure of one half (true for ahead). */
export function splitShare(race: SplitRace, ahead: boolean): string {
  if (race.state === 'checking') return '…';
  if (race.state !== 'ready') return '—';
  const x = ahead ? race.aheadSupply : race.behindSupply;
  const partial = ahead ? race.aheadPartial : race.behindPartial;
  if (!Number.isFinite(x) || (partial && x < 0.1)) return '—';
  if (x <= 0) return '0%';
  if (x >= 0.1) return `${partial ? '≥' : ''}${BramoFormat.percent(x)}`;
  return `<${BramoFormat.percent(0.1)}`;
}

/** What a screen reader hears of one half. */
export function splitLabel(race: SplitRace, ahead: boolean): string {
  const l = L.current;
  if (race.state !== 'ready') return ahead ? l.raceAheadReason(race.reason) : l.raceBehindReason(race.reason);
  const n = (ahead ? race.ahead : race.behind).size;
  const count = race.topHolders < 1 ? l.raceHolders(n) : l.raceOfTopHolders(n, race.topHolders);
  const supply = RaidRace.supplyText(ahead ? race.aheadPartial : race.behindPartial, ahead ? race.aheadSupply : race.behindSupply);
  return ahead ? l.raceRailInProfitLabel(count, supply) : l.raceRailUnderwaterLabel(count, supply);
}

export type ArenaHolderSplitProps = {
  readonly race: SplitRace;
  /** True for the ahead side. */
  readonly onSide: (ahead: boolean) => void;
};

/** The split as the tile shows it: each half's figure and what a screen reader hears of it. */
type SplitTexts = {
  readonly aheadShare: string;
  readonly aheadLabel: string;
  readonly behindShare: string;
  readonly behindLabel: string;
};

/**
 * The tile reads the race into its texts; the race is read afresh with every build of the page, so the tile draws
 * again only when a text does.
 */
export function ArenaHolderSplit({ race, onSide }: ArenaHolderSplitProps) {
  const side = useSteadyCallback(onSide);
  return (
    <SplitTile
      aheadShare={splitShare(race, true)}
      aheadLabel={splitLabel(race, true)}
      behindShare={splitShare(race, false)}
      behindLabel={splitLabel(race, false)}
      onSide={side}
    />
  );
}

const SplitTile = memo(function SplitTile({ onSide, ...texts }: SplitTexts & { readonly onSide: (ahead: boolean) => void }) {
  const l = useL();
  const half = (ahead: boolean) => {
    const label = ahead ? texts.aheadLabel : texts.behindLabel;
    const figure = (
      <FitText
        testID={ahead ? 'rail-count-ahead-n' : 'rail-count-behind-n'}
        style={[styles.figure, { color: css(ahead ? GREEN : BLUE) }]}
        room={TILE_ROOM}
      >
        {ahead ? texts.aheadShare : texts.behindShare}
      </FitText>
    );
    return (
      <Pressable
        testID={ahead ? 'rail-count-ahead' : 'rail-count-behind'}
        accessibilityRole="button"
        accessibilityLabel={label}
        tooltip={label}
        onPress={() => onSide(ahead)}
        style={ahead ? styles.ahead : styles.behind}
      >
        {ahead ? (
          <>
            <Small text={l.raceRailSupply} />
            <View style={styles.gap} />
            {figure}
            <Small text={l.raceRailInProfit} />
          </>
        ) : (
          <>
            {figure}
            <Small text={l.raceRailAtLoss} />
          </>
        )}
      </Pressable>
    );
  };
  return (
    <View testID="rail-holder-split" style={styles.tile}>
      {half(true)}
      <View style={styles.separator} />
      {half(false)}
      <View pointerEvents="none" style={styles.edge} />
    </View>
  );
});

function Small({ text }: { text: string }) {
  return (
    <FitText style={styles.small} room={TILE_ROOM}>
      {text}
    </FitText>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 48,
    height: 96,
    backgroundColor: css(SURFACE),
    borderRadius: 14,
    overflow: 'hidden',
  },
  // Drawn over the halves, so the border takes none of their height.
  edge: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 14, borderWidth: 1, borderColor: css(EDGE) },
  ahead: { height: 54, paddingLeft: 2, paddingTop: 6, paddingRight: 2, paddingBottom: 4, alignItems: 'center', justifyContent: 'flex-end' },
  behind: {
    height: 40,
    paddingLeft: 2,
    paddingTop: 4,
    paddingRight: 2,
    paddingBottom: 6,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  separator: { height: 2, marginHorizontal: 8, borderRadius: 4, backgroundColor: css(withOpacity(BLUE, 0.5)) },
  gap: { height: 2 },
  figure: { fontSize: 16, fontWeight: '800', lineHeight: 17.6, fontVariant: ['tabular-nums'], maxWidth: 44 },
  small: { fontSize: 10, fontWeight: '700', lineHeight: 12, color: css(GREY), maxWidth: 44 },
});
