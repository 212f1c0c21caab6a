/*
 * Checks what a coin's avatar shows as each image source fails, and which drags close the icon
 * viewer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dragOutcome, TokenAvatar } from './token_avatar';

/**
 * Has the form of a version 0 IPFS content id: `Qm` and 46 characters in all.
 */
const V0 = 'Qm' + 'a'.repeat(44);

describe('TokenAvatar', () => {
  it('shows "?" for an empty symbol and the letter without an image', () => {
    render(<TokenAvatar symbol="" size={36} />);
    expect(screen.getByText('?')).toBeTruthy();
    render(<TokenAvatar symbol="bonk" size={36} />);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('tries the gateway, then the address, then the letter', () => {
    render(<TokenAvatar symbol="PEPE" image={`https://ipfs.io/ipfs/${V0}/a.png`} size={36} />);
    // A function, because the address has to be read again after each error; it gives undefined
    // once no image is drawn.
    const uri = () => screen.queryByTestId('token-avatar-image')?.props.source.uri;
    expect(uri()).toMatch(new RegExp(`/ipfs/${V0}/a.png$`));
    expect(uri()).not.toContain('ipfs.io');
    fireEvent(screen.getByTestId('token-avatar-image'), 'error');
    expect(uri()).toBe(`https://ipfs.io/ipfs/${V0}/a.png`);
    fireEvent(screen.getByTestId('token-avatar-image'), 'error');
    expect(uri()).toBeUndefined();
    expect(screen.getByText('P')).toBeTruthy();
  });
});

describe('icon viewer release', () => {
  // An offset of 121 closes without speed, either way. At 100, a speed of 0.8 in the same
  // direction closes, while 0.5 or the opposite direction settles.
  it.each([
    [121, 0, 'close'],
    [-121, 0, 'close'],
    [100, -0.8, 'settle'],
    [100, 0.8, 'close'],
    [100, 0.5, 'settle'],
  ] as const)('offset %s at %s px/ms: %s', (offset, speed, outcome) => expect(dragOutcome(offset, speed)).toBe(outcome));
});
