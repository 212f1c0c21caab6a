// A control's tooltip in the browser: the element's own title, which the browser shows on hover and never on a tap.
// React Native's views take no title (react-native-web drops the prop), and on the phone the node has no
// attributes, so nothing happens there. The app's `Pressable` and `Text` take a `tooltip` and set it this way.
import { useCallback, useEffect, useRef, type Ref } from 'react';

type Titled = { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void };

function setWebTitle(node: unknown, title: string | undefined): void {
  const titled = node as Titled | null | undefined;
  if (title === undefined || title === '') titled?.removeAttribute?.('title');
  else titled?.setAttribute?.('title', title);
}

function hand<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

/** A ref for a view that shows `title` on hover, handing the node on to the caller's own ref. */
export function useTitledRef<T>(ref: Ref<T> | undefined, title: string | undefined): (node: T | null) => void {
  const node = useRef<T | null>(null);
  const shown = useRef(title);
  // Most texts never have a tooltip: they touch no attribute.
  const titled = useRef(title !== undefined);
  shown.current = title;
  titled.current ||= title !== undefined;
  useEffect(() => {
    if (titled.current) setWebTitle(node.current, title);
  }, [title]);
  return useCallback(
    (next: T | null) => {
      node.current = next;
      if (titled.current) setWebTitle(next, shown.current);
      hand(ref, next);
    },
    [ref],
  );
}
