// Another trader's profile as far as it is built: its title and its P&L. The wallet's profile record
// ("trader-profile") gives the open positions and the coins' symbols; the P&L chart reads the wallet's trades itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isJsonMap, type JsonMap } from '../platform/json';
import { traderProfileReply } from '../core/records/trader_profile_record';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TraderPnlChart, type TraderPnlPort } from './trader_pnl_chart';

/** The rows of a record's list; anything that is not a map is left out. */
function rowsOf(record: JsonMap, key: string): JsonMap[] {
  const rows = record[key];
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
}

/** The symbols of the coins the record's open, closed and recent rows name, the first one seen of each coin. */
export function profileSymbols(record: JsonMap): Map<string, string> {
  const symbols = new Map<string, string>();
  for (const key of ['open', 'results', 'recent'])
    for (const row of rowsOf(record, key))
      if (typeof row.mint === 'string' && typeof row.symbol === 'string' && !symbols.has(row.mint)) symbols.set(row.mint, row.symbol);
  return symbols;
}

type Profile = { readonly open: readonly JsonMap[]; readonly symbols: ReadonlyMap<string, string> };

export type TraderProfileShellProps = {
  readonly controller: TraderPnlPort;
  readonly wallet: string;
  /** The name the page knows the trader by. */
  readonly title: string;
  onClose(): void;
};

export function TraderProfileShell({ controller, wallet, title, onClose }: TraderProfileShellProps) {
  const l = useL();
  const [profile, setProfile] = useState<Profile | 'loading' | 'failed'>('loading');
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const load = useCallback(async () => {
    setProfile('loading');
    const viewer = controller.session.wallet ?? undefined;
    try {
      const answer = await controller.api.call('trader-profile', viewer ? { wallet, viewer } : { wallet });
      const record = traderProfileReply(wallet, answer, viewer);
      if (!record) throw new Error('Invalid trader profile');
      if (shown.current) setProfile({ open: rowsOf(record, 'open'), symbols: profileSymbols(record) });
    } catch {
      if (shown.current) setProfile('failed');
    }
  }, [controller, wallet]);
  useEffect(() => {
    void load();
  }, [load]);

  const unavailable = (retry: () => void) => (
    <View testID="trader-pnl-unavailable" style={styles.unavailable}>
      <Text style={styles.note}>{l.pnlTraderUnavailable}</Text>
      <TextButton testID="trader-pnl-retry" label={l.tryAgain} onPress={retry} />
    </View>
  );
  return (
    <BottomSheet testID="trader-profile-sheet" title={title} maxHeightFraction={0.9} onClose={onClose}>
      <View style={styles.body}>
        {profile === 'loading' ? (
          <View testID="trader-profile-loading" style={styles.loading} />
        ) : profile === 'failed' ? (
          unavailable(() => void load())
        ) : (
          <TraderPnlChart controller={controller} wallet={wallet} open={profile.open} symbols={profile.symbols} unavailable={unavailable} />
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  loading: { height: 48 },
  unavailable: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, gap: 12 },
  note: { flex: 1, color: Palette.muted, fontSize: 14 },
});
