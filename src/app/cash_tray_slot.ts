// The main screen's slot for the cash tray under the arena: what the dock hands the tray and the actions it runs for
// it. The tray itself is the money-in work's view; until it is plugged in, the dock shows its trade row as before.
import type { ComponentType, ReactNode } from 'react';

/** The side a tray's money is moving to, none while no amounts panel is open. */
export type MoneySide = 'buy' | 'sell';

/** What the tray is built from; its actions check first that the dock still belongs to the shown coin and wallet. */
export type CashTrayInputs = {
  /** The tray's text identity: the coin and the wallet. */
  readonly textKey: string;
  /** Cash for a buy of the coin, none while balances have never loaded. */
  readonly cash: bigint | undefined;
  readonly buyEnabled: boolean;
  readonly sellEnabled: boolean;
  /** Opens the trade sheet with a typed amount: dollars for a buy (none to type them), the whole bag for a sell. */
  enterAmount(buy: boolean, dollars?: number): void;
  /** The Buy and Sell row, always built. */
  readonly tradeButtons: ReactNode;
  /** The deposit flow, given only while the wallet needs funds to buy. */
  readonly addCash?: () => void;
  /** Sells the whole bag at once. */
  sellAll(): void;
  /** The bag's worth now, in dollars. */
  readonly positionUsd: number;
  readonly holds: boolean;
  readonly moneySide: MoneySide | undefined;
  /** Closes the amounts panel. */
  close(): void;
  readonly amountsPanel: ReactNode | undefined;
};

export type CashTrayView = ComponentType<CashTrayInputs>;

/** The bag's worth in dollars: the price now times the held base units, at the coin's decimals. */
export function positionUsd(price: number, held: bigint, decimals: number): number {
  if (!(price > 0) || held <= 0n) return 0;
  return (price * Number(held)) / 10 ** decimals;
}

/** What the tray's actions need of the main screen. */
export type TrayHost = {
  /** The dock still belongs to the shown coin and wallet, on the home tab. */
  sameMoneyOwner(): boolean;
  /** A quick trade of the coin is in flight. */
  busy(): boolean;
  holds(): boolean;
  closeAmounts(): void;
  /** Opens the trade sheet: dollars for a buy, percent for a sell, or a typed amount. */
  showTrade(buy: boolean, amount: number | undefined, typeAmount: boolean): void;
  /** A quick sell of this percent of the bag. */
  quickSell(percent: number): void;
};

/** The tray's actions, each doing nothing from a dock gone stale. */
export function trayActions(host: TrayHost): Pick<CashTrayInputs, 'enterAmount' | 'sellAll' | 'close'> {
  return {
    enterAmount(buy, dollars) {
      if (!host.sameMoneyOwner() || host.busy() || (!buy && !host.holds())) return;
      host.closeAmounts();
      const typed = dollars === undefined;
      host.showTrade(buy, buy ? dollars : typed ? undefined : 100, typed);
    },
    sellAll() {
      if (!host.sameMoneyOwner()) return;
      host.closeAmounts();
      host.quickSell(100);
    },
    close: () => host.closeAmounts(),
  };
}
