import { accountReadsModule } from './account_reads/account_reads_module';
import { accountsModule } from './accounts/accounts_module';
import { askModule } from './ask/ask_module';
import { balancesModule } from './balances/balances_module';
import { boardsModule } from './boards/boards_module';
import { botAccessModule } from './bots/bot_access_module';
import type { ServerModule } from './core/module';
import { elysiumModule } from './elysium/elysium_module';
import { exitsModule } from './exits/exits_module';
import { giftsModule } from './gifts/gifts_module';
import { fundingModule } from './funding/funding_module';
import { holdersModule } from './holders/holders_module';
import { leaguesModule } from './leagues/leagues_module';
import { limitsModule } from './limits/limits_module';
import { messagesModule } from './messages/messages_module';
import { marketModule } from './market/market_module';
import { oreModule } from './ore/ore_module';
import { payoutsModule } from './payouts/payouts_module';
import { perpsModule } from './perps/perps_module';
import { pioneersModule } from './pioneers/pioneers_module';
import { plansModule } from './plans/plans_module';
import { pushModule } from './push/push_module';
import { pyramidDepthModule } from './pyramid/pyramid_depth_module';
import { ratLooksModule } from './rat_looks/rat_looks_module';
import { ratNamesModule } from './rat_names/rat_names_module';
import { referralsModule } from './referrals/referrals_module';
import { settingsModule } from './settings/settings_module';
import { statsModule } from './stats/stats_module';
import { takesModule } from './takes/takes_module';
import { telemetryModule } from './telemetry/telemetry_module';
import { finderModule } from './traders/finder_module';
import { tradersModule } from './traders/traders_module';
import { tradeModule } from './trade/trade_module';
import { withdrawalsModule } from './withdrawals/withdrawals_module';
import { xProfileModule } from './x_profiles/x_profile_module';

/** Every module of the stand-in, in start order. */
export function serverModules(): ServerModule[] {
  return [
    accountsModule(),
    marketModule(),
    holdersModule(),
    boardsModule(),
    perpsModule(),
    balancesModule(),
    tradeModule(),
    withdrawalsModule(),
    exitsModule(),
    elysiumModule(),
    limitsModule(),
    plansModule(),
    pyramidDepthModule(),
    accountReadsModule(),
    payoutsModule(),
    fundingModule(),
    oreModule(),
    referralsModule(),
    settingsModule(),
    telemetryModule(),
    pushModule(),
    askModule(),
    ratNamesModule(),
    ratLooksModule(),
    botAccessModule(),
    statsModule(),
    xProfileModule(),
    tradersModule(),
    takesModule(),
    leaguesModule(),
    pioneersModule(),
    finderModule(),
    giftsModule(),
    messagesModule(),
  ];
}
