// A box whose height follows its target in a short linear glide, clipping its children, which keep their own
// sizes and stand at its top: a panel that grows and shrinks smoothly as its content changes size.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type AnimatedHeightProps = {
  readonly height: number;
  readonly durationMs: number;
  /** Animations off: the box takes each height at once. */
  readonly still: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
};

export function AnimatedHeight({ height, durationMs, still, style, testID, children }: AnimatedHeightProps): ReactNode {
  const [shown] = useState(() => new Animated.Value(height));
  useEffect(() => {
    if (still) {
      shown.stopAnimation();
      shown.setValue(height);
      return undefined;
    }
    // A change mid-glide starts from where the box stands.
    const glide = Animated.timing(shown, { toValue: height, duration: durationMs, easing: Easing.linear, useNativeDriver: false });
    glide.start();
    return () => glide.stop();
  }, [shown, height, durationMs, still]);
  return (
    <Animated.View testID={testID} style={[style, { height: shown, overflow: 'hidden' }]}>
      {children}
    </Animated.View>
  );
}
