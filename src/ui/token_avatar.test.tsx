/*
 * Checks the coin icon through the rendered tree and through the two pure functions behind its
 * full-screen viewer. The rendered cases walk the icon from image address to image address by
 * firing `error` events by hand, so each fallback step can be read from the image's source. The
 * drag cases call `dragOutcome` and `viewerLook` directly with numbers, so no gesture or animation
 * has to be played.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { PixelRatio, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFonts } from './icons';
import { dragOutcome, TokenAvatar, viewerLook } from './token_avatar';

/**
 * Built to the shape of a version 0 IPFS content id, "Qm" and 44 more characters, 46 in all.
 */
const V0 = 'Qm' + 'a'.repeat(44);

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));

describe('TokenAvatar', () => {
  it('shows "?" for an empty symbol and the letter without an image', () => {
    render(<TokenAvatar symbol="" size={36} />);
    expect(screen.getByText('?')).toBeTruthy();
    render(<TokenAvatar symbol="bonk" size={36} />);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('tries the gateway, then the address, then the letter', () => {
    render(<TokenAvatar symbol="PEPE" image={`https://ipfs.io/ipfs/${V0}/a.png`} size={36} />);
    const uri = () => screen.queryByTestId('token-avatar-image')?.props.source.uri;
    // The gateway address keeps the `/ipfs/<id>/a.png` path but not the host, which is how the
    // first attempt is told from the second.
    expect(uri()).toMatch(new RegExp(`/ipfs/${V0}/a.png$`));
    expect(uri()).not.toContain('ipfs.io');
    fireEvent(screen.getByTestId('token-avatar-image'), 'error');
    expect(uri()).toBe(`https://ipfs.io/ipfs/${V0}/a.png`);
    fireEvent(screen.getByTestId('token-avatar-image'), 'error');
    expect(uri()).toBeUndefined();
    expect(screen.getByText('P')).toBeTruthy();
  });

  it('decodes at device pixels but draws the image at the avatar size', () => {
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    render(<TokenAvatar symbol="PEPE" image="https://example.com/a.png" size={36} />);
    const image = screen.getByTestId('token-avatar-image');
    // At a ratio of 3 the source asks for 36 × 3 = 108 pixels, while the style stays at 36.
    expect(image.props.source).toMatchObject({ width: 108, height: 108 });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 36, height: 36 });
    ratio.mockRestore();
  });
});

describe('icon viewer release', () => {
  // A distance past 120 closes by itself, in either direction. At 100 the speed decides: 0.8 along
  // the drag closes, 0.8 against it settles, and 0.5 is too slow.
  it.each([
    [121, 0, 'close'],
    [-121, 0, 'close'],
    [100, -0.8, 'settle'],
    [100, 0.8, 'close'],
    [100, 0.5, 'settle'],
  ] as const)('offset %s at %s px/ms: %s', (offset, speed, outcome) => expect(dragOutcome(offset, speed)).toBe(outcome));
});

describe('icon viewer look', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.opacity;

  it('opens at rest on a 92 % black backdrop without dimming the icon', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TokenAvatar symbol="PEPE" size={36} expandable />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('token-avatar-expand-PEPE'));
    expect(opacity('token-image-backdrop')).toBeCloseTo(0.92);
    expect(opacity('token-image-viewer')).toBeUndefined();
  });

  // Halfway gives 0.5 × 0.92 = 0.46 and 1 − 0.5 × 0.25 = 0.875; a progress of 3 is held at the
  // look of 1.
  it.each([
    [0, { backdrop: 0.92, scale: 1, close: 1 }],
    [0.5, { backdrop: 0.46, scale: 0.875, close: 0.5 }],
    [1, { backdrop: 0, scale: 0.75, close: 0 }],
    [3, { backdrop: 0, scale: 0.75, close: 0 }],
  ])('at drag progress %s', (progress, look) => {
    const got = viewerLook(progress);
    for (const key of Object.keys(look) as (keyof typeof look)[]) expect(got[key]).toBeCloseTo(look[key]);
  });
});
