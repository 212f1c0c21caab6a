// The app's pressable: React Native's, plus the control's tooltip, which the browser shows on hover and a finger's
// hold shows in a bubble when the control has no long press of its own. Pass the tooltip here rather than as a
// `title`, which react-native-web drops.
import type { ComponentProps, Ref } from 'react';
import { Pressable as NativePressable, type View } from 'react-native';

import { Text } from './theme_scope';
import { useTooltipHold } from './tooltip_hold';
import { useTitledRef } from './web_title';

export type PressableProps = ComponentProps<typeof NativePressable> & { readonly tooltip?: string; readonly ref?: Ref<View> };

export function Pressable({ tooltip, ref, onLongPress, ...props }: PressableProps) {
  const titled = useTitledRef(ref, tooltip);
  const hold = useTooltipHold(onLongPress == null ? tooltip : undefined, Text);
  return (
    <>
      <NativePressable ref={titled} onLongPress={onLongPress ?? hold.onLongPress} {...props} />
      {hold.bubble}
    </>
  );
}
