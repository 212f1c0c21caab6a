// A view that takes no touches must also keep them from its descendants. On the web a descendant styled to take
// touches (box-none's children, auto) takes them under a parent's pointer-events none, so there the DOM's own
// `inert` shuts the whole subtree; native honours pointerEvents for the subtree by itself.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** Marks the view behind `ref` inert on the web while `shut`. */
export function useWebInert(ref: RefObject<unknown>, shut: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    node.inert = shut;
  }, [ref, shut]);
}
