// The climb card's sheet: the card of a closed raid shared as a picture, or as a clip of the climb playing out
// where the app can encode one.
import { useCallback } from 'react';

import type { ExtractReport } from '../core/records/exit_report';
import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { CLIMB_PRECACHE, ClimbCard } from './climb_card_painter';
import { RaidCardSheet, type CardSharePort } from './raid_card_sheet';
import { useSheetImageSettled } from './rat_figures';
import { RAT_BUILDS_SHEET } from './rat_pose';

export { climbCaps, climbPerkShort, type ClimbCardFields, type ClimbCoin, type ClimbFact } from './climb_card_painter';

export type ClimbCardSheetProps = {
  readonly report: ExtractReport;
  readonly look: RatLook;
  readonly plateName?: string;
  readonly seat?: number;
  readonly siteCode?: string;
  /** The share-dollars setting when the sheet opens. */
  readonly showDollars: boolean;
  readonly onDollars: (on: boolean) => void;
  readonly entryCap?: number;
  readonly exitCap?: number;
  /** The app's share machinery; its `video` makes the clip. */
  readonly sharing: CardSharePort;
  readonly onClose: () => void;
};

/** The climb card's sheet: the picture, or the clip of the climb where the app can encode one. */
export function ClimbCardSheet(props: ClimbCardSheetProps) {
  const { report, look, plateName, seat, siteCode, showDollars, onDollars, entryCap, exitCap, sharing, onClose } = props;
  const l = useL();
  // A share waits for the crowd's builds sheet: a card shared before it is in has no crowd.
  const { image: builds, settled: buildsIn } = useSheetImageSettled(RAT_BUILDS_SHEET);
  const card = useCallback(
    (dollars: boolean, progress = 1) =>
      new ClimbCard({ report, look, plateName, seat, siteCode, dollars, entryCap, exitCap, progress }).sheetCard(builds),
    [report, look, plateName, seat, siteCode, entryCap, exitCap, builds],
  );
  return (
    <RaidCardSheet
      testID="climb-card-sheet"
      title={l.climbShareTitle}
      kind="climb"
      fileName="bramo-climb.png"
      videoName="bramo-climb.mp4"
      card={card}
      videoCard={card}
      precache={CLIMB_PRECACHE}
      cardReady={buildsIn}
      look={look}
      showDollars={showDollars}
      onDollars={onDollars}
      sharing={sharing}
      onClose={onClose}
    />
  );
}
