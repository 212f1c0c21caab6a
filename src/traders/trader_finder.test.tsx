/*
 * Checks the naming helpers as plain functions and the finder page as a rendered component over a
 * fake backend. The naming tables feed one row each to followedName or playerName and compare the
 * string. The page tests share a harness built before each test: its controller serves as the port
 * and its api as the openers' api, so the rows on screen come from the canned answer. Each test
 * renders, lets the pending promises settle, then opens a full list through its See all button.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { harness, type Harness } from '../core/controller/testing';
import { ratCallsign } from '../core/records/rat_callsign';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { tooltipOf } from '../ui/web_title_testing';
import { followedName, playerName, TraderFinder } from './trader_finder';

jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null }));

const WALLET = 'Trader1111111111111111111111111';

describe('followed wallet names', () => {
  test.each<[string, JsonMap, string]>([
    ['the label the user gave', { follow: { label: 'Big fish' }, name: 'Cheddar' }, 'Big fish'],
    ['the rat name without a label', { follow: { label: '' }, name: 'Cheddar' }, 'Cheddar'],
    ['the short address outside the app', { follow: {}, outside: true }, 'Trader…1111'],
    ['the callsign of an in-app wallet without either', { follow: {} }, ratCallsign(WALLET)],
  ])('%s', (_case, row, name) => expect(followedName({ wallet: WALLET, ...row })).toBe(name));
});

describe('player names', () => {
  test.each<[string, JsonMap, string]>([
    ['a named player', { name: 'Cheddar' }, 'Cheddar'],
    ['a player without a name', {}, ratCallsign(WALLET)],
  ])('%s', (_case, row, name) => expect(playerName({ wallet: WALLET, ...row })).toBe(name));
});

describe('the full consistent list', () => {
  const A = 'Alpha11111111111111111111111111111111111111';
  const B = 'Bravo11111111111111111111111111111111111111';
  let h: Harness;

  beforeEach(() => {
    // Steady leads on rate (80 against 50) and Lucky on profit (900 against 10), so the two sort
    // orders must differ. Other actions get an empty object.
    h = harness(async (action): Promise<JsonMap> => {
      if (action === 'trader-consistent')
        return {
          bramo: {
            rows: [
              { wallet: A, name: 'Steady', record: { closes: 12, known: 12, ratePct: 80, wins: 9, pnlUsd: 10 } },
              { wallet: B, name: 'Lucky', record: { closes: 11, known: 11, ratePct: 50, wins: 6, pnlUsd: 900 } },
            ],
          },
          solana: { rows: [], hidden: 1_500 },
        };
      return {};
    });
  });

  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  test('opened from See all, its back and sort buttons name themselves on hover; profit order renumbers; back returns', async () => {
    render(
      <TraderFinder
        port={h.controller}
        openers={{ api: h.controller.api, setSheet: () => {}, openProfile: async () => {} }}
        query=""
        active
        addressIsCoin={false}
        coinCount={0}
        onCoins={() => {}}
        onFound={() => {}}
        onCoin={() => {}}
        onSignIn={() => {}}
      />,
    );
    // Loading starts in effects and resolves over several promise turns; eight awaited microtasks
    // inside act let the rows arrive before the buttons are pressed.
    await act(async () => {
      for (let i = 0; i < 8; i++) await Promise.resolve();
    });
    fireEvent.press(screen.getByTestId('finder-see-bramo'));
    expect([tooltipOf('finder-back'), tooltipOf('finder-sort')]).toEqual([L.current.finderBack, L.current.finderSortTooltip]);
    // Reads the rank drawn inside each wallet's tile, in the fixed order A, B. After sorting by
    // profit A shows 2 and B shows 1, hence [2, 1].
    const ranks = () => [A, B].map((wallet) => within(screen.getByTestId(`finder-bramo-${wallet}`)).queryByText(/^[12]$/)?.props.children);
    expect(ranks()).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('finder-sort'));
    fireEvent.press(screen.getByTestId('finder-sort-profit'));
    expect(ranks()).toEqual([2, 1]);
    fireEvent.press(screen.getByTestId('finder-back'));
    expect(screen.queryByTestId('finder-back')).toBeNull();
    expect(screen.getByTestId('finder-see-bramo')).toBeTruthy();
  });

  test('the full Solana list counts its hidden bot-like wallets with grouped thousands', async () => {
    render(
      <TraderFinder
        port={h.controller}
        openers={{ api: h.controller.api, setSheet: () => {}, openProfile: async () => {} }}
        query=""
        active
        addressIsCoin={false}
        coinCount={0}
        onCoins={() => {}}
        onFound={() => {}}
        onCoin={() => {}}
        onSignIn={() => {}}
      />,
    );
    await act(async () => {
      for (let i = 0; i < 8; i++) await Promise.resolve();
    });
    // The button is there although the Solana rows are empty, because the answer does carry a
    // solana part.
    fireEvent.press(screen.getByTestId('finder-see-solana'));
    expect(screen.getByText(/1,500 bot-like wallets are hidden/)).toBeTruthy();
  });
});
