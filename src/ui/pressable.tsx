// The app's pressable: React Native's, plus the control's tooltip, which the browser shows on hover. Pass the
// tooltip here rather than as a `title`, which react-native-web drops.
import type { ComponentProps, Ref } from 'react';
import { Pressable as NativePressable, type View } from 'react-native';

import { useTitledRef } from './web_title';

export type PressableProps = ComponentProps<typeof NativePressable> & { readonly tooltip?: string; readonly ref?: Ref<View> };

export function Pressable({ tooltip, ref, ...props }: PressableProps) {
  return <NativePressable ref={useTitledRef(ref, tooltip)} {...props} />;
}
