// The own rat's drag is drawn over the whole page, not only the field: the carried rat and the readout may leave
// the field for the chart or the page's chrome. The page stands this host over its stack and the field hands it,
// through the slot, the overlay to show while the field is mounted.
import { useContext, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { DragOverlaySlot } from './drag_overlay_slot';
import type { Offset, Size } from './screen_geometry';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type Measurable = { measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

/** A pointer-free layer over the page that shows the field's drag overlay. */
export function DragOverlayHost({ slot }: { readonly slot: DragOverlaySlot }) {
  const render = useSyncExternalStore(slot.subscribe, slot.current);
  // Outside a safe-area provider (a test, a preview) the page has no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const host = useRef<View>(null);
  const [box, setBox] = useState<{ readonly size: Size; readonly window: Offset } | undefined>(undefined);
  return (
    <View
      ref={host}
      testID="arena-drag-host"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        const size = { width, height };
        // At the window's corner until the window tells where the page stands.
        setBox((was) =>
          was && was.size.width === width && was.size.height === height ? was : { size, window: was?.window ?? { x: 0, y: 0 } },
        );
        (host.current as Measurable | null)?.measureInWindow?.((x, y) => {
          if (Number.isFinite(x) && Number.isFinite(y)) setBox({ size, window: { x, y } });
        });
      }}
    >
      {render && box && box.size.width > 0 && box.size.height > 0 ? render({ ...box, insets }) : null}
    </View>
  );
}
