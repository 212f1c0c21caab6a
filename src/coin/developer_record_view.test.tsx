/*
 * Renders the developer record under a chosen language and compares the text on screen with that
 * language's own strings. Tests go through show, which replaces L.deviceLocales before rendering
 * so that LocaleScope starts in the wanted locale, and which turns plain JSON into a record with
 * ArenaDev.parse. Expected strings are mostly read from L.current after the render, once the
 * language is in force. The replaced function is shared by the whole module, so it is put back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ArenaDev } from '../core/records/developer_record';
import type { JsonMap } from '../platform/json';
import { L, resetLocaleState } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { iconFonts } from '../ui/icons';
import { DeveloperRecordView } from './developer_record_view';

const DEV = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const AT = '2026-03-05T12:00:00.000Z';
/**
 * Read at load time, before a test replaces it, so afterEach still has the real function to
 * restore.
 */
const realDeviceLocales = L.deviceLocales;
beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

/**
 * An undefined record skips the parse and reaches the view as undefined, which is the no-record
 * case.
 */
async function show(language: 'en' | 'ja', dev: JsonMap | undefined) {
  L.deviceLocales = () => [makeLocale(language)];
  render(
    <LocaleScope>
      <DeveloperRecordView dev={dev && ArenaDev.parse(dev)} />
    </LocaleScope>,
  );
  // Lets updates queued by mounting finish inside act, so the assertions see the settled tree.
  await act(async () => undefined);
}

const FULL: JsonMap = {
  wallet: DEV,
  launches: 4,
  graduated: 1,
  holdsPct: 9,
  heldPct: 12.5,
  heldAt: AT,
  exit: { read: 'full', sold: 30, moved: 0, locked: 5 },
  trades: {
    read: 'full',
    days: 7,
    since: AT,
    at: AT,
    trades: [
      { at: AT, buy: true },
      { at: AT, buy: false },
      { at: AT, buy: false },
    ],
  },
  past: { listed: 1, ranOff: 0, read: 1, coins: [{ mint: DEV, symbol: 'OLD', peakUsd: 2_500_000 }] },
};

describe('DeveloperRecordView', () => {
  test.each(['en', 'ja'] as const)('in %s shows the share, launches, exit, trades and past coins', async (language) => {
    await show(language, FULL);
    const t = L.current;
    // The share follows heldPct, 12.5 rounded to 13%, and not the holdsPct of 9.
    expect(screen.getByTestId('developer-status').props.children).toBe(t.devTitleStatus(t.devStatusHolds('13%')));
    expect(screen.getByText(t.devLaunchesGraduated('4', '1'))).toBeTruthy();
    // moved is 0 and burned is absent, so two chips remain, in the view's own order.
    expect(screen.getAllByTestId('developer-exit-chip').map((chip) => chip.props.children)).toEqual([
      t.devChipSold('30%'),
      t.devChipLocked('5.0%'),
    ]);
    expect(screen.getByTestId('developer-trades').props.children).toBe(
      `${t.devTradesTitle(t.devTradesInDays(7))} · ${t.devTradesBuys(1)} · ${t.devTradesSells(2)}`,
    );
    expect(screen.getByTestId('developer-past-coin').props.children).toBe(t.devPastPeak('OLD', '$2.50M'));
    expect(screen.queryByTestId('developer-suspicious', { includeHiddenElements: true })).toBeNull();
    // Guards against the Japanese run passing on English strings.
    if (language === 'ja') expect(t.devNoRecord).not.toBe('No dev record');
  });

  test.each(['en', 'ja'] as const)('in %s a coin without a developer record says so', async (language) => {
    await show(language, undefined);
    expect(screen.getByText(L.current.devNoRecord)).toBeTruthy();
  });

  test('a suspicious developer of unknown share is flagged and reads "not read"', async () => {
    await show('en', { suspicious: true, launches: 1, trades: { read: 'partial', days: 1, since: AT, at: AT, trades: [] } });
    expect(screen.getByTestId('developer-suspicious', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('developer-status').props.children).toBe('Dev not read');
    expect(screen.getByText('First launch from this wallet')).toBeTruthy();
    expect(screen.getByTestId('developer-trades').props.children).toBe('No buys or sells in 1 day');
  });
});
