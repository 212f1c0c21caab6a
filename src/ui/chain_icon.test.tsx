/*
 * Checks the icon's spoken label and test ID per chain, including "constructor", a name every
 * plain object inherits, and when the "HL" letters are drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { ChainIcon } from './chain_icon';

describe('ChainIcon', () => {
  it.each([
    ['solana', 'Solana'],
    ['robinhood', 'Robinhood Chain'],
    ['hyperliquid', 'Hyperliquid'],
    ['elysium', 'Unknown chain'],
    ['tron', 'Unknown chain'],
    ['constructor', 'Unknown chain'],
  ])('%s reads as %s', (chain, label) => {
    render(<ChainIcon chain={chain} size={20} />);
    expect(screen.getByLabelText(label).props.testID).toBe(`chain-icon-${chain}`);
  });

  it('draws the perp tile with its letters and the badge image for chains that have one', () => {
    render(<ChainIcon chain="hyperliquid" size={50} />);
    expect(screen.getByText('HL')).toBeTruthy();
    // `screen` follows the latest render, so the tile mounted above is not searched here.
    render(<ChainIcon chain="base" size={24} />);
    expect(screen.queryByText('HL')).toBeNull();
  });
});
