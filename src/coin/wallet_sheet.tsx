// The coin page's wallet sheet: it reads the inspected wallet afresh on every build of the page and adds the
// controls a sheet of another holder gets (the pin, the tag-along). Also the page's feed of pinned rats seen among
// each fresh holder list, and their nicknames for the field.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ownLook as ownRatLook, sharedLooks } from '../arena/handover_state';
import { ArenaRatFigure } from '../arena/rat_figure_view';
import type { ArenaLook, ArenaRatFigures } from '../arena/scene_records';
import type { ArenaMark } from '../core/records/arena_mark';
import { RatPortrait } from '../rats/rat_figures';
import { holderPortrait } from './holder_portrait';
import type { RatNames } from '../rats/rat_names';
import type { RatFamily } from '../core/records/rat_family';
import type { XIdentity } from '../core/records/x_identity';
import { TAG_ALONG_NAME_MAX, TagAlong, type PushTrade } from '../core/records/trade_move';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { isEvmChain } from '../core/chains';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { FamiliarRatControl, isFamiliarNetwork } from '../rats/familiar_rat_control';
import type { FamiliarRats } from '../rats/familiar_rats';
import { ratAccent, type RatInspectionData } from '../rats/rat_inspection';
import { PioneerTag } from '../rats/pioneer_tag';
import { RatInspectionSheet, shortWallet } from '../rats/rat_inspection_sheet';
import { TraderProfileLink } from '../ui/trader_profile_link';
import { useController } from '../ui/use_controller';
import { FollowedTradeLead, TagAlongSwitch, type TagAlongAlerts } from '../ui/tag_along_views';
import { walletDryPowderLines, WalletDryPowderCard } from './dry_powder_card';
import { cohortIcon } from './rat_icon';
import { inspectWallet, type InspectSources } from './wallet_inspect';

export type WalletSheetProps = {
  readonly address: string;
  readonly mint: string;
  readonly sources: InspectSources;
  readonly familiarRats: FamiliarRats;
  readonly signedIn: boolean;
  /** The push-alert service, given to a signed-in user. */
  readonly alerts: TagAlongAlerts | undefined;
  /** The followed trade whose push opened the sheet, and the signed-in read of the trader's later moves. */
  readonly trade?: PushTrade;
  readonly traderActivity?: (wallet: string) => Promise<JsonMap>;
  /** Opens the trader's full profile, titled with the name the sheet shows; none offers no link. */
  /** Opens the wallet's profile or sheet; `rat` is the holder's figure as the page draws it. */
  readonly onFullProfile?: (wallet: string, title: string, answered?: () => void, rat?: ReactNode) => Promise<void> | void;
  onFamily(family: RatFamily): void;
  onClose(): void;
  /** The slot of the arena painter on screen, whose figure of the rat the sheet shows. */
  readonly figures?: ArenaRatFigures;
  /** What the user's own rat wears, for its portrait before the arena paints. */
  readonly ownLook?: ArenaLook;
  /** The names store: a shown name goes through it and gets a report button. */
  readonly names?: RatNames;
  /** The call-in button pinned at the sheet's bottom, when the page may ask. */
  readonly ask?: ReactNode;
  /** The wallet's take on the coin (the user's own, or the invitation to post, on the own wallet). */
  readonly take?: ReactNode;
  /** The seats of other wallets, looked up as the sheet shows them. */
  readonly seats?: SeatReads;
  /** The holder's X control, while signed in, given the identity the snapshot carries and the names store. */
  readonly xProfile?: (x: XIdentity | null, names: RatNames | undefined) => ReactNode;
  /** A tap on the wallet's seat tag: the leagues, where the seats are. */
  readonly onPioneer?: () => void;
};

/** What the sheet reads of the pioneer store. */
export type SeatReads = ChangeNotifier & {
  load(): Promise<void>;
  lookUp(wallet: string): void;
  seatOf(wallet: string): number | undefined;
  readonly ladderCount: number;
};

/** The rat as the hill draws it, drawn by the arena painter; its portrait until a painter exists. */
export function walletPortrait(
  data: RatInspectionData,
  sources: Pick<InspectSources, 'snapshot'>,
  figures: ArenaRatFigures | undefined,
  ownLook: ArenaLook | undefined,
) {
  const mark = data.mark;
  const looks = sources.snapshot.holderHistory.latest?.looks;
  const shared = looks === undefined ? undefined : sharedLooks(looks).get(mark.address);
  // The rat dressed as the hill dresses it: its arena body, the stranger look, the crown, or its build.
  const dressed = holderPortrait({
    mark,
    own: data.own,
    look: data.own ? (ownLook ? ownRatLook(ownLook) : undefined) : shared,
    name: data.name,
    cohorts: data.cohorts,
    inFamily: data.families.length > 0,
    topTrader: data.topTrader !== undefined,
  });
  return function WalletFigure(size: number, colour: number) {
    return (
      <ArenaRatFigure
        figures={figures}
        mark={mark}
        colour={colour}
        height={size}
        testID="rat-figure"
        fallback={
          <View style={styles.fallback}>
            <RatPortrait {...dressed} size={size} fullBody testID="inspection-portrait" />
          </View>
        }
      />
    );
  };
}

const NO_NAMES = new ChangeNotifier();

/** The full profile is offered for another wallet while signed in; on an EVM coin only from a followed trade. */
export function offersFullProfile(own: boolean, signedIn: boolean, chain: string, pushed: boolean): boolean {
  return !own && signedIn && (pushed || !isEvmChain(chain));
}

