/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ratWeatherBetween } from './figure_cast';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// rather than an imported binding.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

describe('ratWeatherBetween', () => {
  // Halfway from shanta to bibhatsa, liveliness is 1 + (1.6 - 1) * 0.5 = 1.3. A NaN turn counts as
  // the full way, and -2 is clamped to 0, giving the first mood unchanged.
  it('answers each call with its own blend, also when it follows a call with other moods or another turn', () => {
    // Each row follows the one before: a blend kept from the last call must never answer a different one.
    const rows = [
      { from: 'shanta', to: 'bibhatsa', turn: 0.5, want: { agitation: 0.5, huddle: 0, liveliness: 1.3 } },
      { from: 'shanta', to: 'bibhatsa', turn: 0.5, want: { agitation: 0.5, huddle: 0, liveliness: 1.3 } },
      { from: 'shanta', to: 'bibhatsa', turn: 1, want: { agitation: 1, huddle: 0, liveliness: 1.6 } },
      { from: 'shanta', to: 'karuna', turn: 1, want: { agitation: 0, huddle: 1, liveliness: 0.5 } },
      { from: 'karuna', to: 'karuna', turn: 1, want: { agitation: 0, huddle: 1, liveliness: 0.5 } },
      { from: 'karuna', to: 'shanta', turn: 1, want: { agitation: 0, huddle: 0, liveliness: 1 } },
      { from: 'karuna', to: 'shanta', turn: Number.NaN, want: { agitation: 0, huddle: 0, liveliness: 1 } },
      { from: 'karuna', to: 'shanta', turn: 0, want: { agitation: 0, huddle: 1, liveliness: 0.5 } },
      { from: 'karuna', to: 'shanta', turn: -2, want: { agitation: 0, huddle: 1, liveliness: 0.5 } },
    ] as const;
    // The kept blend lives at module level, so row order matters: only the second row repeats its
    // predecessor and takes the kept answer. Rounding to nine decimals absorbs floating-point
    // error, and toEqual accepts NaN as equal to NaN.
    for (const { from, to, turn, want } of rows) {
      const got = ratWeatherBetween(from, to, turn);
      const round = (x: number) => Math.round(x * 1e9) / 1e9;
      expect({ from, to, turn, agitation: round(got.agitation), huddle: round(got.huddle), liveliness: round(got.liveliness) }).toEqual({
        from,
        to,
        turn,
        ...want,
      });
    }
  });
});
