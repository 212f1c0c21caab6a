import type { BramoApi } from '../core/api/bramo_api';
import type { ControllerSession } from '../core/controller/controller_link';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http_types';

export type PerpTraderHooks = {
  changed: () => void;
  afterTrade: () => Promise<void>;
  texts: () => AppLocalizations;
  client: () => HttpClient;
  delay: (ms: number) => Promise<void>;
  clock: () => number;
};

/** The runner of perp trade jobs. The job protocol comes with the perpetuals work. */
export class PerpTrader {
  constructor(
    readonly api: BramoApi,
    readonly session: ControllerSession,
    readonly hooks: PerpTraderHooks,
  ) {}
}

/** The plain timer-based wait the trader is given. */
export function clockDelay(clock: Clock): (ms: number) => Promise<void> {
  return (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms));
}
