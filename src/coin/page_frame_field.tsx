// The coin page's field: the arena scene in the room between the page's chrome.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DragOverlaySlot } from '../arena/drag_overlay_slot';
import type { OwnDrag } from '../arena/own_drag_state';
import { ARENA_WORLD_KEY, FieldSurroundContext, SpatialArena, type FieldSurround, type SpatialArenaProps } from '../arena/spatial_arena';
import { ArenaSwipe, useArenaSwipe } from './arena_swipe_view';
import type { FieldFrame } from './coin_page_layout';
import type { PayoutsHillRead } from './holder_payouts';
import { OreHill } from './payouts_hill';
import type { StripDrawer } from './strip_drawer';
import { useValue } from '../ui/use_controller';

type PageFrameFieldProps = {
  /** The field's edges at the drawer's open fraction. */
  readonly fieldAt: (drawerShown: number) => FieldFrame;
  /** The strip drawer, whose every frame moves the field's bottom. */
  readonly drawer: Pick<StripDrawer, 'size' | 'shown'>;
  readonly active: boolean;
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
  /** A vertical drag that moved but went to no coin. */
  readonly onLost?: () => void;
  /** A swipe between coins began (true) or ended (false). */
  readonly onSwipeHeld?: (held: boolean) => void;
  readonly scene: SpatialArenaProps | undefined;
  /** The page's drag of the own rat. */
  readonly ownDrag?: OwnDrag;
  /** Where the page shows that drag over its whole stack. */
  readonly dragSlot?: DragOverlaySlot;
  readonly mint: string;
  /** Whether the hill offers the coin's payouts in its place. */
  readonly payouts: PayoutsHillRead;
  onShowPayouts(on: boolean): void;
  /** The payouts view for its insets, in the world's place while the payouts side is on. */
  readonly payoutsView?: (topInset: number, bottomInset: number) => ReactNode;
};

/** Lends the field the swipe it sits in and the page's drag. */
function Surround(props: { readonly ownDrag?: OwnDrag; readonly dragSlot?: DragOverlaySlot; readonly children: ReactNode }) {
  const { ownDrag, dragSlot, children } = props;
  const swipe = useArenaSwipe();
  const value: FieldSurround = useMemo(
    () => ({ swipeAxis: swipe.axis, cancelSwipe: swipe.cancelNavigation, ownDrag, dragSlot }),
    [swipe, ownDrag, dragSlot],
  );
  return <FieldSurroundContext.Provider value={value}>{children}</FieldSurroundContext.Provider>;
}

/**
 * The field: the arena scene fills the page under its chrome (the scene frames itself between the chrome
 * heights it is given) and is swiped up and down to the neighbouring coins.
 */
export function PageFrameField(props: PageFrameFieldProps) {
  const {
    fieldAt,
    drawer,
    active,
    onNext,
    onPrevious,
    onLost,
    onSwipeHeld,
    scene,
    ownDrag,
    dragSlot,
    mint,
    payouts,
    onShowPayouts,
    payoutsView,
  } = props;
  // The drawer's frames rebuild the field alone, not the page around it.
  useValue(drawer.size);
  const field = fieldAt(drawer.shown);
  // The view switch floats over the field's top right: the field keeps its flags and labels from under it.
  const [switchWidth, setSwitchWidth] = useState(0);
  const framed = scene && { ...scene, topInset: field.top, bottomInset: field.cover ?? field.bottom, switchWidth };
  const world = (
    <ArenaSwipe
      style={styles.fill}
      onNext={active ? onNext : undefined}
      onPrevious={active ? onPrevious : undefined}
      onLost={active ? onLost : undefined}
      onHeld={active ? onSwipeHeld : undefined}
    >
      <Surround ownDrag={ownDrag} dragSlot={dragSlot}>
        {framed ? <SpatialArena key={ARENA_WORLD_KEY} {...framed} /> : <View testID="arena-placeholder" style={styles.fill} />}
      </Surround>
    </ArenaSwipe>
  );
  return (
    <View style={[styles.field, field.hidden && styles.offstage]}>
      <OreHill
        ore={payouts.ore}
        mint={mint}
        read={payouts}
        top={field.top}
        bottom={field.bottom}
        onShow={onShowPayouts}
        onSwitchWidth={setSwitchWidth}
        world={world}
        payouts={payoutsView}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offstage: { opacity: 0, pointerEvents: 'none' },
  field: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
