// A sheet over the arena draws again on every tick of its refresh source (the page's fresh reads), not only when its
// own store changes.
import { useEffect, useState } from 'react';

import type { Listenable } from './scene_records';

/** Renders the calling view again at each tick of `refresh`; none when there is no source. */
export function useRefreshTick(refresh: Listenable | undefined): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!refresh) return undefined;
    const listener = () => setTick((tick) => tick + 1);
    refresh.addListener(listener);
    return () => refresh.removeListener(listener);
  }, [refresh]);
}
