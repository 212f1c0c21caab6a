// The rewards sheet: what invites and the user's own fees earned, the own invite link with its share and change,
// the code of whoever invited the user, and the daily payouts. It holds no state: the store's notifies redraw it.
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { explorerTransaction } from '../core/chains';
import { tokenAmount } from '../core/money';
import { productHost, productPage } from '../core/product_links';
import { invitePerksKind, type InvitePerks } from '../core/records/invite_code';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon, type IconName } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { CopyLinkButton, LinkDialog, PerkLine, ReferralCodeEntry } from './referral_code_entry';
import type { RewardLine, RewardsStore, RewardsView } from './rewards_store';
import { Pressable } from '../ui/pressable';

const BLUE = Palette.ownMark;

/** An amount of the product coin: 6 decimals and " $BRAMO". */
export const bramoAmount = (atoms: bigint): string => `${tokenAmount(atoms, 6)} $BRAMO`;
/**
 * A function and not a constant, so the text is looked up in the current language at each call
 * instead of being fixed when the module loads.
 */
export const inviteHeadline = (): string => L.current.inviteHeadline;

/** The history's rows: a line unpaid while a later batch (listed before it) paid counts as paid with that one. */
export function historyRows(history: readonly RewardLine[]): { line: RewardLine; laterPaid: boolean }[] {
  // Works only on a list with the newest batch first. Once set, the flag stays set for the rest:
  // paid, unpaid, unpaid gives false, true, true.
  let paidBefore = false;
  return history.map((line) => {
    // The row is built before the flag changes, so a paid line doesn't count itself as a later
    // payout.
    const row = { line, laterPaid: paidBefore };
    // The test is for undefined, not for zero, so a paidAmount of 0n also marks the older lines as
    // paid.
    if (line.paidAmount !== undefined) paidBefore = true;
    return row;
  });
}

export type RewardsSheetProps = {
  readonly store: RewardsStore;
  /** Opens the invite card of the own code. */
  readonly onShare: (code: string) => void;
  /** Closes the sheet and opens the coin search; none leaves the button out. */
  readonly onFindToken?: () => void;
  readonly onClose: () => void;
};

/** The sheet; opening it loads the store unless a load ran less than a minute ago. */
export function RewardsSheet({ store, onShare, onFindToken, onClose }: RewardsSheetProps) {
  const l = useL();
  useController(store);
  const [linkOpen, setLinkOpen] = useState(false);
  // Runs on mount and again if another store is passed in. The void matters: an effect may return
  // only a cleanup function or nothing, and load's result is neither.
  useEffect(() => void store.load(), [store]);
  const view = store.view;
  let body;
  // The error takes over the sheet only while there is no view. Once one is loaded, a failed
  // reload leaves the last figures on screen.
  if (view === undefined && store.error !== undefined) {
    body = (
      <View style={styles.gap}>
        <Text style={styles.muted}>{store.error}</Text>
        <TextButton testID="rewards-retry" label={l.commonRetry} onPress={() => void store.load({ force: true })} />
      </View>
    );
  } else if (view === undefined) {
    body = <Text style={styles.muted}>{l.referralLoading}</Text>;
  } else {
    const history = view.history;
    // The banner gets the perks only when no code can be claimed, because ReferralCodeEntry right
    // below shows the same perks while one can. The history keys join batch and index, so two
    // lines of one batch still get distinct keys.
    body = (
      <View style={styles.gap}>
        <EarnedCard view={view} />
        <InviteBanner
          view={view}
          perks={store.canClaim ? undefined : view.perks}
          onShare={onShare}
          onFindToken={onFindToken}
          onChangeLink={() => setLinkOpen(true)}
        />
        <ReferralCodeEntry store={store} enabled card />
        <Eyebrow text={BramoCaps.upper(l.rewardsHistory)} />
        {history.length === 0 ? (
          <Text style={styles.muted}>{l.rewardsHistoryEmpty}</Text>
        ) : (
          historyRows(history).map(({ line, laterPaid }, index) => (
            <HistoryRow key={`${line.batch}-${index}`} line={line} laterPaid={laterPaid} />
          ))
        )}
        <Text style={styles.small}>{L.current.inviteFinePrint}</Text>
        <TextButton
          testID="rewards-how"
          accessibilityRole="link"
          label={l.rewardsHowInvitesWork}
          onPress={() => void Linking.openURL(productPage('/referrals')).catch(() => undefined)}
        />
      </View>
    );
  }
  // The dialog sits beside the body and not inside it, so it stays mounted, with its typed text,
  // when the body changes between loading, error and content.
  return (
    <BottomSheet testID="rewards-sheet" title={l.rewardsTitle} onClose={onClose} sizing={{ initial: 0.86, min: 0.4, max: 0.95 }}>
      <View style={styles.body}>{body}</View>
      {linkOpen ? <LinkDialog store={store} onClose={() => setLinkOpen(false)} /> : null}
    </BottomSheet>
  );
}

