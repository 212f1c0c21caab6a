// The pyramid card in the arena's sheet: its standing snapshot lights the wallets its move crosses on the field.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { ArenaPyramid } from '../rats/arena_pyramid';
import { ArenaPyramidCard } from '../rats/arena_pyramid_card';
import type { SpatialArenaPainter } from './arena_painter';
import type { ArenaSheets } from './arena_sheets_state';
import type { SpatialArenaState } from './scene_state';
import { useRefreshTick } from './refresh_tick';
import type { SceneHandlers, SceneInputs, SceneSheetRead } from './scene_records';

type Scene = SpatialArenaState<SpatialArenaPainter>;
/** The arena view's inputs, as the sheet reads them. */
type FieldInputs = SceneInputs & { readonly handlers: SceneHandlers<ReactNode> };

/** The pyramid's standing snapshot lights the wallets its move crosses; a race step drops it. */
export function usePyramidFocus(scene: Scene, sheets: ArenaSheets): void {
  useEffect(() => {
    scene.pyramid.clearSnapshot = () => sheets.clearPyramidExploration();
    const stop = sheets.subscribe(() => scene.pyramid.set(sheets.pyramidFocus));
    return () => {
      stop();
      scene.pyramid.clearSnapshot = undefined;
      scene.pyramid.set(undefined);
    };
  }, [scene, sheets]);
}

/** The sheet's reading of the page: its own when the page lends one, else the field's. */
export function pyramidRead(inputs: FieldInputs): SceneSheetRead {
  return (
    inputs.handlers.sheetRead?.() ?? {
      pyramidNote: undefined,
      holds: false,
      marks: inputs.marks,
      price: inputs.livePrice,
      fresh: inputs.priceFresh,
    }
  );
}

/** The pyramid card in the arena's sheet, rebuilt as the exploration or the page's sheet reading changes. */
export function ArenaPyramidSheet({ sheets, scene, inputs }: { sheets: ArenaSheets; scene: Scene; inputs: FieldInputs }) {
  useSyncExternalStore(sheets.subscribe, sheets.pyramidRevision);
  const refresh = inputs.handlers.sheetRefresh;
  useRefreshTick(refresh);
  const [width, setWidth] = useState(0);
  const { handlers } = inputs;
  const r = pyramidRead(inputs);
  const snapshot = sheets.pyramidSnapshot;
  const move = sheets.pyramidMove;
  const pyramid = snapshot ? snapshot.at(move) : ArenaPyramid.of(r.marks, r.price);
  const close = () => sheets.close();
  const canExplore = !snapshot && !sheets.depthLoading && r.fresh && Number.isFinite(r.price) && r.price > 0 && pyramid.tracked > 0;
  const explore = () =>
    void sheets.explorePyramid({
      loadDepth: handlers.onLoadPyramidDepth,
      read: () => pyramidRead(inputs),
      now: () => platform.clock.now(),
      snapshotTaken: () => scene.clearRaceStep(),
    });
  const review = handlers.onPyramidReview;
  return (
    <BottomSheet testID="arena-pyramid-sheet" contentCloses onClose={close} maxHeightFraction={0.92}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? (
          <ArenaPyramidCard
            testID="arena-pyramid"
            pyramid={pyramid}
            width={width}
            opening={sheets.depthLoading}
            note={r.pyramidNote}
            snapshot={snapshot}
            holders={r.marks}
            price={r.price}
            move={move}
            onWallet={(mark) => {
              // The wallet's own sheet takes the place of this one.
              close();
              handlers.onHolder(mark);
            }}
            onExplore={canExplore ? explore : undefined}
            onBackToLive={() => sheets.clearPyramidExploration()}
            onMove={(m) => sheets.setPyramidMove(m)}
            onShare={!snapshot && handlers.onSharePyramid ? handlers.onSharePyramid : undefined}
            onClose={close}
            onInspect={
              review
                ? () => {
                    close();
                    review();
                  }
                : undefined
            }
          />
        ) : null}
      </View>
    </BottomSheet>
  );
}
