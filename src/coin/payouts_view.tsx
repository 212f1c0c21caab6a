// The payouts view that takes the hill's place on a coin that pays its holders: the coin's terms, what reached
// the wallet since the user last looked, the latest payouts, and for a non-holder the invitation to hold.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { tokenAmount } from '../core/money';
import { arenaCap } from '../core/price_formats';
import type { CoinPayouts } from '../core/records/coin_payouts';
import type { AppLocalizations } from '../l10n/catalogue';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { HolderPayouts } from './holder_payouts';

export const PAYOUTS_RAT: ImageSourcePropType = require('../../assets/art/rat-payouts-v1.png');

const REFRESH_MS = 60_000;
const LAST_DAY_MS = 86_400_000;
const ROWS = 3;

/** The picture's height for the room the view has: none under 320 px, small under 440 px. */
export function payoutsPictureHeight(available: number): number {
  if (available < 320) return 0;
  return available < 440 ? 96 : 164;
}

/** The terms in one sentence: the share when known, "up to" when it is only an upper bound. */
export function payoutsExplainer(terms: CoinPayouts, l: AppLocalizations): string {
  const share = terms.share;
  if (share === undefined) return l.payoutsExplainer(terms.symbol, terms.quoteSymbol);
  return terms.holderBpsEvery
    ? l.payoutsExplainerShare(share, terms.symbol, terms.quoteSymbol)
    : l.payoutsExplainerUpTo(share, terms.symbol, terms.quoteSymbol);
}

/** A round's amount: dollars from a cent, else the quote token. */
export function payoutsRoundAmount(terms: CoinPayouts, atoms: bigint): string {
  const usd = terms.usdOf(atoms);
  return usd !== undefined && usd >= 0.01 ? arenaCap(usd) : `${tokenAmount(atoms, terms.decimals)} ${terms.quoteSymbol}`;
}

export type PayoutsViewProps = {
  readonly store: HolderPayouts;
  readonly mint: string;
  readonly wallet: string | undefined;
  /** The wallet holds some of the coin. */
  readonly held: boolean;
  /** The page in front; a page behind loads nothing. */
  readonly active: boolean;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The wallet's all-time total of the coin's rewards, when fully counted. */
  readonly allTimeText: string | undefined;
};

type Row = { readonly key: string; readonly when: string; readonly amount: string };

