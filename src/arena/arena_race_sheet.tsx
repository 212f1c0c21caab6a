// The race card in the arena's sheet, rebuilt as the lit step, the lit group or the page's sheet reading changes.
import { useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '../ui/bottom_sheet';
import { ArenaRace } from '../rats/arena_race';
import { ArenaRaceCard } from '../rats/arena_race_card';
import { ArenaTension } from './arena_tension';
import { useRefreshTick } from './refresh_tick';
import type { Listenable, SceneSheetRead } from './scene_records';

/** What the sheet reads of the scene: its lit step and group, and the step taps. */
export type RaceSheetScene = {
  subscribe(listener: () => void): () => void;
  readonly raceStep: number | undefined;
  readonly raceGroup: ReadonlySet<string> | undefined;
  readonly ownWallet: string | undefined;
  toggleStep(multiple: number): void;
};

export type ArenaRaceSheetProps = {
  readonly scene: RaceSheetScene;
  /** The page's reading when the sheet builds. */
  read(): SceneSheetRead;
  readonly refresh: Listenable | undefined;
  readonly onShare: ((race: ArenaRace, tension: ArenaTension, step: number | undefined, fresh: boolean) => void) | undefined;
  onClose(): void;
};

export function ArenaRaceSheet({ scene, read, refresh, onShare, onClose }: ArenaRaceSheetProps) {
  const step = useSyncExternalStore(scene.subscribe, () => scene.raceStep);
  useRefreshTick(refresh);
  const [width, setWidth] = useState(0);
  const r = read();
  const race = ArenaRace.of(r.marks, r.holds, scene.ownWallet, r.price);
  const tension = ArenaTension.of(r.marks, r.price);
  const group = scene.raceGroup;
  const focus = group ? undefined : step;
  return (
    <BottomSheet testID="arena-race-sheet" contentCloses onClose={onClose} maxHeightFraction={0.92}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? (
          <ArenaRaceCard
            race={race}
            width={width}
            fresh={r.fresh}
            focus={focus}
            lit={group}
            tension={tension}
            dataNote={r.pyramidNote}
            onStep={group ? undefined : (m) => scene.toggleStep(m)}
            onShare={onShare && race.priced > 0 ? () => onShare(race, tension, focus, r.fresh) : undefined}
            onClose={onClose}
          />
        ) : null}
      </View>
    </BottomSheet>
  );
}
