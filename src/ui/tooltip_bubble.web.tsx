// The held tooltip's bubble in the browser: drawn at the end of the page, over every sheet, and never in a
// finger's way.
import { createPortal } from 'react-dom';
import { useWindowDimensions, View } from 'react-native';

import { BubbleText, bubblePlace, type BubbleWords, type HeldPoint } from './tooltip_bubble_place';

export type { BubbleWords, HeldPoint } from './tooltip_bubble_place';

export function TooltipBubble({ text, at, words }: { text: string; at: HeldPoint; onClose: () => void; words: BubbleWords }) {
  const screen = useWindowDimensions();
  if (typeof document === 'undefined') return null;
  return createPortal(
    <View
      testID="tooltip-bubble"
      role="tooltip"
      pointerEvents="none"
      style={[bubblePlace(at, screen), { position: 'fixed' as 'absolute' }]}
    >
      <BubbleText text={text} words={words} />
    </View>,
    document.body,
  );
}
