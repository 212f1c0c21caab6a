import { accountsModule } from './accounts/accounts_module';
import { balancesModule } from './balances/balances_module';
import type { ServerModule } from './core/module';
import { marketModule } from './market/market_module';
import { referralsModule } from './referrals/referrals_module';
import { telemetryModule } from './telemetry/telemetry_module';
import { tradeModule } from './trade/trade_module';

/** Every module of the stand-in, in start order. */
export function serverModules(): ServerModule[] {
  return [accountsModule(), marketModule(), balancesModule(), tradeModule(), referralsModule(), telemetryModule()];
}
