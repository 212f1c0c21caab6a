// A list's pull to refresh on the phone and in the browser. react-native-web draws no refresh control: the scroll
// view only wraps itself in a plain view, so a pull there did nothing. In the browser this view is that wrapper; a
// finger that drags down from the top of the list past the pull distance runs `onRefresh`, and a spinner shows at
// the top while the pull is held and while `refreshing` is on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl as NativeRefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { Icon } from './icons';
import { Palette } from './theme';

/** How far a finger drags down from the top of the list before letting go refreshes it. */
export const PULL_DISTANCE = 40;
/** The pull indicator follows the finger at this share of the drag, up to `PULL_MOST`. */
const PULL_FOLLOW = 0.5;
const PULL_MOST = 72;

/** What a pull did: none while the finger is still down or the list was not at its top when it began. */
export type PullRead = { readonly dragged: number; readonly refresh: boolean };

/** The pull a finger made from `from` to `to` (vertical page positions), begun with the list at its top. */
export function readPull(from: number, to: number): PullRead {
  const dragged = Math.max(0, to - from);
  return { dragged, refresh: dragged >= PULL_DISTANCE };
}

type WebNode = {
  readonly firstElementChild: { readonly scrollTop: number } | null;
  addEventListener(name: string, listener: (event: TouchLike) => void, options: { passive: boolean }): void;
  removeEventListener(name: string, listener: (event: TouchLike) => void): void;
};
type TouchLike = { readonly touches: ArrayLike<{ readonly clientY: number }> };

function WebPull({ refreshing, onRefresh, enabled = true, style, children, testID }: RefreshControlProps & { children?: ReactNode }) {
  const wrapper = useRef<View>(null);
  const [drag, setDrag] = useState(0);
  const handlers = useRef({ onRefresh, enabled });
  handlers.current = { onRefresh, enabled };
  useEffect(() => {
    const node = wrapper.current as unknown as WebNode | null;
    if (!node?.addEventListener) return;
    let from: number | undefined;
    let last = 0;
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const y = (event: TouchLike) => event.touches[0]?.clientY;
    const start = (event: TouchLike) => {
      const at = y(event);
      from = handlers.current.enabled && at !== undefined && atTop() ? at : undefined;
      last = from ?? 0;
    };
    const move = (event: TouchLike) => {
      const at = y(event);
      if (from === undefined || at === undefined) return;
      // A list scrolled away from its top scrolls; only a drag from the top pulls.
      if (!atTop()) {
        from = undefined;
        setDrag(0);
        return;
      }
      last = at;
      setDrag(Math.min(PULL_MOST, readPull(from, at).dragged * PULL_FOLLOW));
    };
    const end = () => {
      const began = from;
      from = undefined;
      setDrag(0);
      if (began !== undefined && readPull(began, last).refresh) handlers.current.onRefresh?.();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end, { passive: true });
    node.addEventListener('touchcancel', end, { passive: true });
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);
  const shown = refreshing || drag > 0;
  return (
    <View ref={wrapper} style={style}>
      {children}
      {shown ? (
        <View
          testID={testID ?? 'pull-refresh'}
          pointerEvents="none"
          style={[styles.indicator, { top: refreshing ? 12 : Math.max(4, drag - 28) }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={Palette.muted} />
          ) : (
            <Icon name={drag >= PULL_DISTANCE * PULL_FOLLOW ? 'refresh' : 'arrow-downward'} size={20} color={Palette.muted} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The pull to refresh of a scroll view: the phone's own control, or the browser's pull above. */
export function RefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  return Platform.OS === 'web' ? <WebPull {...props} /> : <NativeRefreshControl {...props} />;
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
});
