// A view whose opacity or sideways shift follows an Animated value. On the web, Animated's JavaScript driver draws
// the view again with React in every frame a value moves; here the values move the element's own style instead,
// and React draws it only when its parent does.
import { useEffect, useRef, type ComponentProps } from 'react';
import { Animated, Platform, View } from 'react-native';

export type DrivenViewProps = ComponentProps<typeof View> & {
  /** The view's opacity as it moves; none leaves the style's own. */
  readonly opacity?: Animated.Value;
  /** The view's shift to the right in points as it moves; none leaves it in place. */
  readonly shiftX?: Animated.Value;
};

/** An element on the web, whose style a motion may set. */
type WebElement = { readonly style?: { opacity: string; transform: string } };

/** A value as it stands now: Animated keeps it without a public getter. */
function valueNow(value: Animated.Value): number {
  return (value as unknown as { __getValue(): number }).__getValue();
}

/** The style a value writes: the opacity as it is, a shift in whole hundredths of a point. */
const opacityText = (value: number) => String(value);
const shiftText = (value: number) => `translateX(${Math.round(value * 100) / 100}px)`;

/** Writes each change of `value` to the element, only where it changes what is written. */
function useWrites(
  element: { readonly current: unknown },
  value: Animated.Value | undefined,
  key: 'opacity' | 'transform',
  text: (value: number) => string,
): void {
  useEffect(() => {
    if (!value) return;
    let written = text(valueNow(value));
    const id = value.addListener(({ value: now }) => {
      const next = text(now);
      const node = element.current as WebElement | null;
      if (next === written || !node?.style) return;
      written = next;
      node.style[key] = next;
    });
    return () => value.removeListener(id);
  }, [element, value, key, text]);
}

function WebDrivenView({ opacity, shiftX, style, ...rest }: DrivenViewProps) {
  const element = useRef<View>(null);
  useWrites(element, opacity, 'opacity', opacityText);
  useWrites(element, shiftX, 'transform', shiftText);
  // Each render starts from the values as they stand, so React writes what the motion has written already.
  const moved = {
    ...(opacity ? { opacity: valueNow(opacity) } : {}),
    ...(shiftX ? { transform: [{ translateX: Math.round(valueNow(shiftX) * 100) / 100 }] } : {}),
  };
  return <View ref={element} style={[style, moved]} {...rest} />;
}

function NativeDrivenView({ opacity, shiftX, style, ...rest }: DrivenViewProps) {
  const moved = { ...(opacity ? { opacity } : {}), ...(shiftX ? { transform: [{ translateX: shiftX }] } : {}) };
  return <Animated.View style={[style, moved]} {...rest} />;
}

export function DrivenView(props: DrivenViewProps) {
  return Platform.OS === 'web' ? <WebDrivenView {...props} /> : <NativeDrivenView {...props} />;
}
