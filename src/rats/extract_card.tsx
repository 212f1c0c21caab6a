// The post-raid report: one sell told on the raid card, with the outcome's colours, the rat's pose and the "KIA"
// stamp for a loss of half or more, and the sheet it is shared from with the win post.
import { useCallback } from 'react';

import { cardMoney, cardMultiple, extractHeld, gainPct, shownGainUsd, signedMoney, winPostText } from '../core/extract_texts';
import type { ExtractReport } from '../core/records/exit_report';
import { invitePerks } from '../core/records/invite_code';
import type { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { AMBER, GREEN, RED, RatAct, type RaidCardContent } from './raid_card';
import { RaidCardSheet, type CardSharePort } from './raid_card_sheet';
import { useValue } from '../ui/use_controller';

// A loss of this much or more is killed in action.
const KIA_PCT = -50;

export type ExtractCardFields = {
  readonly report: ExtractReport;
  readonly look: RatLook;
  readonly plateName?: string;
  readonly seat?: number;
  readonly siteCode?: string;
  readonly dollars: boolean;
};

/** The outcome of one sell and its raid card content. */
export class ExtractCard {
  constructor(readonly fields: ExtractCardFields) {}

  get kia(): boolean {
    return (gainPct(this.fields.report) ?? 0) <= KIA_PCT;
  }

  get act(): RatAct {
    if (this.kia) return RatAct.down;
    return this.fields.report.won === true ? RatAct.cheer : RatAct.stand;
  }

  get color(): number {
    const won = this.fields.report.won;
    return won === true ? GREEN : won === false ? RED : AMBER;
  }

  /** Lights the stamp and the stage: a small loss shows a red card with an amber-lit rat. */
  get stampColor(): number {
    if (this.kia) return RED;
    return this.fields.report.won === true ? GREEN : AMBER;
  }

  get stamp(): string | undefined {
    return this.kia ? L.current.extractCardKia : undefined;
  }

  build(): RaidCardContent {
    const { report, look, plateName, seat, siteCode, dollars } = this.fields;
    const l = L.current;
    const pct = gainPct(report);
    const gain = shownGainUsd(report);
    const known = pct !== undefined && gain !== undefined;
    const facts: string[] = [];
    if (report.holdTime !== undefined) facts.push(l.shareCardHeld(extractHeld(report.holdTime)));
    if (report.soldPercent !== undefined)
      facts.push(report.soldPercent < 100 ? l.extractCardPctOfBag(String(report.soldPercent)) : l.extractCardWholeBag);
    if (report.estimated && known) facts.push(l.positionEstimatedPnl);
    const invested = report.investedUsd ?? 0;
    let money: string;
    if (known && dollars) money = l.extractCardMoney(signedMoney(gain), cardMoney(invested), cardMoney(report.proceedsUsd));
    else if (known) money = l.extractCardOutAtMultiple(cardMultiple(report.proceedsUsd / invested));
    else money = dollars ? l.extractCardUsdcOut(cardMoney(report.proceedsUsd)) : l.extractCardOutOfRaid;
    return {
      header: l.extractCardHeader,
      title: report.symbol,
      facts,
      change: known ? pct : undefined,
      money,
      note: known ? undefined : l.shareCardEntryUnknown,
      stamp: this.stamp,
      color: this.color,
      stampColor: this.stampColor,
      act: this.act,
      time: report.at,
      look,
      plateName,
      seat,
      siteCode,
    };
  }
}

export type ExtractCardSheetProps = Omit<ExtractCardFields, 'dollars'> & {
  /** The own invite code placed in the win post. */
  readonly inviteCode?: string;
  readonly invite?: () => void;
  readonly showDollars: boolean;
  readonly onDollars: (on: boolean) => void;
  /** "extract" right after a sell, "closed" for a position closed earlier. */
  readonly kind?: 'extract' | 'closed';
  readonly sharing: CardSharePort;
  readonly onClose: () => void;
};

/** The sheet the post-raid report is shared from; a won sell posts its win. */
export function ExtractCardSheet(props: ExtractCardSheetProps) {
  const { report, look, plateName, seat, siteCode, inviteCode, invite, showDollars, onDollars, kind = 'extract', sharing, onClose } = props;
  const l = useL();
  const card = useCallback(
    (dollars: boolean) => new ExtractCard({ report, look, plateName, seat, siteCode, dollars }).build(),
    [report, look, plateName, seat, siteCode],
  );
  // The code's perks as the last rewards load gave them: the post tells a friend what the code is worth.
  const perks = useValue(invitePerks());
  const winPost = useCallback(
    (dollars: boolean) => winPostText(report, dollars, { invite: inviteCode, perks }),
    [report, inviteCode, perks],
  );
  const won = winPostText(report, true) !== undefined;
  return (
    <RaidCardSheet
      testID="extract-card-sheet"
      title={l.extractCardShareTitle}
      fileName="bramo-extract.png"
      kind={kind}
      card={card}
      look={look}
      invite={invite}
      showDollars={showDollars}
      onDollars={onDollars}
      winPost={won ? winPost : undefined}
      postNote={won ? l.winPostNote(report.symbol) : undefined}
      sharing={sharing}
      onClose={onClose}
    />
  );
}