/**
 * Each line's own text is its React key, so the lines passed to one tile must differ from each
 * other.
 */
function Tile({ testID, icon, title, lines, amount }: { testID: string; icon: IconName; title: string; lines: string[]; amount: bigint }) {
  return (
    <View testID={testID} style={styles.tile}>
      <Icon name={icon} size={18} color={BLUE} />
      <View style={styles.grow}>
        <Text style={styles.bold}>{title}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.small}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={styles.bold}>{bramoAmount(amount)}</Text>
    </View>
  );
}

function EarnedCard({ view }: { view: RewardsView }) {
  const l = L.current;
  // One of these five signs is enough to show both tiles, even with nothing earned yet: one
  // invited user and earned at 0n already does. With none of them, the card shows the offer if
  // ownEnabled is set, or else just the total.
  const active = view.earned > 0n || view.invited > 0 || view.waitingForFirstPayout || view.ownPaying > 0n || view.buying;
  const own: string[] = [];
  if (view.ownWaiting > 0n) own.push(l.rewardsWaiting(bramoAmount(view.ownWaiting)));
  if (view.ownPaying > 0n) own.push(l.rewardsPaying(bramoAmount(view.ownPaying)));
  if (view.buying) own.push(l.rewardsBuying);
  // Stands in when none of the three lines above applies, so the tile isn't left without an
  // explanation. A new line added above needs its condition negated here too.
  if (view.ownWaiting <= 0n && !view.buying && view.ownPaying === 0n) own.push(l.rewardsOnEveryFee);
  // The count of invited users is listed even at zero; the three breakdowns below appear only
  // above zero.
  const invites = [l.rewardsInvited(String(view.invited))];
  if (view.pendingInvites > 0) invites.push(l.rewardsPendingInvites(String(view.pendingInvites)));
  if (view.activeInvites > 0) invites.push(l.rewardsActiveInvites(String(view.activeInvites)));
  if (view.voidedInvites > 0) invites.push(l.rewardsVoidedInvites(String(view.voidedInvites)));
  return (
    <View testID="rewards-earned" style={styles.panel}>
      <Eyebrow text={BramoCaps.upper(l.rewardsTotalEarned)} />
      <Text testID="rewards-total" style={styles.total}>
        {bramoAmount(view.earned)}
      </Text>
      {view.earnedUsd > 0 ? <Text style={styles.muted}>{l.rewardsWhenBought(`$${view.earnedUsd.toFixed(2)}`)}</Text> : null}
      {active ? (
        <>
          <View style={styles.divider} />
          <Tile testID="rewards-own" icon="replay" title={l.rewardsOwnBack} lines={own} amount={view.rebates} />
          <Tile testID="rewards-invites" icon="group-add" title={l.rewardsInvites} lines={invites} amount={view.invitesEarned} />
        </>
      ) : view.ownEnabled ? (
        <View testID="rewards-own-offer" style={styles.tile}>
          <Icon name="replay" size={18} color={BLUE} />
          <Text style={[styles.bold, styles.grow]}>{inviteHeadline()}</Text>
        </View>
      ) : null}
    </View>
  );
}

