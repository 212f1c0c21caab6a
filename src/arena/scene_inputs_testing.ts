// Test-only: a whole set of the arena view's inputs for a small coin, with a price motion a test can move.
import { ArenaMark } from '../core/records/arena_mark';
import { ChangeNotifier } from '../platform/notifier';
import { loansOf, readParts, sameMembers, type SceneLoan, type ScenePart, type SceneParts } from './scene_part';
import {
  NO_CONTROLS,
  NO_HANDLERS,
  type ArenaCrossing,
  type PriceMotion,
  type SceneControls,
  type SceneHandlers,
  type SceneInputs,
} from './scene_records';

/** A price motion the test sets by hand; every set tells the listeners, as a running tide does. */
export class HandMotion extends ChangeNotifier implements PriceMotion {
  private current = 1;
  animating = false;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    this.current = next;
    this.notifyListeners();
  }
}

export const OWN_WALLET = 'Own1111111111111111111111111111111111111111';

/** Holders at entries around the live price 1: half on the hill, half in the water; the own one at 0.8. */
export function fixtureMarks(count: number, ownEntry = 0.8): ArenaMark[] {
  const marks = [new ArenaMark({ address: OWN_WALLET, entryPrice: ownEntry, own: true, sharePercent: 2 })];
  for (let i = 1; i < count; i++) {
    const entry = 0.25 * 2 ** (((i * 7) % 13) / 4);
    marks.push(new ArenaMark({ address: `Holder${i}`, entryPrice: entry, sharePercent: ((i * 37) % 50) / 10 }));
  }
  return marks;
}

/** The inputs of a live coin at price 1 with `marks`, the user holding (through the parts); fields may be overridden. */
export function sceneInputs(fields: Partial<SceneInputs> = {}): SceneInputs {
  return {
    marks: fixtureMarks(12),
    parts: lentParts({}),
    livePrice: 1,
    anchorPrice: 1,
    athPrice: 2,
    previousPrice: 1,
    topInset: 120,
    bottomInset: 160,
    anchorFromPrice: 1,
    ribbonHeight: 0,
    switchHeight: 0,
    rasa: 'shanta',
    priceMotion: new HandMotion(),
    reduceMotion: false,
    sceneActive: true,
    priceFresh: true,
    showControls: true,
    controls: NO_CONTROLS,
    initialZoom: 0.25,
    ownKey: `Coin:${OWN_WALLET}`,
    ...fields,
  };
}

/** A page that lends the scene `crossing`, as the coin page's crossing does, the user holding. */
export function crossingParts(crossing: ArenaCrossing | undefined): SceneParts {
  return lentParts({ crossing });
}

// One part for every lent page, so two pages lending the same values read the same.
const LENT_PART: ScenePart<SceneLoan, SceneLoan> = {
  name: 'lent',
  read: (page) => page,
  same: (a, b) => {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof SceneLoan)[]);
    return [...keys].every((key) => Object.is(a[key], b[key]) || sameMembers(a[key], b[key]));
  },
  lend: (read) => read,
};

// The fixture's player holds, as the coin page's own position lends it; a loan may say otherwise.
const HOLDING: SceneLoan = { ownWallet: OWN_WALLET, holding: true };

/** A page of one part that lends the scene `loan` over the user holding, as the coin page's parts lend theirs. */
export function lentParts(loan: SceneLoan): SceneParts {
  return { page: { ...HOLDING, ...loan }, parts: [LENT_PART as ScenePart<unknown, unknown>] };
}

/** The inputs with their parts lending `loan` over what they lent. */
export function lending(inputs: SceneInputs, loan: SceneLoan): SceneInputs {
  return { ...inputs, parts: lentParts({ ...loansOf(readParts(inputs.parts)), ...loan }) };
}

/** The handlers of a page without taps, with `fields` over them. */
export function sceneHandlers<V = string>(fields: Partial<SceneHandlers<V>> = {}): SceneHandlers<V> {
  return { ...NO_HANDLERS, ...fields };
}

/** The inputs' controls with `shown` on. */
export function showing(shown: Partial<SceneControls>): SceneControls {
  return { ...NO_CONTROLS, ...shown };
}
