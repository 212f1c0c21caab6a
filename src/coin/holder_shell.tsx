// The holders sheet until the holder inspection comes: for a tapped holder it already offers the tag-along switch.
import { StyleSheet, View } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import { TagAlong } from '../core/records/trade_move';
import { BottomSheet } from '../ui/bottom_sheet';
import { TagAlongSwitch, type TagAlongAlerts } from '../ui/tag_along_views';

type HolderShellProps = {
  readonly title: string;
  readonly mint: string;
  readonly symbol: string;
  /** The holder tapped on the field, none when the sheet opened on the list. */
  readonly holder: ArenaMark | undefined;
  /** The push-alert service, given to a signed-in user. */
  readonly alerts: TagAlongAlerts | undefined;
  onClose(): void;
};

/** The tag-along a holder gets: its wallet, and its bag when the holder snapshot knows it. */
export function tagAlongOf(holder: ArenaMark): TagAlong {
  return new TagAlong(holder.address, undefined, holder.balance);
}

export function HolderShell({ title, mint, symbol, holder, alerts, onClose }: HolderShellProps) {
  // One's own rat has no one to tag along with.
  const offered = holder !== undefined && !holder.own && alerts !== undefined;
  return (
    <BottomSheet testID="arena-holders-sheet" title={title} onClose={onClose}>
      {offered ? (
        <View style={styles.switch}>
          <TagAlongSwitch alerts={alerts} coin={mint} symbol={symbol} tagAlong={tagAlongOf(holder)} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ switch: { paddingHorizontal: 4, paddingBottom: 12 } });
