// The coin page's field: the arena scene in the room between the page's chrome.
import { StyleSheet, View } from 'react-native';

import { ARENA_WORLD_KEY, SpatialArena, type SpatialArenaProps } from '../arena/spatial_arena';
import { ArenaSwipe } from './arena_swipe_view';
import type { FieldFrame } from './coin_page_layout';

type PageFrameFieldProps = {
  readonly field: FieldFrame;
  readonly active: boolean;
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
  readonly scene: SpatialArenaProps | undefined;
};

/**
 * The field: the arena scene fills the page under its chrome (the scene frames itself between the chrome
 * heights it is given) and is swiped up and down to the neighbouring coins.
 */
export function PageFrameField({ field, active, onNext, onPrevious, scene }: PageFrameFieldProps) {
  return (
    <View style={[styles.field, field.hidden && styles.offstage]}>
      <ArenaSwipe style={styles.fill} onNext={active ? onNext : undefined} onPrevious={active ? onPrevious : undefined}>
        {scene ? <SpatialArena key={ARENA_WORLD_KEY} {...scene} /> : <View testID="arena-placeholder" style={styles.fill} />}
      </ArenaSwipe>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offstage: { opacity: 0, pointerEvents: 'none' },
  field: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