function InviteBanner(props: {
  view: RewardsView;
  perks: InvitePerks | undefined;
  onShare(code: string): void;
  onFindToken?: () => void;
  onChangeLink(): void;
}) {
  const { view, perks } = props;
  const l = useL();
  // Held in a constant so that TypeScript still knows it is defined inside the onShare handler
  // below, after the check for undefined.
  const code = view.code;
  // The cases are tested in order. Invites not enabled hides the link even if a code exists.
  // Enabled without a code asks the user to buy first, with the search button only if onFindToken
  // was given. With a code come the link, copy and share. Below it, codeChangeable decides whether
  // a change is mentioned at all, and codeChangeAfter whether that is a button or the date from
  // which it is possible.
  return (
    <View testID="rewards-invite" style={[styles.panel, styles.banner]}>
      <View style={styles.tile}>
        <Icon name="group-add" size={20} color={BLUE} />
        <View style={styles.grow}>
          <Text style={styles.bold}>{L.current.inviteBanner}</Text>
          <Text style={styles.small}>{L.current.inviteBannerTerms}</Text>
          {perks ? (
            <PerkLine
              perks={perks}
              size={12}
              text={l.inviteBannerPerk(invitePerksKind(perks), perks.discount ?? '')}
              testID="rewards-banner-perk"
            />
          ) : null}
        </View>
      </View>
      {!view.enabled ? (
        <Text style={styles.muted}>{l.invitesOpenSoon}</Text>
      ) : code === undefined ? (
        <>
          <Text testID="rewards-buy-to-get" style={styles.muted}>
            {l.inviteBuyToGet(view.minDrop)}
          </Text>
          {props.onFindToken ? <PrimaryButton testID="rewards-find-token" label={l.inviteFindToken} onPress={props.onFindToken} /> : null}
        </>
      ) : (
        <>
          <View style={styles.linkBox}>
            <Text testID="rewards-link" numberOfLines={1} ellipsizeMode="tail" style={styles.linkText}>
              <Text style={styles.muted}>{`${productHost()}/r/`}</Text>
              <Text style={styles.bold}>{code}</Text>
            </Text>
            <CopyLinkButton code={code} />
            <Pressable
              testID="rewards-share"
              accessibilityRole="button"
              accessibilityLabel={l.inviteShare}
              tooltip={l.inviteShare}
              onPress={() => props.onShare(code)}
              style={styles.shareButton}
            >
              <Icon name="share" size={18} color={Palette.page} />
            </Pressable>
          </View>
          {view.codeChangeable ? (
            view.codeChangeAfter === undefined ? (
              <TextButton
                testID="rewards-change-link"
                icon={<Icon name="edit" size={16} color={BLUE} />}
                label={l.inviteChangeLink}
                onPress={props.onChangeLink}
              />
            ) : (
              <Text testID="rewards-change-link-after" style={styles.small}>
                {l.inviteChangeLinkAfter(BramoFormat.monthDay(view.codeChangeAfter))}
              </Text>
            )
          ) : null}
        </>
      )}
    </View>
  );
}

function HistoryRow({ line, laterPaid }: { line: RewardLine; laterPaid: boolean }) {
  const l = useL();
  // Names where the line's amount came from; a line with both sources reads as the two joined by a
  // plus sign.
  const parts: string[] = [];
  if (line.rebate > 0n) parts.push(l.rewardsOwnBack);
  if (line.invites > 0n) parts.push(l.rewardsInvites);
  // A line can carry a payout without any earnings of its own. It then gets this label, as the
  // title would otherwise be empty.
  if (parts.length === 0 && line.paidAmount !== undefined) parts.push(l.rewardsPaidFromEarlier);
  // The line's own payout is checked before laterPaid, since a paid line below another paid one
  // has both. For unpaid b3, paid b2 and unpaid b1, listed in that order, the texts are waiting,
  // paid and paid later.
  const sub =
    line.paidAmount !== undefined
      ? l.rewardsBatchPaid(line.batch)
      : laterPaid
        ? l.rewardsBatchPaidLater(line.batch)
        : l.rewardsBatchWaiting(line.batch);
  // Earnings are shown with a plus sign. A line that earned nothing shows its payout without one:
  // a paidAmount of 2500000n stands for 2.5 coins at 6 decimals. With neither, the row shows zero.
  const sum = line.earned;
  // The link to the explorer exists only with a signature. The constant keeps the undefined check
  // valid inside the press handler, and a link that can't be opened is ignored without a message.
  const signature = line.signature;
  return (
    <View testID="rewards-history-row" style={styles.tile}>
      <View style={styles.grow}>
        <Text style={styles.bold}>{parts.join(' + ')}</Text>
        <Text style={styles.small}>{sub}</Text>
      </View>
      <Text style={styles.bold}>{sum > 0n ? `+${bramoAmount(sum)}` : bramoAmount(line.paidAmount ?? 0n)}</Text>
      {signature !== undefined ? (
        <Pressable
          testID="rewards-solscan"
          accessibilityRole="link"
          accessibilityLabel={l.rewardsPayoutSolscan}
          tooltip={l.rewardsPayoutSolscan}
          onPress={() => void Linking.openURL(explorerTransaction(signature, 'solana')).catch(() => undefined)}
          style={styles.compact}
        >
          <Icon name="open-in-new" size={16} color={BLUE} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The zero minWidth of grow and linkText lets long text shrink inside its row, so the amounts and
 * the copy and share buttons keep their place. The banner style is laid over panel and replaces
 * only its border colour.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { gap: 14 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  muted: { color: Palette.muted, fontSize: 14 },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  bold: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  total: { color: Palette.light, fontSize: 26, fontWeight: '800' },
  panel: { gap: 10, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: Palette.panelEdge },
  banner: { borderColor: css({ color: BramoColors.ownMark, opacity: 0.5 }) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.panelEdge },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linkBox: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 12, borderRadius: 12, backgroundColor: Palette.page },
  linkText: { flex: 1, minWidth: 0 },
  shareButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: BLUE },
  compact: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
