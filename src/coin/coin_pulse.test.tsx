/*
 * Checks which tiles a coin's pulse row gets and how the row lays them out. pulseTiles takes mints
 * of different chains with the two flags and is compared by exact list, so order counts too.
 * PulseRow is then rendered with no tile and with one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PulseRow, pulseTiles } from './coin_pulse';

const SOL = 'So1CoinA111111111111111111111111111111111111';
const BASE = 'base:0x00000000000000000000000000000000000000b1';

describe('the pulse row', () => {
  it.each([
    ['a Solana coin with net buyers has all three', SOL, { netBuyers: true, bagsStopped: false }, ['netBuyers', 'dryPowder', 'bags']],
    ['stopped bags leave no bags tile', SOL, { netBuyers: false, bagsStopped: true }, ['dryPowder']],
    ['a Base coin has bags but no dry powder', BASE, { netBuyers: false, bagsStopped: false }, ['bags']],
    ['a perp coin has none', 'hl:BTC', { netBuyers: false, bagsStopped: false }, []],
  ])('%s', (_name, mint, input, tiles) => {
    expect(pulseTiles(mint, input)).toEqual(tiles);
  });

  it('takes no room without tiles, and gives a lone tile half the row', () => {
    const { toJSON } = render(<PulseRow tiles={[]} />);
    expect(toJSON()).toBeNull();
    render(<PulseRow tiles={[<Text key="bags">bags</Text>]} />);
    // A lone tile is padded with a null cell, which carries this testID; both cells have flex 1,
    // so they split the row.
    expect(screen.getByTestId('coin-pulse-space')).toHaveStyle({ flex: 1 });
    expect(screen.getByText('bags')).toBeTruthy();
  });
});
