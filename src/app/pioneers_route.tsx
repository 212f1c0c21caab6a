// The pioneers sheet as a main-screen sheet: its seat names are reported through the rats' report question.
import type { RatNames } from '../rats/rat_names';
import { RatLookPreview } from '../rats/rat_stage';
import { useReportRatName } from '../rats/report_name_dialog';
import type { PioneerStore } from '../traders/pioneer_store';
import { PioneersSheet } from '../traders/pioneers_sheet';
import { useController } from '../ui/use_controller';

/** What the pioneers sheet is opened with. */
export type PioneersOpening = {
  readonly store: PioneerStore;
  readonly names: RatNames;
  readonly onDropIn?: () => void;
  readonly onInvite?: () => void;
};

export function PioneersRoute({ opening, onClose }: { opening: PioneersOpening; onClose: () => void }) {
  const { dialog, reportRatName } = useReportRatName();
  const { store, names } = opening;
  // A name hidden on this phone, by a report or once the stored list is read, leaves its row at once.
  useController(names);
  return (
    <PioneersSheet
      store={store}
      names={names}
      onDropIn={opening.onDropIn}
      onInvite={opening.onInvite}
      report={(label, wallet, body) => void reportRatName(label, names, wallet, { body })}
      dialog={dialog}
      rat={(look, size) => <RatLookPreview look={look} size={size} />}
      onClose={onClose}
    />
  );
}
