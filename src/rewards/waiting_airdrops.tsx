// The user's sent airdrops nobody claimed yet: each with its link to send again, and a take-back behind a
// confirmation. A section, not a screen: the airdrops page shows it for every coin, the send sheet for one.
import { useEffect, useRef, useState } from 'react';
import { BramoColors, css } from '../ui/theme';
import { StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { tokenAmount } from '../core/money';
import { tenPower, type Gift } from '../core/records/gift';
import { ratCallsign } from '../core/records/rat_callsign';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { originOf } from '../ui/share_origin';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { TokenAvatar } from '../ui/token_avatar';
import { Eyebrow } from '../ui/small_views';
import { Text } from '../ui/theme_scope';
import { Pressable } from '../ui/pressable';
import type { GiftStore } from './gift_store';
import { shareGiftLink } from './gift_links';

/** What the list reads of the controller. */
export type WaitingPort = {
  readonly gifts: Pick<GiftStore, 'links' | 'all' | 'waiting' | 'takeBack'>;
  /** The coin's latest price when it is known and above zero. */
  priceOf(mint: string): number | undefined;
  /** The coin's icon from the coin cache; the rows show a coin avatar only where it is given. */
  iconOf?(mint: string): string | undefined;
};

/** How often a list it loads itself is read again while gifts wait: a friend's claim takes its row away. */
const WAITING_READ_MS = 15_000;

const GREEN = css(BramoColors.buy);
const RED = css(BramoColors.loss);
const GREY = css(BramoColors.muted);
const LIGHT = css(BramoColors.light);

export const amountText = (gift: Gift): string => `${tokenAmount(gift.atoms, gift.decimals)} ${gift.symbol}`;

/** What came home of a taken-back gift, with its worth when the price is known. */
export function cameHome(gift: Gift, price: number | undefined): string {
  const text = amountText(gift);
  if (price === undefined || !(price > 0)) return text;
  return `${text} (${BramoFormat.money((Number(gift.atoms) / tenPower(gift.decimals)) * price)})`;
}

/** The confirmation's body: the addressed friend, the group whose claimed shares stay, or the link. */
export function takeBackBody(
  l: { airdropsTakeBackBody(name: string): string; airdropsTakeBackBodyGroup: string; airdropsTakeBackBodyLink: string },
  gift: Gift,
): string {
  if (gift.for !== undefined) return l.airdropsTakeBackBody(gift.forName ?? ratCallsign(gift.for));
  return gift.partlyClaimed ? l.airdropsTakeBackBodyGroup : l.airdropsTakeBackBodyLink;
}

type Props = {
  readonly port: WaitingPort;
  readonly mint?: string;
  /** The waiting gifts when the caller has them already; nothing is loaded then. */
  readonly gifts?: readonly Gift[];
  readonly topGap?: number;
  /** The note that links never expire, for a page of every coin. */
  readonly neverExpireNote?: boolean;
  /** A coin avatar on each row, for a list of several coins. */
  readonly showCoin?: boolean;
  /** Offered after a take-back: opens the coin that came home. */
  readonly onOpenCoin?: (mint: string) => void;
  /** Told of each gift taken back from the list, with the gift as the server has it now. */
  readonly onTakenBack?: (gift: Gift) => void;
};

/** The take-back question: the coins come home, and the friend, the group or the link can claim no more. */
function TakeBackDialog({ gift, onAnswer }: { gift: Gift; onAnswer(yes: boolean): void }) {
  const l = useL();
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={() => onAnswer(false)} statusBarTranslucent>
      <Pressable style={styles.scrim} onPress={() => onAnswer(false)}>
        <Pressable testID="take-back-ask" accessibilityViewIsModal style={styles.dialog} onPress={() => undefined}>
          <Text accessibilityRole="header" style={styles.askTitle}>
            {l.airdropsTakeBackAsk(gift.symbol)}
          </Text>
          <Text style={styles.askBody}>{takeBackBody(l, gift)}</Text>
          <View style={styles.askButtons}>
            <Pressable testID="take-back-no" accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.askButton}>
              <Text style={styles.cancel}>{l.commonCancel}</Text>
            </Pressable>
            <Pressable
              testID="take-back-yes"
              accessibilityRole="button"
              onPress={() => onAnswer(true)}
              style={[styles.askButton, styles.filled]}
            >
              <Text style={styles.confirm}>{l.giftTakeBack}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </MotionModal>
  );
}

