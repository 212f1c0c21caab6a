// What the app shows of a coin whose contract will not let the wallet move it: the details sheet with its
// re-check, the transfer-check notice, and the button that stands in for Sell on an unsellable holding.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { TokenRestriction } from '../core/records/token_restriction';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { BottomSheet } from './bottom_sheet';
import { SecondaryButton } from './buttons';
import { Icon } from './icons';
import { BramoColors, css, Palette } from './theme';
import { Text } from './theme_scope';
import { useController, useSelected } from './use_controller';

/** What the views read of the controller. */
export type RestrictionPort = ChangeNotifier & {
  /**
   * Null when there is no EVM wallet; details opened in that state show the wallet-changed text
   * and offer no re-check.
   */
  readonly session: { readonly evmWallet: string | null };
  /**
   * The map is looked up by mint. A re-check reads it as soon as `refreshBalances` resolves, so
   * the new record has to be in the map by then.
   */
  readonly cash: { readonly restrictions: ReadonlyMap<string, TokenRestriction>; refreshBalances(): Promise<void> };
  readonly coinCache: { readonly arenas: { get(mint: string): { readonly symbol: string } | undefined } };
  readonly positionBook: { transferWarning(mint: string): boolean };
};

const tint = (opacity: number) => css({ color: BramoColors.loss, opacity });

/** The re-check's answer: what the newer record says, or that there is none newer. */
export function recheckFeedback(before: number | undefined, after: TokenRestriction | undefined): string | undefined {
  // Read from `L.current` and not from the hook, because this is called after an awaited refresh,
  // outside any render.
  const l = L.current;
  // A record counts as newer only with a known status and a strictly later time: 10 against 10 is
  // not newer, 20 against 10 is, and an "unknown" at 20 is not. With no earlier time, any known
  // status counts.
  const newer = after !== undefined && after.status !== 'unknown' && (before === undefined || after.checkedAt > before);
  if (!newer) return l.restrictionNoNewer;
  if (after.status === 'blocked') return after.transferRefused ? l.restrictionStillRejects : l.restrictionStillBlacklisted;
  if (after.status === 'warning') return l.restrictionStillRefuses;
  // A newer cleared record needs no feedback line, as the title and body of the details change to
  // say so themselves.
  return undefined;
}

export type RestrictionSheetProps = { readonly controller: RestrictionPort; readonly mint: string; onClose(): void };

