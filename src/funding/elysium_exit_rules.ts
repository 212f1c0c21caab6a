// The rules of the Elysium exit section: which lines an "elysium-exits" answer gives, what may start, the quote
// body of a share, and the signing of a server-built quote in order. No view here, so the stand-in's tests read
// its answers with them too.
import type { BramoApi } from '../core/api/bramo_api';
import type { ControllerSession } from '../core/controller/controller_link';
import type { AlertPrefs } from '../core/records/push_registration';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { bigOrZero, hypeUnits } from './hype_units';

/** The controller as the Elysium screens read it; `LiveController` fits it. */
export type ElysiumPort = {
  readonly api: Pick<BramoApi, 'call' | 'publicRead'>;
  readonly session: Pick<ControllerSession, 'wallet' | 'ensureEvmWallet' | 'signEvmTransaction'>;
};

/** The device's push alerts as the exit's notify offer reads and sets them. */
export type ElysiumAlerts = {
  readonly enabled: boolean;
  readonly prefs: AlertPrefs;
  setPrefs(prefs: AlertPrefs): Promise<void>;
  setEnabled(on: boolean): Promise<void>;
  readonly device: { status(): Promise<string> };
};

const DAY_MS = 86_400_000;
const LATE_MS = 12 * 3_600_000;
const WHOLE = 10000;

/** A date on the market clock as the exit texts show it. */
export function dateOf(ms: Json | undefined): string {
  return BramoFormat.dayMonth(new Date(typeof ms === 'number' ? ms : Number(ms ?? 0)));
}

const numeric = (value: Json | undefined): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The line of one exit of the "elysium-exits" answer at `now`; none for a failure over a day old or an unknown state. */
export function exitLine(exit: JsonMap, now: number, l: AppLocalizations): string | undefined {
  const amount = hypeUnits(bigOrZero(exit.amount));
  switch (exit.state) {
    case 'sending':
      return l.elysiumExitSending(amount);
    case 'claiming':
      return l.elysiumExitClaiming(amount);
    case 'failed': {
      // A failure without its start time cannot be dated, so it is not reported.
      const started = numeric(exit.startedAt);
      return started !== undefined && now - started < DAY_MS ? l.elysiumExitFailed(amount) : undefined;
    }
    case 'waiting': {
      const ready = numeric(exit.readyBy);
      if (ready === undefined) return l.elysiumExitLate(amount);
      return now > ready + LATE_MS ? l.elysiumExitLate(amount) : l.elysiumExitWaiting(amount, dateOf(ready));
    }
    default:
      return undefined;
  }
}

/** The line of the latest cash-out. */
export function cashLine(cash: JsonMap, l: AppLocalizations): string | undefined {
  switch (cash.state) {
    case 'moving':
      return l.elysiumExitCashMoving(hypeUnits(bigOrZero(cash.amount)));
    case 'done':
      return l.elysiumExitCashDone((Number(bigOrZero(cash.usdcOut)) / 1e6).toFixed(2));
    case 'refunded':
      return l.elysiumExitCashRefunded;
    default:
      return undefined;
  }
}

/**
 * Whether the answer shows HYPE on a move of about a minute (a fast exit starting or being released, a cash-out
 * moving): the section reads again until it lands. A slow exit waits days and is left to the next visit.
 */
export function shortMoveShown(answer: JsonMap): boolean {
  const cash = isJsonMap(answer.cash) ? answer.cash : undefined;
  if (cash?.state === 'moving') return true;
  const exits = Array.isArray(answer.exits) ? answer.exits : [];
  return exits.some((exit) => isJsonMap(exit) && (exit.state === 'sending' || exit.state === 'claiming'));
}

export type ExitView = {
  readonly canStart: boolean;
  readonly canCashOut: boolean;
  readonly arrived: bigint;
  readonly lines: readonly string[];
};

/** What the section shows of an "elysium-exits" answer with a HYPE balance (none: zero). */
export function exitView(answer: JsonMap, balance: bigint | undefined, now: number, l: AppLocalizations): ExitView {
  const held = balance ?? 0n;
  const canStart = answer.open === true && held >= bigOrZero(answer.minWei) && held > 0n;
  const arrived = bigOrZero(answer.arrivedWei);
  const cash = isJsonMap(answer.cash) ? answer.cash : undefined;
  const moving = cash?.state === 'moving';
  const canCashOut = arrived > 0n && arrived >= bigOrZero(answer.cashMinWei) && !moving;
  const lines: string[] = [];
  if (Array.isArray(answer.exits)) {
    for (const exit of answer.exits) {
      const line = isJsonMap(exit) ? exitLine(exit, now, l) : undefined;
      if (line !== undefined) lines.push(line);
    }
  }
  const last = cash ? cashLine(cash, l) : undefined;
  if (last !== undefined) lines.push(last);
  return { canStart, canCashOut, arrived, lines };
}

/** The body of an exit quote: the whole balance as "max", else the share of it in wei, truncated. */
export function exitQuoteBody(wallet: string, evmWallet: string, balance: bigint, shareBps: number): JsonMap {
  if (shareBps >= WHOLE) return { wallet, evmWallet, max: true };
  return { wallet, evmWallet, hypeWei: ((balance * BigInt(shareBps)) / BigInt(WHOLE)).toString() };
}

/** Signs the quote's transactions one after another, in their order, with the EVM wallet. */
export async function signInOrder(session: ElysiumPort['session'], quote: JsonMap, evmWallet: string): Promise<string[]> {
  const list = Array.isArray(quote.evmTransactions) ? quote.evmTransactions : [];
  const signed: string[] = [];
  for (const entry of list) {
    const transaction: JsonMap = {};
    if (isJsonMap(entry)) for (const [key, value] of Object.entries(entry)) transaction[key] = value;
    signed.push(await session.signEvmTransaction(transaction, evmWallet));
  }
  return signed;
}
