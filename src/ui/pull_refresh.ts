// A pull-to-refresh list's spinner: it shows from the pull until the refresh the pull started has completed.
import { useEffect, useRef, useState } from 'react';

export type PullRefresh = { readonly refreshing: boolean; onRefresh(): void };

/** The spinner flag and the pull handler of a list whose pull runs `refresh`. */
export function usePullRefresh(refresh: () => Promise<unknown>): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return { refreshing, onRefresh: () => void run() };
}
