// Views the first coin does not need arrive in chunks of their own: the web build splits on `import()`, and the
// chunk is asked for the first time the view is shown. Until then, and after a failed load, the view's place holds
// the app's own loading state.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Palette } from './theme';
import { Text } from './theme_scope';

/** How a lazy view's place looks while its code loads: over a sheet's scrim, in a page of its own, or (a part
 * inside another view) empty. */
export type LazyPlace = 'sheet' | 'page' | 'inline';

export type LazyLoader<P> = {
  /** The view once loaded, else undefined. */
  readonly loaded: () => ComponentType<P> | undefined;
  /** Loads the view's code once; a failed load is asked for again on the next call. */
  readonly load: () => Promise<ComponentType<P>>;
};

/** Keeps one load of a view's code: shared by every showing, forgotten when it fails so a retry asks again. */
export function lazyLoader<P>(load: () => Promise<ComponentType<P>>): LazyLoader<P> {
  let view: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  return {
    loaded: () => view,
    load: () =>
      (pending ??= load().then(
        (loaded) => (view = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** The loading state in a lazy view's place, with a retry once a load has failed. */
export function LazyViewWait({ place, failed, onRetry }: { place: LazyPlace; failed: boolean; onRetry: () => void }) {
  const l = useL();
  return (
    <View testID="lazy-view-loading" style={[StyleSheet.absoluteFill, styles.wait, place === 'sheet' ? styles.scrim : styles.page]}>
      {failed ? (
        <Pressable testID="lazy-view-retry" accessibilityRole="button" onPress={onRetry} hitSlop={12} style={styles.retry}>
          <Text style={styles.retryText}>{l.commonRetry}</Text>
        </Pressable>
      ) : (
        <ActivityIndicator accessibilityLabel={l.commonLoading} color={Palette.muted} />
      )}
    </View>
  );
}

/**
 * A view whose code loads on its first showing; the loading state stands in its place until then. Tests run the
 * load at once, so a view they draw is there by their first render.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, place: LazyPlace = 'sheet'): ComponentType<P> {
  const loader = lazyLoader(load);
  if (process.env.NODE_ENV === 'test') loader.load().catch(() => undefined);
  function LazyView(props: P) {
    const [View, setView] = useState(loader.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View !== undefined) return;
      let live = true;
      loader.load().then(
        (loaded) => live && setView(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [View, attempt]);
    if (View !== undefined) return <View {...props} />;
    // A part of another view stays out of it until it can draw; the next showing asks again after a failure.
    if (place === 'inline') return null;
    return (
      <LazyViewWait
        place={place}
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return LazyView;
}

const styles = StyleSheet.create({
  wait: { alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: Palette.sheetScrim },
  page: { backgroundColor: Palette.page },
  retry: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 18, backgroundColor: Palette.panel },
  retryText: { color: Palette.light, fontWeight: '800' },
});
