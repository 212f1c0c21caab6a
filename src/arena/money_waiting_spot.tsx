// Where the user's rat waits for money while it holds nothing of the coin: a plinth at the bottom middle of the
// field, and the rat on it. A buy-in hops the rat from here onto the hill, and a sell-out hops it back; while a hop
// is in the air the hop draws the rat, so the one here steps aside.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { RatLookPreview } from '../rats/rat_stage';
import { css } from '../ui/theme';
import type { OwnMoneyFlight } from './own_mood';
import { PaintedStore } from './painted_store';
import type { Rect } from './screen_geometry';

/** The waiting spot's square as the last paint placed it; none before the money motion has one. */
export function moneyWaitingSite(): PaintedStore<Rect | undefined> {
  return new PaintedStore<Rect | undefined>(undefined, (r) => (r ? [r.left, r.top, r.right, r.bottom].join(',') : ''));
}

const noSubscribe = () => () => undefined;

type SpotProps = {
  readonly site: PaintedStore<Rect | undefined>;
  readonly flight: OwnMoneyFlight | undefined;
  readonly holding: boolean;
  /** The own rat is held by the user's finger. */
  readonly charging: boolean;
  readonly look: RatLook;
};

export function MoneyWaitingSpot({ site, flight, holding, charging, look }: SpotProps) {
  const l = useL();
  const rect = useSyncExternalStore(site.subscribe, site.current);
  // Each fill, hop and flight step may move the rat on or off the plinth.
  const hopping = useSyncExternalStore(flight?.subscribe ?? noSubscribe, () => flight?.hopping ?? false);
  if (!rect) return null;
  return (
    <View
      key="money-waiting-position"
      testID="money-waiting-position"
      pointerEvents="none"
      style={[styles.spot, { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }]}
    >
      {holding ? null : <View testID="money-waiting-plinth" style={styles.plinth} />}
      {holding || hopping || charging ? null : (
        <View accessible accessibilityLabel={l.onboardingBeatYou} style={styles.rat}>
          <RatLookPreview testID="money-waiting-rat" look={look} size={72} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spot: { position: 'absolute', alignItems: 'center', justifyContent: 'flex-end' },
  plinth: {
    position: 'absolute',
    bottom: 0,
    width: 66,
    height: 15,
    borderRadius: 999,
    backgroundColor: css(0xff102023),
    borderWidth: 1,
    borderColor: css(0xff26393a),
  },
  rat: { position: 'absolute', bottom: 0, width: 72, height: 72 },
});
