/*
 * Checks the all-time-high row twice: first the texts `athHudText` makes from plain props, then
 * the rendered `ArenaAthHud` that shows and speaks them. Both halves start from the same `hud`
 * props and share one expected detail text, so a change of wording has to hold for both. Two tests
 * also run `ArenaLevels.parse`, which decides whether a server's answer becomes levels at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaLevels } from '../core/records/arena_candles';
import { L } from '../l10n/l';
import { LocaleScope } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { ArenaAthHud, athHudText, type ArenaAthHudProps } from './arena_ath_hud';
import { renderingSetup } from './coin_fakes';

renderingSetup();

// A high made at 23:30 on 31 May in Los Angeles: already 1 June in UTC.
const HIGH_AT = Date.UTC(2024, 5, 1, 6, 30);
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. The 42 seconds are there to show that the
 * detail stops at the minute.
 */
const CHECKED_AT = Date.UTC(2024, 5, 2, 8, 5, 42);
const ATH = 0.01;
const levels = new ArenaLevels(ATH, new Date(HIGH_AT), new Date(CHECKED_AT));
/**
 * By default the price sits exactly at the high, the feed is fresh and no cap is known, so each
 * case names only what it changes.
 */
const hud = (fields: Partial<ArenaAthHudProps> = {}): ArenaAthHudProps => ({
  levels,
  price: ATH,
  capPerPrice: 0,
  loading: false,
  fresh: true,
  ...fields,
});
const texts = (fields: Partial<ArenaAthHudProps> = {}) => athHudText(hud(fields), L.en);

const DETAIL =
  'ATH $0.0100 per token on 2024-06-01 UTC, from Birdeye daily highs (checked 2024-06-02 08:05 UTC). ' +
  'The est. cap uses today’s supply. Live fills don’t change this high.';

describe('the ATH texts', () => {
  // The wording follows the unrounded price: 0.04 % rounds to 0.0 % on either side, yet still
  // reads as under or above, and only the exact high reads as at it. A price that is zero or not a
  // number reads as stale even though `fresh` is true.
  test.each<[string, string | undefined, Partial<ArenaAthHudProps>]>([
    ['12.34 % under the high', '−12.3% from ATH', { price: ATH * (1 - 0.1234) }],
    ['0.04 % under the high', '−0.0% from ATH', { price: ATH * 0.9996 }],
    ['at the high', 'At ATH', { price: ATH }],
    ['0.04 % above the high', '0.0% above ATH', { price: ATH * 1.0004 }],
    ['a stale price', 'Price stale', { price: ATH * 0.5, fresh: false }],
    ['no price', 'Price stale', { price: 0 }],
    ['a price that is not a number', 'Price stale', { price: Number.NaN }],
    ['levels not loaded yet', undefined, { levels: undefined, loading: true }],
  ])('%s reads %s', (_name, distance, fields) => {
    expect(texts(fields).distance).toBe(distance);
  });

  test('the high reads as an estimated cap when the cap is known, else per token', () => {
    // The cap is the high times `capPerPrice`: 0.01 × 1e9 = 10 million. Zero and infinity both
    // count as an unknown cap and fall back to the price per token.
    expect(texts({ capPerPrice: 1e9 }).headline).toBe('ATH ≈ $10.00M');
    expect(texts({ capPerPrice: 0 }).headline).toBe('ATH $0.0100 / token');
    expect(texts({ capPerPrice: Number.POSITIVE_INFINITY }).headline).toBe('ATH $0.0100 / token');
  });

  test('the detail writes the high’s day and the check time in UTC', () => {
    expect(texts().detail).toBe(DETAIL);
  });

  test('without a known high it reads loading or unavailable, in every text', () => {
    expect(texts({ levels: undefined, loading: true })).toEqual({
      known: false,
      headline: 'ATH loading…',
      distance: undefined,
      detail: 'All-time high is loading.',
      label: 'ATH loading…. . All-time high is loading.',
    });
    // Levels are present here, but a high of 0 counts as unknown; as nothing is loading, the texts
    // say unavailable.
    expect(texts({ levels: new ArenaLevels(0, new Date(HIGH_AT), new Date(CHECKED_AT)) })).toMatchObject({
      headline: 'ATH —',
      detail: 'Could not load the all-time high.',
    });
  });

  test('an Elysium high from Agora does not claim Birdeye as its source', () => {
    const mint = 'elysium:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
    // The answer carries its times in seconds, while the constants are in milliseconds, hence the
    // division by 1000.
    const agora = ArenaLevels.parse(mint, {
      mint,
      source: 'agora',
      coverage: 'agora-candle-highs',
      athPrice: ATH,
      athAt: HIGH_AT / 1000,
      observedAt: CHECKED_AT / 1000,
    });
    expect(agora?.source).toBe('agora');
    expect(texts({ levels: agora }).detail).toBe('ATH $0.0100 / token');
    expect(texts({ levels: agora }).detail).not.toMatch(/Birdeye/);
  });

  test('a check time past what a date holds is not taken as levels', () => {
    const mint = 'So11111111111111111111111111111111111111112';
    const answer = { mint, source: 'birdeye', coverage: 'indexed-daily-highs', athPrice: ATH, athAt: HIGH_AT / 1000 };
    // A date holds at most 8.64e15 milliseconds, far less than 1e300 seconds. The next line sends
    // the same answer with a proper check time, which shows that this field alone caused the
    // refusal.
    expect(ArenaLevels.parse(mint, { ...answer, observedAt: 1e300 })).toBeUndefined();
    expect(ArenaLevels.parse(mint, { ...answer, observedAt: CHECKED_AT / 1000 })?.source).toBe('birdeye');
  });
});

describe('ArenaAthHud', () => {
  async function show(props: ArenaAthHudProps) {
    render(
      <LocaleScope>
        <ArenaAthHud {...props} />
      </LocaleScope>,
    );
    // An empty awaited `act` lets updates that are still pending after the first render settle
    // before anything is queried.
    await act(async () => undefined);
  }

  test('one row speaks headline, distance and detail, and shows the detail while held', async () => {
    await show(hud({ price: ATH * (1 - 0.1234), capPerPrice: 1e9 }));
    const row = screen.getByTestId('arena-ath');
    // The spoken label carries the detail even while the tip is hidden, so a screen reader needs
    // no long press. The headline shows the cap here, but the detail still gives the price per
    // token.
    expect(row.props.accessibilityLabel).toBe(`ATH ≈ $10.00M. −12.3% from ATH. ${DETAIL}`);
    expect(screen.getByTestId('arena-ath-headline')).toHaveStyle({ color: '#f48fb5' });
    expect(screen.queryByTestId('arena-ath-tip')).toBeNull();
    fireEvent(row, 'longPress');
    expect(screen.getByTestId('arena-ath-tip')).toHaveTextContent(DETAIL);
    fireEvent(row, 'pressOut');
    expect(screen.queryByTestId('arena-ath-tip')).toBeNull();
  });

  test('an unavailable high is grey, with no distance', async () => {
    // `loading` stays false from the defaults, so missing levels mean unavailable and not loading.
    await show(hud({ levels: undefined }));
    expect(screen.getByTestId('arena-ath-headline')).toHaveStyle({ color: Palette.muted });
    expect(screen.getByTestId('arena-ath-headline')).toHaveTextContent('ATH —');
    expect(screen.queryByTestId('arena-ath-distance')).toBeNull();
  });
});
