// Stand-ins for what the coin page draws around its own views, for tests of the page: the arena's scene as a row
// of buttons, one per handler the page hands it (its own hit tests live with the scene), with the views it is
// handed drawn as they are; and the mood, the share button and the price chart as drawn, each keeping what the page
// last handed it. A test file hands each to `jest.mock` through `jest.requireActual` of this module, so the factory
// reads no outside name, and reads what was handed in `seen`.
import type { PriceMotion } from '../arena/scene_records';
import { ArenaMark } from '../core/records/arena_mark';

/** What the page last handed the scene, the mood, the share button and the chart. */
export const seen: {
  rasa: unknown;
  exitPlan: unknown;
  priceMotion: PriceMotion | undefined;
  livePrice: number;
  /** The field's top as each build of the scene had it, oldest first. */
  fieldTops: number[];
  moodWallets: readonly string[];
  shareInputs: { fieldBottom(): number | undefined } | undefined;
  watched: string | undefined;
} = {
  rasa: undefined,
  exitPlan: undefined,
  priceMotion: undefined,
  livePrice: 0,
  fieldTops: [],
  moodWallets: [],
  shareInputs: undefined,
  watched: undefined,
};

/** What the scene would pass the page's handlers: a tapped holder's mark, a tapped limit order's id. */
export const sceneArgs: Record<string, unknown[]> = {
  onHolder: [new ArenaMark({ address: 'Holder'.padEnd(40, 'h'), entryPrice: 1 })],
  onLimitOrder: ['order-1'],
};

type SceneProps = {
  handlers: Record<string, unknown>;
  rasa: unknown;
  parts: { page: { exitPlan?: unknown } };
  priceMotion: unknown;
  livePrice: number;
  topInset: number;
};

/** The scene's module with the scene as a row of buttons. */
export function sceneModule(): object {
  const { createElement, isValidElement } = jest.requireActual('react');
  const { Pressable, View: Box } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../arena/spatial_arena'),
    SpatialArena: ({ handlers, rasa, parts, priceMotion, livePrice, topInset }: SceneProps) => {
      seen.fieldTops.push(topInset);
      seen.rasa = rasa;
      seen.exitPlan = parts.page.exitPlan;
      seen.priceMotion = priceMotion as PriceMotion | undefined;
      seen.livePrice = livePrice;
      return createElement(
        Box,
        { testID: 'scene' },
        Object.entries(handlers).map(([name, value]) => {
          if (typeof value === 'function') {
            const press = () => (value as (...args: unknown[]) => unknown)(...(sceneArgs[name] ?? []));
            return createElement(Pressable, { key: name, testID: `scene-${name}`, onPress: press });
          }
          return isValidElement(value) ? createElement(Box, { key: name }, value) : null;
        }),
      );
    },
  };
}

/** The mood's module, keeping the wallets of the hill; the mood itself is worked out as the page does. */
export function moodModule(): object {
  const actual = jest.requireActual('./arena_mood');
  return {
    ...actual,
    arenaMood: (input: { readonly marks: readonly { readonly address: string }[] }) => {
      seen.moodWallets = input.marks.map((mark) => mark.address);
      return actual.arenaMood(input);
    },
  };
}

/** The share module, its button's inputs kept for what a share would crop the arena to. */
export function shareModule(): object {
  const actual = jest.requireActual('../social/arena_share');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ArenaShareButton: (props: { fieldBottom(): number | undefined }) => {
      seen.shareInputs = props;
      return createElement(actual.ArenaShareButton, props);
    },
  };
}

/** The chart's module, the wallet it was last told to mark kept. */
export function chartModule(): object {
  const actual = jest.requireActual('./arena_price_chart');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ArenaPriceChart: (props: { watchedWallet: string | undefined }) => {
      seen.watched = props.watchedWallet;
      return createElement(actual.ArenaPriceChart, props);
    },
  };
}