/** The details of one coin's restriction for the EVM wallet they were opened with: a title and what goes under it. */
function useRestrictionDetails(controller: RestrictionPort, mint: string): { title: string; content: ReactElement } {
  const l = useL();
  // Subscribes the details to the controller, so that a notification draws them again and the
  // session and record below are read afresh.
  useController(controller);
  // The initialiser runs at the first render, which fixes the wallet for as long as the details
  // are mounted; a later change of wallet is measured against it.
  const [wallet] = useState(() => controller.session.evmWallet);
  // The null test matters: details opened without a wallet would otherwise match a session that
  // still has none. Going back to the first wallet makes this true again, and the record returns.
  const sameWallet = wallet !== null && wallet === controller.session.evmWallet;
  // The record is left out once the wallet differs, so nothing known about one wallet is shown as
  // if it belonged to another.
  const record = sameWallet ? controller.cash.restrictions.get(mint) : undefined;
  // Whether a cleared record was a transfer warning is taken once, the first time the cleared state shows.
  const wasTransferWarning = useRef<boolean | undefined>(undefined);
  // The test is against `undefined` because false is an answer too, that of a lifted blacklisting.
  // Once taken, the value is not reset, so later draws of the cleared state keep the same wording.
  if (record?.status === 'clear' && wasTransferWarning.current === undefined) wasTransferWarning.current = record.transferRefused;
  const [checking, setChecking] = useState(false);
  const [feedback, setFeedback] = useState<string | undefined>(undefined);
  // `checking` drives the button's look but changes with the next render; two quick presses would
  // both read it as false. The ref changes at once and turns the second one away.
  const busy = useRef(false);
  const shown = useRef(true);
  // The empty dependency list keeps ordinary renders from running this cleanup, which tells a
  // refresh still in flight that its details are gone.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const symbol = controller.coinCache.arenas.get(mint)?.symbol ?? l.restrictionThisToken;

  async function recheck(): Promise<void> {
    // The wallet is compared again here because the session may have changed since the button was
    // last drawn.
    if (busy.current || wallet === null || wallet !== controller.session.evmWallet) return;
    busy.current = true;
    // The time has to be read before the refresh, which may replace the record; read afterwards,
    // it would equal the new time and every answer would be "nothing newer".
    const before = controller.cash.restrictions.get(mint)?.checkedAt;
    setChecking(true);
    setFeedback(undefined);
    // Asked anew after the await, since the sheet may have closed or the wallet changed meanwhile.
    // In either case the answer is dropped and not shown.
    const same = () => shown.current && controller.session.evmWallet === wallet;
    try {
      await controller.cash.refreshBalances();
      if (same()) setFeedback(recheckFeedback(before, controller.cash.restrictions.get(mint)));
    } catch {
      // A failed refresh ends here as a line of text, so `recheck` does not reject for it and the
      // button's handler can ignore the promise.
      if (same()) setFeedback(L.current.restrictionRefreshFailed);
    } finally {
      // Released whatever the outcome, even when the answer was dropped for another wallet; left
      // set, it would block each later re-check in these details.
      busy.current = false;
      if (shown.current) setChecking(false);
    }
  }

  let title: string;
  let body: { text: string; strong?: boolean; muted?: boolean }[];
  // Tested first because the record is also undefined for a changed wallet, which would otherwise
  // fall through to the last branch and read as a missing check.
  if (!sameWallet) {
    title = l.restrictionWalletChanged;
    body = [{ text: l.restrictionOpenAgain }];
  } else if (record?.status === 'blocked') {
    // One status covers two cases with the same title: the contract refusing the transfer, or the
    // wallet being blacklisted. The flag picks the wording of the first and third paragraphs.
    const refused = record.transferRefused;
    title = l.restrictionTitleUnsellable(symbol);
    body = [
      { text: refused ? l.restrictionRefusesYours : l.restrictionBlacklistedYours, strong: true },
      { text: l.restrictionStillInWallet(symbol) },
      { text: refused ? l.restrictionRefusedDetail : l.restrictionBlacklistDetail },
      { text: l.restrictionExcludedNote, muted: true },
    ];
  } else if (record?.status === 'warning') {
    title = l.restrictionTitleCheckFailed(symbol);
    body = [
      { text: l.restrictionWarningTitle, strong: true },
      { text: l.restrictionWarningCheck },
      { text: l.restrictionWarningLimits },
      { text: l.restrictionWarningIncluded, muted: true },
    ];
  } else if (record?.status === 'clear') {
    const wasWarning = wasTransferWarning.current === true;
    title = wasWarning ? l.restrictionWarningCleared : l.restrictionBlacklistCleared;
    body = [{ text: wasWarning ? l.restrictionTransferPasses : l.restrictionBlacklistClear }];
  } else {
    // Reached both when there is no record for the mint and when its status is "unknown"; in the
    // second case the time of the last check still shows below.
    title = l.restrictionUnavailable;
    body = [{ text: l.restrictionCantConfirm }];
  }
  const checkedAt = record ? new Date(record.checkedAt) : undefined;
  // Hours and minutes come from the device's local time and are padded, so five past nine reads
  // "09:05" and not "9:5".
  const two = (n: number) => String(n).padStart(2, '0');
  const content = (
    <View style={styles.content}>
      {body.map((paragraph, index) => (
        <Text key={index} style={[styles.paragraph, paragraph.strong && styles.strong, paragraph.muted && styles.muted]}>
          {paragraph.text}
        </Text>
      ))}
      {checkedAt ? (
        <Text style={styles.small}>
          {l.restrictionLastChecked(BramoFormat.dayMonthYear(checkedAt), `${two(checkedAt.getHours())}:${two(checkedAt.getMinutes())}`)}
        </Text>
      ) : null}
      {sameWallet && feedback !== undefined ? (
        <Text testID="restriction-check-feedback" style={styles.small}>
          {feedback}
        </Text>
      ) : null}
      {sameWallet ? (
        <SecondaryButton
          testID="restriction-recheck"
          label={checking ? l.entryChecking : l.restrictionCheckAgain}
          disabled={checking}
          onPress={() => void recheck()}
          icon={
            checking ? <ActivityIndicator size="small" color={Palette.muted} /> : <Icon name="refresh" size={18} color={Palette.light} />
          }
          style={styles.recheck}
        />
      ) : null}
    </View>
  );
  return { title, content };
}

