import { accountsModule } from './accounts/accounts_module';
import { balancesModule } from './balances/balances_module';
import type { ServerModule } from './core/module';
import { marketModule } from './market/market_module';
import { tradeModule } from './trade/trade_module';

/// Every module of the stand-in, in start order.
export function serverModules(): ServerModule[] {
  return [accountsModule(), marketModule(), balancesModule(), tradeModule()];
}
