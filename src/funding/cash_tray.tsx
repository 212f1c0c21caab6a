// The strip at the bottom of the arena from which the shown coin is bought and sold with cash: how much cash can
// buy on the coin's chain, a way to type an amount (or to add cash when there is none), and the main screen's trade
// buttons. Money lands here and leaves from here in the money flights, which measure it on screen.
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usd } from '../core/money';
import type { MoneyMotion, MoneyRect, MoneySide } from '../core/money_motion';
import { useL } from '../l10n/locale_scope';
import { TextButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';

/** The tray's height at a text scale: 104, and 1.4 px more per point the scaled 32 pt size grows, at most 134.4. */
export function cashTrayHeight(fontScale: number): number {
  const scaled = 32 * fontScale;
  return 104 + 1.4 * Math.min(96, Math.max(0, scaled - 32));
}

export type CashTrayProps = {
  /** The coin id and the signed-in wallet joined by ":". */
  readonly identity: string;
  readonly motion: MoneyMotion;
  /** Cash that can buy on the coin's chain, USD micros; none before the first balances. */
  readonly buyMoney: bigint | undefined;
  readonly canTrade: boolean;
  onEnterAmount(): void;
  /** Given only while the wallet needs funds. */
  readonly onDeposit?: () => void;
  readonly holding: boolean;
  /** The side of the amount review open in the tray. */
  readonly reviewSide?: MoneySide;
  onCloseReview(): void;
  readonly tradeButtons: ReactNode;
  /** The amount picker, while a review is open: it takes the tray's whole place. */
  readonly review?: ReactNode;
  /** The tray's rectangle on screen, each time it is laid out. */
  readonly onRect?: (rect: MoneyRect) => void;
};

export function CashTray(props: CashTrayProps) {
  const { identity, motion, buyMoney, canTrade, onEnterAmount, onDeposit, holding, reviewSide, onCloseReview } = props;
  const l = useL();
  useController(motion);
  const { fontScale } = useWindowDimensions();
  const box = useRef<View>(null);
  // The review closes when the app leaves the front, and after a frame when the coin, the wallet or the holding
  // changed under it, or trading stopped; only if the tray still shows that review then.
  const seen = useRef({ identity, holding, reviewSide });
  const close = useRef(onCloseReview);
  close.current = onCloseReview;
  const open = useRef(reviewSide);
  open.current = reviewSide;
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && open.current !== undefined) close.current();
    });
    return () => lifecycle.remove();
  }, []);
  useEffect(() => {
    const before = seen.current;
    seen.current = { identity, holding, reviewSide };
    if (reviewSide === undefined) return;
    if (before.identity === identity && before.holding === holding && canTrade) return;
    const frame = requestAnimationFrame(() => {
      if (seen.current.identity === identity && seen.current.reviewSide === reviewSide) close.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [identity, holding, canTrade, reviewSide]);
  const measure = () =>
    box.current?.measureInWindow((x, y, width, height) => props.onRect?.({ left: x, top: y, right: x + width, bottom: y + height }));
  const height = cashTrayHeight(fontScale);
  return (
    <View ref={box} testID="money-wallet" onLayout={measure} style={[styles.tray, { minHeight: height }]}>
      {props.review !== undefined ? (
        <View style={styles.review}>{props.review}</View>
      ) : (
        <>
          <View style={styles.line}>
            <Text testID="cash-line" numberOfLines={1} ellipsizeMode="tail" style={styles.cash}>
              {buyMoney === undefined ? l.walletBalanceLoading : l.tradeCashAvailable(usd(buyMoney))}
            </Text>
            {!holding ? (
              <TextButton
                testID="cash-enter-amount"
                label={onDeposit ? l.moneyAddCash : l.moneyEnterAmount}
                disabled={!canTrade}
                onPress={onDeposit ?? onEnterAmount}
                style={styles.enter}
              />
            ) : null}
          </View>
          <View style={styles.buttons}>{props.tradeButtons}</View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tray: { justifyContent: 'flex-end' },
  review: { flex: 1, justifyContent: 'flex-end' },
  line: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  cash: { flex: 1, minWidth: 0, fontSize: 12, color: Palette.muted },
  enter: { paddingHorizontal: 4 },
  buttons: { flex: 1, justifyContent: 'flex-end' },
});