export function WalletSheet(props: WalletSheetProps) {
  const { address, mint, sources, familiarRats, signedIn, alerts, trade, onFamily, onClose } = props;
  useController(familiarRats);
  // A reported name goes at once.
  useController(props.names ?? NO_NAMES);
  const seats = props.seats;
  useController(seats ?? NO_NAMES);
  useEffect(() => {
    if (!seats) return;
    void seats.load();
    seats.lookUp(address);
  }, [seats, address]);
  const l = useL();
  const data = inspectWallet(address, sources);
  const shownName = props.names ? props.names.shown(address, data.name) : data.name;
  const latest = sources.snapshot.holderHistory.latest;
  const listed = latest !== undefined && !latest.stale(new Date(sources.now)) && latest.holders.some((holder) => holder.wallet === address);
  const network = sources.chain;
  const pinned = !data.own && isFamiliarNetwork(network) ? familiarRats.get(network, address)?.label : undefined;
  const control =
    !data.own && signedIn && isFamiliarNetwork(network) ? (
      <FamiliarRatControl
        store={familiarRats}
        network={network}
        wallet={address}
        mint={mint}
        symbol={sources.symbol}
        time={listed ? latest.fetchedAt.getTime() : undefined}
      />
    ) : undefined;
  const onFullProfile = props.onFullProfile;
  const fullProfile =
    onFullProfile && offersFullProfile(data.own, signedIn, network, trade !== undefined) ? (
      <TraderProfileLink
        testID="rat-full-profile"
        label={l.ratFullProfile}
        style={styles.link}
        onOpen={async (answered) => {
          const rat = walletPortrait(data, sources, props.figures, props.ownLook)(84, ratAccent(data));
          await onFullProfile(address, pinned ?? data.name ?? trade?.name ?? shortWallet(address, false), () => answered(true), rat);
          answered(true);
        }}
      />
    ) : undefined;
  const loadActivity = props.traderActivity;
  // The lead asks for the followed wallet's later moves by its wallet: the server answers for the wallet it is named.
  const lead =
    trade && trade.wallet === address ? (
      <FollowedTradeLead
        trade={trade}
        mint={mint}
        price={data.price}
        priceFresh={data.priceFresh}
        compared={trade.action === 'bought' && data.canCompare}
        activity={data.walletActivity.events.map((event) => event.swaps)}
        now={data.now}
        money={BramoFormat.money}
        load={() => (loadActivity ? loadActivity(trade.wallet) : Promise.resolve({}))}
      />
    ) : undefined;
  return (
    <RatInspectionSheet
      data={data}
      money={BramoFormat.money}
      onFamily={onFamily}
      onClose={onClose}
      familiarControl={
        props.take ? (
          <>
            {control}
            <View style={styles.take}>{props.take}</View>
          </>
        ) : (
          control
        )
      }
      fullProfile={fullProfile}
      xProfile={props.xProfile?.(data.own ? null : (latest?.xIdentities.get(address) ?? null), data.own ? undefined : props.names)}
      pioneer={seatTag(seats, address, props.onPioneer)}
      lead={lead}
      pinnedLabel={pinned}
      pushedName={trade?.name}
      shownName={shownName}
      names={props.names}
      portrait={walletPortrait(data, sources, props.figures, props.ownLook)}
      tagAlong={tagAlongFor(data.mark, sources, alerts, mint, shownName)}
      dryPowder={dryPowderOf(data, sources, l)}
      icon={cohortIcon}
      ask={props.ask}
    />
  );
}

/** The wallet's seat tag among its player groups; none without a seat. */
function seatTag(seats: SeatReads | undefined, wallet: string, onTap: (() => void) | undefined) {
  const seat = seats?.seatOf(wallet);
  return seat === undefined ? undefined : <PioneerTag seat={seat} count={seats!.ladderCount} onTap={onTap} />;
}

/** The wallet's dry-powder card, and whether it stands under the hold card (a value to show) or with the evidence. */
function dryPowderOf(data: RatInspectionData, sources: InspectSources, l: AppLocalizations) {
  const inputs = {
    chain: sources.chain,
    record: data.dryPowder,
    retrying: sources.snapshot.dryPowderNotBefore !== undefined,
    service: data.mark.kind !== undefined,
    now: sources.now,
  };
  return { card: <WalletDryPowderCard {...inputs} />, above: walletDryPowderLines(inputs, l).shown };
}

/**
 * The tag-along switch: only for another wallet that holds, while the user holds the coin too. The tag keeps the
 * name the sheet shows the holder by, so its push and list can say who sold.
 */
function tagAlongFor(mark: ArenaMark, sources: InspectSources, alerts: TagAlongAlerts | undefined, mint: string, name: string | undefined) {
  if (alerts === undefined || mark.address === sources.ownWallet || sources.held <= 0n) return undefined;
  if (mark.balance === undefined || mark.balance <= 0n) return undefined;
  const latest = sources.snapshot.holderHistory.latest;
  const fresh = latest !== undefined && !latest.stale(new Date(sources.now));
  return (
    <View style={styles.switch}>
      <TagAlongSwitch
        alerts={alerts}
        coin={mint}
        symbol={sources.symbol}
        tagAlong={new TagAlong(mark.address, name?.slice(0, TAG_ALONG_NAME_MAX), fresh ? mark.balance : undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { paddingVertical: 8 },
  take: { marginTop: 12 },
  link: { alignSelf: 'flex-start' },
  // The whole-body portrait is a touch wider than its room: the box keeps the hero centred.
  fallback: { width: 80, alignItems: 'center', overflow: 'visible' },
});
