// Where the money flights land in the arena: each frame writes the own rat's rectangle, whether the player holds
// the coin, and the waiting spot (a 72 × 72 square at the bottom middle of the field) into the shared money motion
// the flights read. The flights draw over the whole screen, so both rects go out in the window's coordinates. It
// lends the scene what it needs to hop the rat from the waiting spot onto the hill when a buy drops it in, and back
// off when the player sells out. It paints nothing, and lends the figures the flight so the own rat takes the money.
import type { MoneyDock, MoneyDockHop as ArenaHop, SellOutMoney } from '../arena/focus_state';
import type { OwnMoneyFlight } from '../arena/own_mood';
import { waitingSpotOf } from '../arena/waiting_spot_rect';
import { shiftRect } from '../arena/screen_geometry';
import type { ScenePart } from '../arena/scene_part';
import { MoneyMotion, type MoneyRect } from '../core/money_motion';

/** What the money site reads of the coin page. */
type MoneySitePage = {
  readonly mint: string;
  readonly signedInWallet: string | undefined;
  readonly moneyMotion: unknown;
  readonly held: bigint;
  readonly chartUp: boolean;
};

export type MoneySiteRead = {
  readonly motion: MoneyMotion | undefined;
  readonly holds: boolean;
  readonly identity: string;
  /** The waiting spot stands on the field (the page has a money motion and the chart is down). */
  readonly spot: boolean;
};

/** The coin and the wallet, as the scene keys its own-rat memories (a guest's ends in ":null"). */
const identityOf = (mint: string, wallet: string | undefined) => `${mint}:${wallet ?? 'null'}`;

const flights = new WeakMap<MoneyMotion, OwnMoneyFlight>();

/** The hop as the arena states it, in the motion's terms. */
export function announceHop(motion: MoneyMotion, hop: ArenaHop): void {
  motion.enterArena({ startRect: hop.from, endRect: hop.to, madeAt: hop.at, outbound: hop.leaving });
}

/** What the scene's sell-out reads of the motion: the rat's last rect, the waiting spot and the last fill. */
function sellOutOf(motion: MoneyMotion): SellOutMoney {
  return {
    ratRect: () => motion.ownRatRect?.(),
    get dock(): MoneyDock | undefined {
      const site = motion.waitingSite;
      return site && { site: site.rect, spot: site.spot, key: site.identity };
    },
    get latestFill() {
      const fill = motion.lastFill;
      return fill && { mint: fill.mint, side: fill.side, at: fill.noticedAt };
    },
    get arenaHopAt() {
      return motion.droppedInAt;
    },
    set arenaHopAt(at) {
      motion.droppedInAt = at;
    },
    enterArena: (hop) => announceHop(motion, hop),
  };
}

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
        return motion.hopping;
      },
      hops: sellOutOf(motion),
      subscribe: (listener) => {
        motion.addListener(listener);
        motion.flightProgress.addListener(listener);
        return () => {
          motion.removeListener(listener);
          motion.flightProgress.removeListener(listener);
        };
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
    identity: identityOf(page.mint, page.signedInWallet),
    spot: page.moneyMotion !== undefined && !page.chartUp,
  }),
  same: (a, b) => a.motion === b.motion && a.holds === b.holds && a.identity === b.identity && a.spot === b.spot,
  lend: ({ motion, spot }) => ({
    ...(motion && !motion.disposed ? { moneyFlight: moneyFlightOf(motion) } : {}),
    ...(spot ? { moneySpot: true } : {}),
  }),
  layer: () => {
    let rat: MoneyRect | undefined;
    let drawn: MoneyRect | undefined;
    return {
      paint(_canvas, { motion, holds, identity }, frame) {
        if (!motion || motion.disposed) return;
        const origin = frame.fieldOrigin;
        // The own rat is drawn moved with the ground; the waiting spot stands over the field, unmoved.
        const ground = frame.world?.groundOffset;
        rat = frame.ownRat && ground ? shiftRect(frame.ownRat, ground) : frame.ownRat;
        drawn = frame.ownDrawn && ground ? shiftRect(frame.ownDrawn, ground) : frame.ownDrawn;
        // The rat is placed in the window when the money asks: a still field is not painted again when it moves.
        const now = frame.fieldOriginNow;
        const inWindow = (r: MoneyRect | undefined) => {
          const at = (origin && now?.()) ?? origin;
          return r && at ? shiftRect(r, at) : undefined;
        };
        motion.holdsCoin = holds;
        motion.ownRatRect = () => inWindow(rat);
        motion.ownRatDrawn = () => inWindow(drawn);
        // Until the field is laid out nothing knows where on the screen it stands: no money lands there yet. The
        // waiting rat stands over the field, so a hop to or from it meets it where the field stands when it asks.
        const spot = waitingSpotOf(frame.field);
        motion.waitingSite = origin
          ? {
              get rect() {
                return shiftRect(spot, now?.() ?? origin);
              },
              spot,
              identity,
            }
          : undefined;
      },
      dispose() {
        rat = undefined;
        drawn = undefined;
      },
    };
  },
};
