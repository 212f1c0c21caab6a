/*
 * Renders `LimitTile` for hand-built order entries and reads back its texts: the title first, then
 * a detail of two lines, the size at the target price and the status. The entries go through
 * `tile`, which also hands back the row and the mock that records a tap. The language is shared
 * state in `L`, so a case sets it before rendering and it is put back to English after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { loadLocaleTexts } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { iconFonts } from '../ui/icons';
import { LimitTile } from './limit_rows';

const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const port = { coinCache: { arenas: { get: () => undefined } }, limitDesk: { unitCap: new ValueNotifier(false) } };

/**
 * The size is 1,234,567.4 coins at 6 decimals, which the tile shows without the fraction. At
 * 0.0015 it yields 1,851.8511, matching `min_out`.
 */
const sell: JsonMap = {
  orderId: 'o1',
  network: 'solana',
  inputMint: MINT,
  outputMint: USDC,
  order: { status: 'Open', amount_in: '1234567400000', min_out: '1851851100', filled_in: '0', deadline: 1_800_000_000 },
  receipt: { side: 'sell', symbol: 'RAT', decimals: 6, limitPrice: '0.0015' },
};
/** A buy paid on Solana and held for it, of $10 at $0.002. */
const heldBuy = (filled: string, state: string): JsonMap => ({
  orderId: 'o2',
  network: 'solana',
  inputMint: USDC,
  outputMint: MINT,
  crossChain: { version: 3, state },
  order: { status: 'Open', amount_in: '10000000', min_out: '5000000000', filled_in: filled },
  receipt: { side: 'buy', symbol: 'RAT', decimals: 6, limitPrice: '0.002' },
});

// The icon fonts and the Japanese texts load asynchronously, so both are awaited before the first
// render.
beforeAll(async () => {
  await loadAsync(iconFonts);
  await loadLocaleTexts(makeLocale('ja'));
});
afterEach(() => L.use(makeLocale('en')));

function tile(entry: JsonMap) {
  const open = jest.fn();
  render(<LimitTile entry={entry} port={port} onOpen={open} />);
  const row = screen.getByTestId(`profile-limit-tile-${String(entry.orderId)}`);
  // The pattern matches any text that is not empty. Children may be one string or an array of
  // pieces, so they are flattened and joined into what the user reads. The cases depend on the
  // order: index 0 is the title, index 1 the detail.
  const texts = screen.getAllByText(/./).map((text) => [text.props.children as unknown].flat().join(''));
  return { open, row, texts };
}

/** The two lines of the tile's detail. */
const lines = (text: string | undefined) => (text ?? '').split('\n');

describe('the limit tile of the profile activity', () => {
  test.each<[string, string, string]>([
    ['en', 'Limit sell RAT', '1,234,567 RAT at $0.0015'],
    ['ja', 'RATを指値売却', '1,234,567 RAT · 指値 $0.0015'],
  ])('reads its title and line in %s word order, the size at the target', (language, title, line) => {
    L.use(makeLocale(language));
    const { texts } = tile(sell);
    expect(texts[0]).toBe(title);
    expect(lines(texts[1])[0]).toBe(line);
  });

  // 5000000 filled of 10000000 is the 50 %. The third case has the same fill but another state,
  // showing that filling takes precedence over the percentage; the last shows a cancel request
  // replacing the status of an order that is still open.
  test.each<[string, string, JsonMap]>([
    ['a held order part filled while it waits', '50% filled', heldBuy('5000000', 'waiting')],
    ['a held order not yet filled', 'Waiting for price', heldBuy('0', 'waiting')],
    ['a held order filling though part filled', 'Filling', heldBuy('5000000', 'filling')],
    ['an open order asked to cancel', 'Stopping', { ...sell, cancelRequested: true }],
  ])('%s reads %s', (_case, status, entry) => {
    const { texts } = tile(entry);
    expect(lines(texts[1])[1]).toBe(status);
  });

  test('a tap opens the order it shows', () => {
    const { open, row } = tile(sell);
    fireEvent.press(row);
    expect(open).toHaveBeenCalledWith(sell);
  });
});
