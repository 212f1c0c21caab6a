// The header's count of open positions: apart from the portfolio sheet, which loads with its first opening.
import { StyleSheet } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { useL } from '../l10n/locale_scope';
import { isJsonMap } from '../platform/json';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { isHiddenPortfolioPosition } from './dust_tokens';
import { personalPortfolioRecord } from './personal_portfolio';

/** The count of open positions the header shows: the local record's own buys that are not hidden, and open perps. */
export function openPositionCount(controller: LiveController): number | undefined {
  const { session } = controller;
  if (session.wallet === null || !controller.connection.connected || session.provisional) return undefined;
  // A perp is a position the user opened too; the record lists coins only.
  const perps = (controller.coinMarket.perpOwn?.positions ?? []).filter((position) => Math.abs(position.sizeUsd) > 0).length;
  const open = personalPortfolioRecord(controller, undefined).open;
  if (!Array.isArray(open)) return perps;
  return open.filter(isJsonMap).filter((row) => row.openedByUser === true && !isHiddenPortfolioPosition(row)).length + perps;
}

/** "3 open", green from one; "Positions" while the count is not known. */
export function PortfolioOpenPositions({ controller }: { controller: LiveController }) {
  const l = useL();
  const count = useSelected(controller, openPositionCount);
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
