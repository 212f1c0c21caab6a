// The post-raid sheet and its card sheets (the extract, climb and debrief cards), each given the values every card
// sheet is given.
import { createElement, type ReactElement } from 'react';

import type { ExtractReport } from '../core/records/exit_report';
import type { RaidDebrief } from '../core/records/raid_debrief';
import type { RatLook } from '../core/records/rat_look';
import { ClimbCardSheet, climbCaps, climbPerkShort } from '../rats/climb_card';
import { ExtractCardSheet } from '../rats/extract_card';
import { DebriefCardSheet, RaidDebriefSheet, type RaidDebriefOpening, type RaidDebriefSheetProps } from '../rats/raid_debrief_sheet';
import { CARD_VIDEO } from '../social/card_video';
import { CARD_SHARING, cardValues, extractCardProps, type CardValuesPort, type ResultCardsPort } from './result_cards';

/** The card values in the form the game card sheets take them. */
function sheetValues(port: CardValuesPort, look: RatLook) {
  const { setShareDollars, ...values } = cardValues(port, { look });
  return { ...values, onDollars: setShareDollars };
}

/** The climb card sheet of a sale: the rat's climb to its result, as a picture or, where clips are made, a video. */
export function climbCardSheet(port: ResultCardsPort, report: ExtractReport, look: RatLook, close: () => void): ReactElement {
  const { inviteCode, ...values } = sheetValues(port, look);
  return createElement(ClimbCardSheet, {
    ...values,
    report,
    siteCode: inviteCode,
    ...climbCaps(report, port.coinCache.arenas.get(report.mint)),
    sharing: { ...CARD_SHARING, video: CARD_VIDEO },
    onClose: close,
  });
}

/** The debrief card sheet of a graded raid. */
export function debriefCardSheet(port: ResultCardsPort, debrief: RaidDebrief, look: RatLook, close: () => void): ReactElement {
  return createElement(DebriefCardSheet, {
    ...sheetValues(port, look),
    perk: climbPerkShort(),
    debrief,
    sharing: CARD_SHARING,
    onClose: close,
  });
}

/** The post-raid sheet's props: the extract, climb and debrief card sheets of the raid, each closing the whole sheet. */
export function raidDebriefProps(
  { debrief, done }: RaidDebriefOpening,
  {
    port,
    shop,
    close,
    invite,
  }: { port: ResultCardsPort; shop: { readonly look: RatLook }; close: () => void; invite: (code: string) => void },
): RaidDebriefSheetProps {
  const closed = () => {
    close();
    done();
  };
  const look = shop.look;
  return {
    debrief,
    extractSheet: createElement(
      ExtractCardSheet,
      extractCardProps({ report: debrief.report, kind: 'extract' }, { port, shop, close: closed, invite }),
    ),
    climbSheet: climbCardSheet(port, debrief.report, look, closed),
    debriefSheet: debriefCardSheet(port, debrief, look, closed),
    onClose: closed,
  };
}

type RaidDebriefRouteProps = {
  readonly opened: RaidDebriefOpening;
  readonly port: ResultCardsPort;
  readonly shop: { readonly look: RatLook };
  readonly invite: (code: string) => void;
  /** Closes the sheet. */
  onClose(): void;
};

/** The post-raid sheet as the sheet routes open it. */
export function RaidDebriefRoute({ opened, port, shop, invite, onClose }: RaidDebriefRouteProps) {
  return createElement(RaidDebriefSheet, raidDebriefProps(opened, { port, shop, close: onClose, invite }));
}
