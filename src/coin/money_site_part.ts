// Where the money flights land in the arena: each frame writes the own rat's rectangle, whether the player holds
// the coin, and the waiting spot (a 72 × 72 square at the bottom middle of the field) into the shared money motion
// the flights read. It paints nothing, and lends the figures the flight so the own rat takes the money.
import type { OwnMoneyFlight } from '../arena/own_mood';
import type { ScenePart } from '../arena/scene_part';
import { MoneyMotion, type MoneyRect } from '../core/money_motion';

/** What the money site reads of the coin page. */
type MoneySitePage = {
  readonly mint: string;
  readonly signedInWallet: string | undefined;
  readonly moneyMotion: unknown;
  readonly held: bigint;
};

export type MoneySiteRead = { readonly motion: MoneyMotion | undefined; readonly holds: boolean; readonly identity: string };

const SITE = 72;

const flights = new WeakMap<MoneyMotion, OwnMoneyFlight>();

/**
 * The motion as the own rat's figure reads it, live: bills fly between builds, so the figure asks at paint time.
 * At rest the progress is 1, where the reaction is none.
 */
export function moneyFlightOf(motion: MoneyMotion): OwnMoneyFlight {
  let flight = flights.get(motion);
  if (!flight) {
    flight = {
      get side() {
        return motion.flyingFill?.side ?? 'buy';
      },
      progress: () => (motion.flyingFill ? motion.flightProgress.value : 1),
      get hopping() {
        return motion.arenaHop !== undefined || motion.trayHop !== undefined;
      },
    };
    flights.set(motion, flight);
  }
  return flight;
}

export const MONEY_SITE_PART: ScenePart<MoneySitePage, MoneySiteRead> = {
  name: 'moneySite',
  read: (page) => ({
    motion: page.moneyMotion instanceof MoneyMotion ? page.moneyMotion : undefined,
    holds: page.held > 0n,
    identity: `${page.mint}:${page.signedInWallet ?? ''}`,
  }),
  same: (a, b) => a.motion === b.motion && a.holds === b.holds && a.identity === b.identity,
  lend: ({ motion }) => (motion && !motion.disposed ? { moneyFlight: moneyFlightOf(motion) } : {}),
  layer: () => {
    let rat: MoneyRect | undefined;
    return {
      paint(_canvas, { motion, holds, identity }, frame) {
        if (!motion || motion.disposed) return;
        rat = frame.ownRat;
        motion.holdsCoin = holds;
        motion.ownRatRect = () => rat;
        const { field } = frame;
        const x = (field.left + field.right) / 2;
        const rect = { left: x - SITE / 2, top: field.bottom - SITE, right: x + SITE / 2, bottom: field.bottom };
        motion.waitingSite = { rect, identity };
      },
      dispose() {
        rat = undefined;
      },
    };
  },
};
