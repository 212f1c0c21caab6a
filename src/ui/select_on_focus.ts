// A field whose text is selected whole when it gets the focus, so what is typed replaces it. react-native-web
// selects a moment after the focus, which a tap's own mouse-up then undoes (the caret lands after the text) or
// which lands after the first typed key: in a browser the field selects at once and keeps the selection past
// that mouse-up.
import { useCallback, useRef, type Ref } from 'react';

type Field = {
  select?: () => void;
  addEventListener?: (kind: string, listener: (event: Event) => void) => void;
  removeEventListener?: (kind: string, listener: (event: Event) => void) => void;
};

function hand<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

/** A ref that hands the node on to `ref` and, when `on`, makes a browser field select its text on focus. */
export function useSelectOnFocusRef<T>(ref: Ref<T> | undefined, on: boolean): (node: T | null) => void {
  const off = useRef<() => void>(() => undefined);
  return useCallback(
    (node: T | null) => {
      off.current();
      off.current = () => undefined;
      hand(ref, node);
      const field = node as Field | null;
      if (!on || typeof field?.addEventListener !== 'function' || typeof field.select !== 'function') return;
      let focused = false;
      const onFocus = () => {
        field.select?.();
        focused = true;
      };
      // The mouse-up of the press that focused the field would drop the caret where it was pressed.
      const onMouseUp = (event: Event) => {
        if (!focused) return;
        focused = false;
        event.preventDefault();
      };
      const onKey = () => {
        focused = false;
      };
      field.addEventListener('focus', onFocus);
      field.addEventListener('mouseup', onMouseUp);
      field.addEventListener('keydown', onKey);
      off.current = () => {
        field.removeEventListener?.('focus', onFocus);
        field.removeEventListener?.('mouseup', onMouseUp);
        field.removeEventListener?.('keydown', onKey);
      };
    },
    [ref, on],
  );
}