/** The share icon that sends a waiting link again, its sheet anchored at the icon. */
function ShareAgainButton({ id, onShare }: { id: string; onShare(origin: ShareOrigin | undefined): void }) {
  const l = useL();
  const box = useRef<View>(null);
  return (
    <Pressable
      ref={box}
      testID={`gift-share-again-${id}`}
      accessibilityRole="button"
      accessibilityLabel={l.airdropsShareAgain}
      tooltip={l.airdropsShareAgain}
      onPress={() => void originOf(box.current).then(onShare)}
      style={styles.shareAgain}
    >
      <Icon name="share" size={18} color={LIGHT} />
    </Pressable>
  );
}

/** The sent gifts still open, of one coin or of all; a failed read leaves the list as it was. */
function loadWaiting(port: WaitingPort, mint: string | undefined, show: (found: readonly Gift[]) => void): void {
  const read = mint === undefined ? port.gifts.all().then((list) => list.waiting) : port.gifts.waiting(mint);
  read.then(show).catch(() => undefined);
}

export function WaitingAirdrops(props: Props) {
  const { port, mint, gifts, topGap = 24, neverExpireNote = false, showCoin = false, onOpenCoin, onTakenBack } = props;
  const l = useL();
  const shown = useRef(true);
  const [waiting, setWaiting] = useState<readonly Gift[]>(gifts ?? []);
  const [given, setGiven] = useState(gifts);
  const [links, setLinks] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [asking, setAsking] = useState<Gift | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [back, setBack] = useState<Gift | undefined>();
  // The gifts taken back from this list: a read asked before the take-back may answer after it, still naming them.
  const takenBack = useRef(new Set<string>());
  const stillWaiting = (list: readonly Gift[]) => list.filter((each) => !takenBack.current.has(each.id));
  // A caller's new list replaces the shown one; the taken-back line stays.
  if (gifts !== given) {
    setGiven(gifts);
    if (gifts !== undefined) setWaiting(stillWaiting(gifts));
  }
  const loads = gifts === undefined;

  useEffect(() => {
    shown.current = true;
    void port.gifts.links().then((found) => shown.current && setLinks(found));
    return () => {
      shown.current = false;
    };
  }, [port]);

  useEffect(() => {
    if (loads) loadWaiting(port, mint, (found) => shown.current && setWaiting(found.filter((each) => !takenBack.current.has(each.id))));
  }, [port, mint, loads]);
  // A claimed gift can no longer be taken back: while rows wait, the list follows what the server says of them.
  const anyWaiting = waiting.length > 0;
  useEffect(() => {
    if (!loads || !anyWaiting) return;
    const keep = (found: readonly Gift[]) => shown.current && setWaiting(found.filter((each) => !takenBack.current.has(each.id)));
    const timer = platform.clock.setInterval(() => loadWaiting(port, mint, keep), WAITING_READ_MS);
    return () => platform.clock.clearInterval(timer);
  }, [port, mint, loads, anyWaiting]);

  const takeBack = async (gift: Gift) => {
    setBusy((ids) => new Set(ids).add(gift.id));
    setError(undefined);
    setBack(undefined);
    try {
      const now = await port.gifts.takeBack(gift.id, gift.partlyClaimed ? {} : { atoms: gift.atoms });
      takenBack.current.add(gift.id);
      if (!shown.current) return;
      setWaiting((list) => list.filter((each) => each.id !== gift.id));
      setBack(gift);
      onTakenBack?.(now);
    } catch (failure) {
      if (shown.current) setError(failure instanceof LiveError ? failure.message : l.giftFailed);
    } finally {
      if (shown.current)
        setBusy((ids) => {
          const next = new Set(ids);
          next.delete(gift.id);
          return next;
        });
    }
  };
  const answered = (yes: boolean) => {
    const gift = asking;
    setAsking(undefined);
    if (yes && gift !== undefined && shown.current) void takeBack(gift);
  };

  if (waiting.length === 0 && error === undefined && back === undefined) return null;
  return (
    <View testID="gift-waiting" style={{ marginTop: topGap }}>
      {/* Once nothing waits, only what came home is told: no heading over it. */}
      {waiting.length > 0 ? <Eyebrow text={BramoCaps.upper(l.giftWaitingTitle)} color={GREY} /> : null}
      {neverExpireNote && waiting.length > 0 ? (
        <Text testID="gift-waiting-never-expire" style={styles.note}>
          {l.airdropsNeverExpire}
        </Text>
      ) : null}
      {waiting.map((gift) => (
        <View key={gift.id} testID={`gift-waiting-${gift.id}`} style={styles.row}>
          {showCoin ? (
            <View testID={`gift-waiting-coin-${gift.id}`}>
              <TokenAvatar symbol={gift.symbol} image={port.iconOf?.(gift.mint) ?? null} size={32} />
            </View>
          ) : null}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {amountText(gift)}
            </Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {[
                gift.slots !== undefined
                  ? l.airdropWaitingGroup(gift.claimed, gift.slots)
                  : gift.for === undefined
                    ? l.airdropByLink
                    : l.transferTo(gift.forName ?? `${gift.for.slice(0, 4)}…`),
                ...(gift.note !== undefined ? [gift.note] : []),
              ].join(' · ')}
            </Text>
          </View>
          {links.has(gift.id) && gift.for === undefined ? (
            <ShareAgainButton id={gift.id} onShare={(origin) => void shareGiftLink(gift.symbol, links.get(gift.id) as string, origin)} />
          ) : null}
          <TextButton
            testID={`gift-take-back-${gift.id}`}
            label={l.giftTakeBack}
            disabled={busy.has(gift.id)}
            onPress={() => setAsking(gift)}
          />
        </View>
      ))}
      {asking !== undefined ? <TakeBackDialog gift={asking} onAnswer={answered} /> : null}
      {back !== undefined ? (
        <View testID="gift-taken-back" style={styles.back}>
          <Icon name="check" size={18} color={GREEN} />
          <Text style={styles.backText}>
            {l.airdropsTakenBackAmount(back.partlyClaimed ? back.symbol : cameHome(back, port.priceOf(back.mint)))}
          </Text>
          {onOpenCoin ? (
            <TextButton
              testID={`gift-taken-back-open-${back.mint}`}
              label={l.airdropsOpenCoin(back.symbol)}
              onPress={() => onOpenCoin(back.mint)}
            />
          ) : null}
        </View>
      ) : null}
      {error !== undefined ? (
        <Text testID="gift-waiting-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  shareAgain: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: LIGHT },
  subtitle: { fontSize: 12, color: GREY },
  note: { fontSize: 12, color: GREY, marginTop: 4 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: { padding: 20, gap: 12, borderRadius: 18, backgroundColor: css(BramoColors.panel) },
  askTitle: { fontSize: 18, fontWeight: '800', color: LIGHT },
  askBody: { fontSize: 15, lineHeight: 21, color: LIGHT },
  askButtons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  askButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center', borderRadius: 22 },
  filled: { backgroundColor: css(BramoColors.buy) },
  cancel: { fontSize: 15, fontWeight: '700', color: LIGHT },
  confirm: { fontSize: 15, fontWeight: '800', color: css(BramoColors.page) },
  back: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  backText: { flex: 1, fontSize: 13, color: GREEN },
  error: { fontSize: 12, color: RED, marginTop: 8 },
});
