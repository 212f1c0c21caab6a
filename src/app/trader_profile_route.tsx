// The trader profile sheet as the main screen opens it: `showTraderProfile` records the press and opens the sheet;
// a profile opened from a profile stands above it, so the opening holds a stack of wallets, the first the opened one.
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { appHooks } from '../core/app_hooks';
import { RatLook } from '../core/records/rat_look';
import { isJsonMap, type JsonMap } from '../platform/json';
import { PioneersRoute } from './pioneers_route';
import { ratLookOf } from './trader_profile_open';
import { TraderPnlChart, type TraderPnlPort } from '../portfolio/trader_pnl_chart';
import { RatLookPreview } from '../rats/rat_stage';
import { shareCard } from '../social/share_image';
import type { ProfileSharePort } from '../traders/profile_share';
import type { ProfileAlertsPort, ProfileSheetPort } from '../traders/profile_sheet_state';
import type { PioneerStore } from '../traders/pioneer_store';
import type { LeagueStore } from '../traders/league_store';
import type { RatNames } from '../rats/rat_names';
import { TraderProfileSheet, type OwnTransfersPort, type TraderProfileSheetProps } from '../traders/trader_profile_sheet';
import { PerformanceDetails } from '../traders/profile_performance';
import { profileSymbols, recordRows } from '../traders/profile_values';
import { TextButton } from '../ui/buttons';
import { useL } from '../l10n/locale_scope';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The controller as a trader profile reads it: the profile store, the P&L reads and the coin records of its rows. */

export type TraderProfilePort = TraderPnlPort &
  ProfileSheetPort &
  OwnTransfersPort &
  NonNullable<TraderProfileSheetProps['rowsPort']> & {
    readonly pioneers?: PioneerStore;
    readonly names?: RatNames;
    readonly leagues?: LeagueStore;
  };

/** A profile's line goes out as a posted text, counted as a "profile" share. */
export const shareProfileLine: ProfileSharePort = (text, origin) => shareCard('profile', { origin, text }, { post: true });

const drawRat = (look: JsonMap, size: number): ReactNode => (
  <RatLookPreview look={isJsonMap(look) ? ratLookOf(look) : RatLook.empty} size={size} />
);

function Unavailable({ retry }: { retry: () => void }) {
  const l = useL();
  return (
    <View testID="trader-pnl-unavailable" style={styles.unavailable}>
      <Text style={styles.note}>{l.pnlTraderUnavailable}</Text>
      <TextButton testID="trader-pnl-retry" label={l.tryAgain} onPress={retry} />
    </View>
  );
}

export type TraderProfileSheetsProps = {
  readonly port: TraderProfilePort;
  readonly alerts: ProfileAlertsPort | undefined;
  readonly wallet: string;
  onClose(): void;
  /** Opens a coin a profile's row or latest trade names. */
  onOpenCoin?(mint: string): void;
};

/** The opened profile and every profile opened from it, the newest on top; closing the bottom one closes them all. */
export function TraderProfileSheets({ port, alerts, wallet, onClose, onOpenCoin }: TraderProfileSheetsProps) {
  const [above, setAbove] = useState<readonly string[]>([]);
  // Another trader's seat chip opens the pioneers sheet over the profiles.
  const [pioneers, setPioneers] = useState(false);
  const seats = port.pioneers;
  const names = port.names;
  const waiting = useRef(new Map<number, () => void>());
  const openProfile = useCallback(
    (next: string) => {
      appHooks.browsePressHook?.(next === port.session.wallet ? 'profileOwn' : 'profileOther');
      return new Promise<void>((resolve) => {
        setAbove((stack) => {
          waiting.current.set(stack.length + 1, resolve);
          return [...stack, next];
        });
      });
    },
    [port],
  );
  const closeAt = (depth: number) => {
    if (depth === 0) {
      onClose();
      return;
    }
    setAbove((stack) => stack.slice(0, depth - 1));
    const resolve = waiting.current.get(depth);
    waiting.current.delete(depth);
    resolve?.();
  };
  const chart = (shown: string) =>
    function ProfileChart(record: JsonMap, fallback: ReactNode) {
      return <TraderChart port={port} wallet={shown} record={record} fallback={fallback} />;
    };
  return (
    <>
      {[wallet, ...above].map((shown, depth) => (
        <TraderProfileSheet
          key={`${depth}-${shown}`}
          port={port}
          wallet={shown}
          alerts={alerts}
          rat={drawRat}
          rowsPort={port}
          seats={seats}
          weekly={port.leagues}
          onPioneers={seats && names ? () => setPioneers(true) : undefined}
          performance={chart(shown)}
          openProfile={openProfile}
          onOpenCoin={onOpenCoin}
          onClose={() => closeAt(depth)}
          share={shareProfileLine}
          transfers={port}
        />
      ))}
      {pioneers && seats && names ? <PioneersRoute opening={{ store: seats, names }} onClose={() => setPioneers(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  unavailable: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, gap: 12 },
  note: { flex: 1, color: Palette.muted, fontSize: 12 },
});

/** Another trader's profit chart; its notes open the trading performance details of the record, its lines first. */
function TraderChart({ port, wallet, record, fallback }: { port: TraderPnlPort; wallet: string; record: JsonMap; fallback: ReactNode }) {
  const [lines, setLines] = useState<readonly string[]>();
  return (
    <>
      <TraderPnlChart
        controller={port}
        wallet={wallet}
        open={recordRows(record, 'open')}
        symbols={profileSymbols(record)}
        onDetails={setLines}
        unavailable={(retry) => (
          <View>
            {fallback}
            <Unavailable retry={retry} />
          </View>
        )}
      />
      {lines ? <PerformanceDetails record={record} lines={lines} onClose={() => setLines(undefined)} /> : null}
    </>
  );
}
