// The user's sent airdrops nobody claimed yet: each with its link to send again, and a take-back behind a
// confirmation. A section, not a screen: the send sheet and the send intro show it for one coin.
import { useEffect, useRef, useState } from 'react';
import { BramoColors, css } from '../ui/theme';
import { StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { tokenAmount } from '../core/money';
import { tenPower, type Gift } from '../core/records/gift';
import { ratCallsign } from '../core/records/rat_callsign';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Text } from '../ui/theme_scope';
import type { GiftStore } from './gift_store';
import { shareGiftLink } from './gift_links';

/** What the list reads of the controller. */
export type WaitingPort = {
  readonly gifts: Pick<GiftStore, 'links' | 'all' | 'waiting' | 'takeBack'>;
  /** The coin's latest price when it is known and above zero. */
  priceOf(mint: string): number | undefined;
};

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
  readonly gifts?: readonly Gift[];
  readonly topGap?: number;
  /** Told of each gift taken back from the list. */
  readonly onTakenBack?: (gift: Gift) => void;
};

export function WaitingAirdrops({ port, mint, gifts, topGap = 24, onTakenBack }: Props) {
  const l = useL();
  const shown = useRef(true);
  const [waiting, setWaiting] = useState<readonly Gift[]>(gifts ?? []);
  const [links, setLinks] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [asking, setAsking] = useState<Gift | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [back, setBack] = useState<Gift | undefined>();

  useEffect(() => {
    shown.current = true;
    void port.gifts.links().then((found) => shown.current && setLinks(found));
    if (gifts === undefined) {
      const load = mint === undefined ? port.gifts.all().then((list) => list.waiting) : port.gifts.waiting(mint);
      load.then((found) => shown.current && setWaiting(found)).catch(() => undefined);
    }
    return () => {
      shown.current = false;
    };
  }, [port, mint, gifts]);

  const takeBack = async (gift: Gift) => {
    setAsking(undefined);
    setBusy((ids) => new Set(ids).add(gift.id));
    setError(undefined);
    setBack(undefined);
    try {
      await port.gifts.takeBack(gift.id, gift.partlyClaimed ? {} : { atoms: gift.atoms });
      if (!shown.current) return;
      setWaiting((list) => list.filter((each) => each.id !== gift.id));
      setBack(gift);
      onTakenBack?.(gift);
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

  if (waiting.length === 0 && error === undefined && back === undefined) return null;
  return (
    <View testID="gift-waiting" style={{ marginTop: topGap }}>
      <Eyebrow text={BramoCaps.upper(l.giftWaitingTitle)} color={GREY} />
      {waiting.map((gift) => (
        <View key={gift.id} testID={`gift-waiting-${gift.id}`} style={styles.row}>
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
            <TextButton
              testID={`gift-share-again-${gift.id}`}
              label=""
              accessibilityRole="button"
              icon={<Icon name="share" size={18} color={LIGHT} />}
              onPress={() => void shareGiftLink(gift.symbol, links.get(gift.id) as string, undefined)}
            />
          ) : null}
          <TextButton
            testID={`gift-take-back-${gift.id}`}
            label={l.giftTakeBack}
            disabled={busy.has(gift.id)}
            onPress={() => setAsking(gift)}
          />
        </View>
      ))}
      {asking !== undefined ? (
        <View testID="take-back-ask" style={styles.ask}>
          <Text style={styles.askTitle}>{l.airdropsTakeBackAsk(asking.symbol)}</Text>
          <Text style={styles.subtitle}>{takeBackBody(l, asking)}</Text>
          <View style={styles.askButtons}>
            <TextButton testID="take-back-no" label={l.commonCancel} onPress={() => setAsking(undefined)} />
            <PrimaryButton testID="take-back-yes" label={l.giftTakeBack} onPress={() => void takeBack(asking)} />
          </View>
        </View>
      ) : null}
      {back !== undefined ? (
        <View testID="gift-taken-back" style={styles.back}>
          <Icon name="check" size={18} color={GREEN} />
          <Text style={styles.backText}>
            {l.airdropsTakenBackAmount(back.partlyClaimed ? back.symbol : cameHome(back, port.priceOf(back.mint)))}
          </Text>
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
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: LIGHT },
  subtitle: { fontSize: 12, color: GREY },
  ask: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    backgroundColor: css(BramoColors.page),
    gap: 6,
  },
  askTitle: { fontSize: 15, fontWeight: '700', color: LIGHT },
  askButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  backText: { flex: 1, fontSize: 13, color: GREEN },
  error: { fontSize: 12, color: RED, marginTop: 8 },
});
