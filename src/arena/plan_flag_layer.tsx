// The exit plan's flags as buttons over the field: the painter draws each flag, and a button of the flag's box
// stands on it so a tap or the screen reader opens the plan. The field tells the layer after each paint where the
// flags stood; a layer told the same places again renders nothing new.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { PaintedStore } from './painted_store';
import { landmarkLabel, type LandmarkSite } from './plan_landmarks';
import { Pressable } from '../ui/pressable';

/** Where the last paint placed the flags, for the buttons over them; a move of a box or a new price tells them. */
export function planFlagSites(): PaintedStore<readonly LandmarkSite[]> {
  return new PaintedStore<readonly LandmarkSite[]>([], (sites) =>
    sites.map(({ landmark: { kind, price }, siteRect: r }) => [kind, price, r.left, r.top, r.right, r.bottom].join(',')).join('|'),
  );
}

type LayerProps = {
  readonly sites: PaintedStore<readonly LandmarkSite[]>;
  /** Opens the plan; no buttons without. */
  readonly onTap: (() => void) | undefined;
};

/** One button per flag, on the flag's box, labelled with its kind and price. */
export function PlanFlagLayer({ sites, onTap }: LayerProps) {
  const l = useL();
  const placed = useSyncExternalStore(sites.subscribe, sites.current);
  if (!onTap || placed.length === 0) return null;
  return (
    <View testID="arena-personal-landmarks" style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {placed.map((site) => {
        const label = landmarkLabel(site.landmark, l);
        const r = site.siteRect;
        return (
          <Pressable
            key={site.landmark.kind}
            testID={`landmark-${site.landmark.kind}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={l.landmarkEdit}
            onPress={onTap}
            style={{ position: 'absolute', left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }}
            tooltip={label}
          />
        );
      })}
    </View>
  );
}
