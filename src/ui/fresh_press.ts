import { useRef } from 'react';

/**
 * Press handlers for a control that appears under the finger: it takes only a press that began on it. The touch
 * that opened a row of amounts ends on the chip that appeared beneath it, and the browser sends that chip the
 * touch's click; without a press that started on the chip, the click is not a choice.
 */
export function useFreshPress(onPress: () => void): { onPressIn: () => void; onPress: () => void } {
  const began = useRef(false);
  const latest = useRef(onPress);
  latest.current = onPress;
  return useRef({
    onPressIn: () => {
      began.current = true;
    },
    onPress: () => {
      if (!began.current) return;
      began.current = false;
      latest.current();
    },
  }).current;
}
