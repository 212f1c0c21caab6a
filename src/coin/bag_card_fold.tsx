// The position card's fold: the card opens down from its top edge while it fades in, and folds shut the same way
// when the position goes. Under reduced motion the card simply stands there, or nothing does.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const FOLD_MS = 420;
const CURVE = Easing.inOut(Easing.cubic);

export type BagCardFoldProps = {
  /** The card, or none while nothing is held. */
  readonly card: ReactNode | undefined;
  /** The card's height, which the fold opens to. */
  readonly height: number;
  /** The platform asks for reduced motion. */
  readonly still: boolean;
};

export function BagCardFold({ card, height, still }: BagCardFoldProps) {
  if (still) return <>{card ?? null}</>;
  return <FoldSwitch card={card} height={height} />;
}

function FoldSwitch({ card, height }: Omit<BagCardFoldProps, 'still'>) {
  const shown = card !== undefined;
  const open = useRef(new Animated.Value(shown ? 1 : 0)).current;
  // The card that folds shut is the last one shown.
  const last = useRef(card);
  if (shown) last.current = card;
  const [folding, setFolding] = useState(false);
  useEffect(() => {
    setFolding(!shown);
    const run = Animated.timing(open, { toValue: shown ? 1 : 0, duration: FOLD_MS, easing: CURVE, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !shown) setFolding(false);
    });
    return () => run.stop();
  }, [shown, open]);
  if (!shown && !folding) return <View testID="no-bag-card" style={styles.none} />;
  return (
    <Animated.View
      testID="bag-card-clip"
      style={[styles.clip, { height: open.interpolate({ inputRange: [0, 1], outputRange: [0, height] }), opacity: open }]}
    >
      {shown ? card : last.current}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Full width, no height: the column keeps its shape without a card.
  none: { alignSelf: 'stretch', height: 0 },
  // From the style sheet, so touches on the card's empty room reach the field (react-native-web).
  clip: { overflow: 'hidden', justifyContent: 'flex-start', pointerEvents: 'box-none' },
});
