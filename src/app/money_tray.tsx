// The cash tray plugged into the main screen's tray slot: the slot's inputs, and the money motion and the tray's
// place on screen, which the main screen hands down through a context.
import { createContext, useContext } from 'react';

import type { MoneyMotion, MoneyRect } from '../core/money_motion';
import { CashTray } from '../funding/cash_tray';
import type { CashTrayInputs } from './cash_tray_slot';

export type MoneyTrayHost = { readonly motion: MoneyMotion; onRect(rect: MoneyRect): void };

export const MoneyTrayContext = createContext<MoneyTrayHost | undefined>(undefined);

export function MoneyCashTray(inputs: CashTrayInputs) {
  const host = useContext(MoneyTrayContext);
  if (!host) return <>{inputs.amountsPanel ?? inputs.tradeButtons}</>;
  return (
    <CashTray
      identity={inputs.textKey}
      motion={host.motion}
      buyMoney={inputs.cash}
      canTrade={inputs.buyEnabled}
      onEnterAmount={() => inputs.enterAmount(true)}
      onDeposit={inputs.addCash}
      holding={inputs.holds}
      reviewSide={inputs.moneySide}
      onCloseReview={inputs.close}
      tradeButtons={inputs.tradeButtons}
      review={inputs.amountsPanel}
      onRect={host.onRect}
    />
  );
}
