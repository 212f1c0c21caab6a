// A control's tooltip in the browser: the element's own title, which the browser shows on hover and never on a tap.
// React Native's views take no title, and on the phone the node has no attributes, so nothing happens there.
import { useEffect, type RefObject } from 'react';

type Titled = { setAttribute?: (name: string, value: string) => void };

export function useWebTitle(ref: RefObject<unknown>, title: string): void {
  useEffect(() => {
    (ref.current as Titled | null)?.setAttribute?.('title', title);
  }, [ref, title]);
}
