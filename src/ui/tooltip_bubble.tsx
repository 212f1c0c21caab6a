// The held tooltip's bubble on the phone: a modal of its own, so it stands over the sheet the control is in; a tap
// anywhere puts it away.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MotionModal } from './motion_modal';
import { BubbleText, bubblePlace, type BubbleWords, type HeldPoint } from './tooltip_bubble_place';

export type { BubbleWords, HeldPoint } from './tooltip_bubble_place';

export function TooltipBubble({ text, at, onClose, words }: { text: string; at: HeldPoint; onClose: () => void; words: BubbleWords }) {
  const screen = useWindowDimensions();
  return (
    <MotionModal transparent visible onRequestClose={onClose} animationType="none">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false}>
        <View testID="tooltip-bubble" pointerEvents="none" style={bubblePlace(at, screen)}>
          <BubbleText text={text} words={words} />
        </View>
      </Pressable>
    </MotionModal>
  );
}
