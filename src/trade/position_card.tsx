// The position card: an open holding told as an "in-raid report" on the raid card, and the sheet it is shared
// from. The content is worked out by a pure function so the three layouts (within the buy's own costs, known entry,
// unknown entry) can be checked without drawing.
import { useCallback } from 'react';

import { cardMoney, cardMultiple, cutGain, extractHeld, signedMoney } from '../core/extract_texts';
import { arenaPrice } from '../core/price_formats';
import type { RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { RatAct, type RaidCardContent } from '../rats/raid_card';
import { RaidCardSheet, type CardSharePort } from '../rats/raid_card_sheet';
import { BramoColors } from '../ui/theme';
import { pnlPct, type PositionReport } from './position_report';

export type PositionCardProps = {
  readonly report: PositionReport;
  readonly look: RatLook;
  readonly plateName: string | undefined;
  /** The user's pioneer seat number. */
  readonly seat: number | undefined;
  /** The user's referral code. */
  readonly code: string | undefined;
  readonly showDollars: boolean;
};

export type PositionCardSheetProps = PositionCardProps & {
  /** Keeps the user's choice of showing dollars on shared cards. */
  readonly onShowDollars: (on: boolean) => void;
  readonly sharing: CardSharePort;
  readonly onClose: () => void;
};

const GREEN = BramoColors.buy;
const RED = BramoColors.loss;
const GOLD = BramoColors.sell;

// ---- The content.

export function positionCardContent(
  l: AppLocalizations,
  report: PositionReport,
  { showDollars, code, look, plateName, seat }: Omit<PositionCardProps, 'report'>,
): RaidCardContent {
  const pct = pnlPct(report);
  const known = pct !== undefined;
  const within = report.withinCost;
  const up = report.up;
  const colour = within || up === undefined ? GOLD : up ? GREEN : RED;

  const facts: string[] = [];
  if (report.heldFor !== undefined) facts.push(l.shareCardHeld(extractHeld(report.heldFor)));
  if (report.knownPct !== undefined && report.knownPct < 100) facts.push(l.positionCardPnlOnPct(String(report.knownPct)));

  let lead: string | undefined;
  let leadSuffix: string | undefined;
  if (within) {
    if (report.entryCap !== undefined) {
      lead = BramoFormat.money(report.entryCap);
      leadSuffix = ` ${l.positionCardMcap}`;
    } else {
      lead = arenaPrice(report.entryPrice ?? 0);
    }
  }

  let note: string | undefined;
  if (within) note = l.positionCardCostBand(((report.band ?? 0) * 100).toFixed(1));
  else if (!known) note = l.shareCardEntryUnknown;

  return {
    header: l.positionCardHeader,
    title: report.symbol,
    facts,
    stamp: l.positionCardStamp,
    color: colour,
    act: RatAct.stand,
    change: pct,
    kicker: within ? l.positionCardBoughtAt : l.positionCardUnrealised,
    lead,
    leadSuffix,
    movePrefix: within ? l.positionCardUnrealised : undefined,
    money: moneyLine(l, report, known, within, showDollars),
    note,
    time: report.pricedAt,
    look,
    plateName,
    seat,
    siteCode: code,
  };
}

function moneyLine(l: AppLocalizations, report: PositionReport, known: boolean, within: boolean, showDollars: boolean): string {
  const { cost, worth } = report;
  if (known && cost !== undefined && worth !== undefined) {
    if (showDollars) return l.positionCardMoney(signedMoney(cutGain(worth, cost)), cardMoney(cost), cardMoney(worth));
    const multiple = cardMultiple(worth / cost);
    return within ? l.positionCardBagAtEntryInline(multiple) : l.positionCardBagAtEntry(multiple);
  }
  return showDollars ? l.positionCardInBag(cardMoney(report.value)) : l.positionCardStillInRaid;
}

// ---- The sheet.

/** The sheet the position card is shared from: the raid card sheet as its "position" caller. */
export function PositionCardSheet({
  report,
  look,
  plateName,
  seat,
  code,
  showDollars,
  onShowDollars,
  sharing,
  onClose,
}: PositionCardSheetProps) {
  const l = useL();
  const card = useCallback(
    (dollars: boolean) => positionCardContent(l, report, { showDollars: dollars, code, look, plateName, seat }),
    [l, report, code, look, plateName, seat],
  );
  return (
    <RaidCardSheet
      testID="position-card-sheet"
      title={l.positionCardShareTitle}
      fileName="bramo-position.png"
      kind="position"
      card={card}
      look={look}
      showDollars={showDollars}
      onDollars={onShowDollars}
      sharing={sharing}
      onClose={onClose}
    />
  );
}
