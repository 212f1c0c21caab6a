// Who the trader is, under a profile's header: the badge row, the owner's open-seat card, another trader's earned
// titles, and the sheets they open (a title ladder, the title progress, the achievement share). A tap to share is
// honoured only while the profile still shows the account that opened it, in owner view.
import { useState } from 'react';
import { View } from 'react-native';

import { ratNumber } from '../core/records/pioneer_board';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { AchievementShareSheet, ratNumberColor, type AchievementSharePort } from './achievement_card';
import type { PioneerStore } from './pioneer_store';
import { badgeSeat, IdentityBadges, OpenSeat, type WeeklyReads } from './profile_badges';
import type { ProfileSheetState } from './profile_sheet_state';
import { TitleLadderSheet, TitleProgressSheet, TitleStrip, titleVersion1 } from './profile_titles';
import { _look, _name } from './profile_values';
import type { TraderLeague } from './trader_league_store';

type Overlay = { kind: 'ladder'; row: JsonMap } | { kind: 'progress' } | { kind: 'share'; achievement: JsonMap } | undefined;

export type ProfileIdentityProps = {
  readonly state: ProfileSheetState;
  readonly record: JsonMap | undefined;
  readonly ownerView: boolean;
  readonly seats: PioneerStore;
  readonly weekly?: WeeklyReads;
  /** Opens the pioneers sheet. */
  onSeat(): void;
  onBoard?(board: TraderLeague): void;
  /** The owner's share of an earned title; none offers no sharing. */
  readonly share?: AchievementSharePort;
  /** Where the part stands: under the header (badges) or under another trader's rows (the title strip). */
  readonly part: 'badges' | 'strip';
};

export function ProfileIdentity(props: ProfileIdentityProps) {
  const { state, record, ownerView, seats } = props;
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  const [selected, setSelected] = useState('');
  const owner = ownerView && props.share !== undefined;
  const mayShare = () => owner && state.sameAccount;
  // The tier tapped to share is honoured only while the profile still shows the owner that opened it.
  const ladderClosed = (share?: JsonMap) => {
    setOverlay(share && Object.keys(share).length > 0 && mayShare() ? { kind: 'share', achievement: share } : undefined);
  };
  const openLadder = (row: JsonMap) => setOverlay({ kind: 'ladder', row });
  const seat = ownerView ? badgeSeat({ ownerView, seats, wallet: state.wallet }) : undefined;
  const sheets = (
    <>
      {overlay?.kind === 'ladder' ? <TitleLadderSheet row={overlay.row} ownerView={owner} onClose={ladderClosed} /> : null}
      {overlay?.kind === 'progress' && record ? (
        <TitleProgressSheet
          record={record}
          ownerView={ownerView}
          selected={selected}
          onSelect={setSelected}
          onLadder={openLadder}
          onShare={(achievement) => setOverlay(mayShare() ? { kind: 'share', achievement } : undefined)}
          onClose={() => setOverlay(undefined)}
        />
      ) : null}
      {overlay?.kind === 'share' && record && props.share ? (
        <AchievementShareSheet
          name={_name(record)}
          look={_look(record)}
          achievement={overlay.achievement}
          ratNumber={seat !== undefined ? ratNumber(seat) : undefined}
          ratNumberColor={ratNumberColor(seat)}
          mayShare={mayShare}
          share={props.share}
          onClose={() => setOverlay(undefined)}
        />
      ) : null}
    </>
  );
  if (props.part === 'strip')
    return (
      <View>
        {record && titleVersion1(record) ? <TitleStrip record={record} onLadder={openLadder} /> : null}
        {sheets}
      </View>
    );
  return (
    <View>
      <IdentityBadges
        record={record}
        ownerView={ownerView}
        sameAccount={state.sameAccount}
        wallet={state.wallet}
        seats={seats}
        weekly={props.weekly}
        selectedTitle={selected}
        now={platform.clock.now()}
        onSeat={props.onSeat}
        onLadder={openLadder}
        onProgress={() => setOverlay({ kind: 'progress' })}
        onBoard={props.onBoard}
      />
      {ownerView ? <OpenSeat ctx={{ seats, sameAccount: state.sameAccount, onSeat: props.onSeat }} /> : null}
      {sheets}
    </View>
  );
}
