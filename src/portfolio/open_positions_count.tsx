// The header's count of open positions: apart from the portfolio sheet, which loads with its first opening.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type JsonMap } from '../platform/json';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { isHiddenPortfolioPosition } from './dust_tokens';
import { personalPortfolioRecord } from './personal_portfolio';

/** The signed-in wallet whose count can be known: connected, and not a session still being confirmed. */
function countedWallet(controller: LiveController): string | undefined {
  const { session } = controller;
  if (session.wallet === null || !controller.connection.connected || session.provisional) return undefined;
  return session.wallet;
}

/** The wallet's own profile record, once the profile store holds one. */
function ownRecord(controller: LiveController): JsonMap | undefined {
  const wallet = countedWallet(controller);
  return wallet === undefined ? undefined : controller.traderProfiles.snapshot(wallet).data;
}

/**
 * The count of open positions the header shows: the wallet's record with the device's own rows, its own buys that
 * are not hidden, and open perps; unknown until the profile store holds the wallet's record.
 */
export function openPositionCount(controller: LiveController): number | undefined {
  const record = ownRecord(controller);
  if (record === undefined) return undefined;
  // A perp is a position the user opened too; the record lists coins only.
  const perps = (controller.coinMarket.perpOwn?.positions ?? []).filter((position) => Math.abs(position.sizeUsd) > 0).length;
  const open = personalPortfolioRecord(controller, record).open;
  if (!Array.isArray(open)) return perps;
  return open.filter(isJsonMap).filter((row) => row.openedByUser === true && !isHiddenPortfolioPosition(row)).length + perps;
}

/** "3 open", green from one; "Positions" while the count is not known. */
export function PortfolioOpenPositions({ controller }: { controller: LiveController }) {
  const l = useL();
  const profiles = controller.traderProfiles;
  // The record comes from the profile store, which notifies apart from the controller.
  const record = useSelected(profiles, () => ownRecord(controller));
  const count = useSelected(controller, openPositionCount);
  const wallet = useSelected(controller, countedWallet);
  const needed = wallet !== undefined && record === undefined;
  useEffect(() => {
    // The header may be the first to need the record (a failed first read, a store cleared by a wallet change):
    // it asks once; a read already running is joined.
    if (needed && wallet !== undefined) void profiles.load(wallet).catch(() => undefined);
  }, [needed, wallet, profiles]);
  const known = count !== undefined;
  return (
    <Text
      testID="header-open-count"
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityLabel={known ? l.portfolioOpenPositions(count) : l.portfolioOpenPositionsUnknown}
      style={[styles.count, { color: known && count > 0 ? Palette.buy : Palette.muted }]}
    >
      {known ? l.portfolioOpenShort(String(count)) : l.portfolioPositionsShort}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 10 },
});
