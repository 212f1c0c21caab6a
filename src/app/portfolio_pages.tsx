// The portfolio sheet's pages: the own profile in portfolio mode under the portfolio's header; its receipts open
// the limit receipt sheet over it.
import type { ReactNode } from 'react';

import type { JsonMap } from '../platform/json';
import { TraderProfileSheet } from '../traders/trader_profile_sheet';
import type { PortfolioOpen, SheetHost } from './sheet_openings';

export function PortfolioPages({
  opened,
  host,
  header,
}: {
  opened: PortfolioOpen;
  host: SheetHost;
  header: (record: JsonMap) => ReactNode;
}) {
  const controller = opened.model;
  return (
    <TraderProfileSheet
      port={controller}
      wallet={controller.session.wallet ?? ''}
      embedded
      openProfile={() => Promise.resolve()}
      onClose={() => host.close('portfolio')}
      own={{
        controller,
        mode: 'portfolio',
        portfolioHeader: header,
        onOpenCoin: opened.onOpenCoin,
        onOpenCash: opened.onOpenCash,
        openReceipt: opened.onOpenReceipt,
        onClose: () => host.close('portfolio'),
      }}
    />
  );
}
