// The hidden items as the main screen finds them: every big trade of the coin on screen is a sighting, and every
// find shows its banner over the app with the found cue and a medium haptic. The found banner and the whale banner
// share a place near the top, so a find waits, sound and all, until the whale banner is gone.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { BramoCue } from '../core/bramo_sounds';
import type { BigTrades } from '../core/big_trades';
import type { RatSecrets } from '../rats/rat_secrets';
import { useFoundBanner } from '../rats/found_banner';
import { mediumImpact } from '../ui/haptics';

/** What the finds take of the main screen's services. */
export type FindServices = {
  readonly secrets: RatSecrets;
  readonly sounds: { readonly bigTrades: BigTrades; cue(cue: BramoCue): void };
};

/** The finds as a view of their own, so that their code can come after the first coin. */
export function HiddenFinds({ services, shownMint }: { services: FindServices; shownMint: string | undefined }) {
  return <>{useHiddenFinds(services, shownMint)}</>;
}

/** Feeds the shown coin's big trades to the hidden items and gives the banners of what they find, for the top. */
export function useHiddenFinds(services: FindServices, shownMint: string | undefined): ReactNode {
  const { showing } = services.sounds.bigTrades;
  const held = useSyncExternalStore(
    useCallback((listener: () => void) => showing.subscribe(listener), [showing]),
    () => showing.value !== undefined,
  );
  const onShown = useCallback(() => {
    services.sounds.cue('found');
    mediumImpact();
  }, [services]);
  const { banner, showFoundBanner } = useFoundBanner({ held, onShown });
  const mintNow = useRef(shownMint);
  mintNow.current = shownMint;
  useEffect(() => {
    const trades = services.sounds.bigTrades;
    const secrets = services.secrets;
    // Trades flagged before the screen stood, or for a coin no longer on screen, are no sighting.
    let seen = trades.count;
    return trades.subscribe(() => {
      const last = trades.last;
      if (trades.count === seen || last === undefined) return;
      seen = trades.count;
      if (last.mint === mintNow.current) secrets.spotted(last);
    });
  }, [services]);
  useEffect(() => {
    const { secrets } = services;
    let told = secrets.findCount;
    return secrets.subscribe(() => {
      if (secrets.findCount === told) return;
      told = secrets.findCount;
      const found = secrets.lastFound;
      if (found === undefined) return;
      showFoundBanner(found);
    });
  }, [services, showFoundBanner]);
  return banner;
}