export function PayoutsView({ store, mint, wallet, held, active, topInset, bottomInset, allTimeText }: PayoutsViewProps) {
  const l = useL();
  useController(store);
  const [height, setHeight] = useState(0);
  // The mark as it was when this view first marked, so what was new on opening stays new while it is open.
  const look = useRef<{ seenBefore: number | undefined; firstLook: boolean }>({ seenBefore: undefined, firstLook: false });
  const inputs = useRef({ active, held, wallet });
  inputs.current = { active, held, wallet };

  useEffect(() => {
    let shown = true;
    const markOnce = () => {
      const { held: holding, wallet: own } = inputs.current;
      if (look.current.seenBefore !== undefined || !holding || !own || !store.mine(mint, own)) return;
      const seen = store.seen(mint, own);
      look.current = { seenBefore: seen ?? platform.clock.now() - LAST_DAY_MS, firstLook: seen === undefined };
      store.markSeen(mint).catch(() => undefined);
    };
    const refresh = () => {
      if (!shown || !inputs.current.active) return;
      store
        .loadCoin(mint)
        .then(() => store.loadMine(mint))
        .then(() => {
          if (shown) markOnce();
        })
        .catch(() => undefined);
      markOnce();
    };
    const first = setTimeout(refresh, 0);
    const timer = setInterval(refresh, REFRESH_MS);
    return () => {
      shown = false;
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [store, mint]);

  const terms = store.terms(mint);
  if (!terms) return null;
  const now = platform.clock.now();
  const mine = wallet ? store.mine(mint, wallet) : undefined;
  const amount = (atoms: bigint) => `${tokenAmount(atoms, terms.decimals)} ${terms.quoteSymbol}`;

  const room = height - topInset - bottomInset;
  const picture = payoutsPictureHeight(room);
  // On a short field the card tightens, so what arrived and since when both stand above the bottom column.
  const tight = height > 0 && room < TIGHT_ROOM;
  let block: ReactElement;
  let rows: Row[] = [];
  let footer: string | undefined;
  let noneLately = true;
  if (held && !mine) {
    block = <Text style={styles.note}>{l.payoutsReading}</Text>;
    noneLately = false;
  } else if (!held || !mine) {
    block = (
      <View testID="payouts-hold" style={styles.center}>
        <Text style={styles.holdTitle}>{l.payoutsHoldTitle(terms.symbol)}</Text>
        <Text style={styles.note}>{l.payoutsHoldBody}</Text>
      </View>
    );
    rows = terms.rounds.slice(0, ROWS).map((round, index) => ({
      key: `round-${index}`,
      when: BramoFormat.ago(now - round.at),
      amount: round.atoms === undefined ? l.payoutsToHoldersUnknown : l.payoutsToHolders(payoutsRoundAmount(terms, round.atoms)),
    }));
    footer = l.payoutsSmall;
  } else {
    const threshold = look.current.seenBefore ?? mine.since ?? now;
    const fresh = mine.paid.filter((payout) => payout.at > threshold).reduce((sum, payout) => sum + payout.atoms, 0n);
    block =
      fresh > 0n ? (
        <View style={styles.center}>
          <Text style={[styles.got, tight && styles.gotTight]}>{l.payoutsYouGot(amount(fresh))}</Text>
          <Text style={styles.note}>{look.current.firstLook ? l.payoutsLastDay : l.payoutsSinceSeen}</Text>
        </View>
      ) : (
        <Text style={styles.holdTitle}>{l.payoutsNothingNew}</Text>
      );
    rows = mine.paid.slice(0, ROWS).map((payout, index) => ({
      key: `paid-${index}`,
      when: BramoFormat.ago(now - payout.at),
      amount: l.payoutsYouGot(amount(payout.atoms)),
    }));
    footer = allTimeText === undefined ? undefined : l.payoutsAllTime(allTimeText);
  }

  return (
    <View testID={`payouts-${mint}`} style={styles.fill} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <ScrollView testID="payouts-view" contentContainerStyle={[styles.column, { paddingTop: topInset, paddingBottom: bottomInset }]}>
        {picture > 0 ? (
          <Image testID="payouts-picture" source={PAYOUTS_RAT} resizeMode="contain" style={{ height: picture, width: picture }} />
        ) : null}
        <Text style={styles.explainer}>{payoutsExplainer(terms, l)}</Text>
        <View testID="payouts-you" style={[styles.card, tight && styles.cardTight]}>
          {block}
        </View>
        {rows.length > 0 ? (
          <View style={styles.rows}>
            {rows.map((row) => (
              <View key={row.key} style={styles.row}>
                <Text style={styles.when}>{row.when}</Text>
                <Text style={styles.amount}>{row.amount}</Text>
              </View>
            ))}
          </View>
        ) : noneLately ? (
          <Text style={styles.note}>{l.payoutsNoneLately}</Text>
        ) : null}
        {footer !== undefined ? <Text style={styles.footer}>{footer}</Text> : null}
      </ScrollView>
    </View>
  );
}

// Below this much room between the switch and the bottom column the card tightens.
const TIGHT_ROOM = 200;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  column: { paddingHorizontal: 16, alignItems: 'center', gap: 12 },
  center: { alignItems: 'center', gap: 4 },
  explainer: { fontSize: 14, color: Palette.light, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  holdTitle: { fontSize: 16, fontWeight: '700', color: Palette.light, textAlign: 'center' },
  got: { fontSize: 28, fontWeight: '800', color: Palette.buy, textAlign: 'center' },
  gotTight: { fontSize: 22 },
  cardTight: { paddingVertical: 8 },
  note: { fontSize: 13, color: Palette.muted, textAlign: 'center' },
  rows: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Palette.panelEdge,
  },
  when: { fontSize: 14, color: Palette.muted },
  amount: { fontSize: 14, fontWeight: '700', color: Palette.light },
  footer: { fontSize: 12, color: Palette.muted, textAlign: 'center' },
});