/** The details sheet of one coin's restriction, for the EVM wallet it was opened with. */
export function TokenRestrictionDetails({ controller, mint, onClose }: RestrictionSheetProps) {
  const l = useL();
  // The hook holds the wallet, the feedback and the running check, so they live as long as this
  // sheet is mounted. Opening it again starts over with the wallet of that moment.
  const { title, content } = useRestrictionDetails(controller, mint);
  return (
    <BottomSheet
      testID="restriction-sheet"
      title={title}
      closeLabel={l.restrictionClose}
      onClose={onClose}
      maxHeightFraction={1}
      bodyTestID="restriction-details"
    >
      {content}
    </BottomSheet>
  );
}

/** The same details inside another sheet (the trade sheet's stage), under a heading of their own. */
export function TokenRestrictionPanel({ controller, mint }: { readonly controller: RestrictionPort; readonly mint: string }) {
  // This call has its own state: a re-check started in the panel does not mark one open in the
  // sheet as busy, though both read the same records.
  const { title, content } = useRestrictionDetails(controller, mint);
  return (
    <View testID="restriction-details">
      <Text accessibilityRole="header" style={styles.panelTitle}>
        {title}
      </Text>
      {content}
    </View>
  );
}

/** The notice of a coin whose smallest unit failed a transfer check; nothing for any other coin. */
export function TokenTransferWarning({
  controller,
  mint,
  onOpen,
}: {
  controller: RestrictionPort;
  mint: string;
  onOpen(mint: string): void;
}) {
  const l = useL();
  // Both hooks run before the early return, so their order stays the same when the warning comes
  // or goes.
  const warning = useSelected(controller, (c) => c.positionBook.transferWarning(mint));
  if (!warning) return null;
  return (
    <Pressable testID={`transfer-warning-${mint}`} accessibilityRole="button" onPress={() => onOpen(mint)} style={styles.warning}>
      <Icon name="warning" size={18} color={Palette.loss} />
      <Text style={styles.warningText}>{l.restrictionTransferWarning}</Text>
    </Pressable>
  );
}

/** Stands where Sell would for a holding the contract will not let go: it tells why. */
export function RestrictedSellButton({ mint, onOpen }: { mint: string; onOpen(mint: string): void }) {
  // No controller is read here: the caller decides when the button takes Sell's place, and the
  // press hands the mint back through `onOpen`. Both visible texts are joined in the accessibility
  // label, so a screen reader gives the reason along with the state.
  const l = useL();
  return (
    <Pressable
      testID="restricted-sell-info"
      accessibilityRole="button"
      accessibilityLabel={`${l.restrictionUnsellable}. ${l.restrictionWhy}`}
      onPress={() => onOpen(mint)}
      style={styles.restricted}
    >
      <Text numberOfLines={1} style={styles.restrictedTitle}>
        {l.restrictionUnsellable}
      </Text>
      <View style={styles.why}>
        <Icon name="info-outline" size={14} color={Palette.loss} />
        <Text numberOfLines={1} style={styles.whyText}>
          {l.restrictionWhy}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `tint` is called while this table is built, as the module loads, so its definition has to stay
 * above. One loss colour serves both the fill at 0.08 and the border at 0.5.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  panelTitle: { paddingHorizontal: 20, paddingTop: 8, color: Palette.light, fontSize: 18, fontWeight: '800' },
  paragraph: { marginTop: 12, color: Palette.light, fontSize: 15, lineHeight: 21 },
  strong: { color: Palette.loss, fontWeight: '700' },
  muted: { color: Palette.muted },
  small: { marginTop: 12, color: Palette.muted, fontSize: 13 },
  recheck: { marginTop: 16, marginBottom: 8 },
  warning: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 14, backgroundColor: tint(0.08) },
  warningText: { flex: 1, marginLeft: 8, color: Palette.loss, fontSize: 14 },
  restricted: {
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: tint(0.5),
    backgroundColor: tint(0.08),
  },
  restrictedTitle: { color: Palette.loss, fontSize: 16, fontWeight: '800' },
  why: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whyText: { marginLeft: 4, color: Palette.loss, fontSize: 13 },
});
