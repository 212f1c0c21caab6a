/*
 * Renders the pin control and the pinned-rats sheet over a real FamiliarRats store kept in a map,
 * and checks what they show after presses. Each store must be restored for an account before it
 * takes pins, so the signed-in tests start from one helper. Saves finish asynchronously, which is
 * why results are awaited on screen instead of read right after a press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { iconFonts } from '../ui/icons';
import { FamiliarRatControl, FamiliarRatsSheet } from './familiar_rat_control';
import { FamiliarRats, RatEncounter } from './familiar_rats';

// The control and the sheet draw icons, so the fonts are loaded once before the first render.
beforeAll(() => loadAsync(iconFonts));

/**
 * A store that was never restored has no account, and the pin button stays disabled for it; hence
 * the restore before returning.
 */
async function signedIn(): Promise<FamiliarRats> {
  const texts = new Map<string, string>();
  const store = new FamiliarRats(
    async (key) => texts.get(key) ?? null,
    async (key, text) => void texts.set(key, text),
  );
  await store.restore('Account1');
  return store;
}

const control = (store: FamiliarRats, time: number | undefined = 5) => (
  <FamiliarRatControl store={store} network="solana" wallet="RatWallet" mint="MINT" symbol="RAT" time={time} />
);

describe('the pin control', () => {
  it('is off while signed out', () => {
    render(
      control(
        new FamiliarRats(
          async () => null,
          async () => undefined,
        ),
      ),
    );
    expect(screen.getByTestId('rat-pin')).toBeDisabled();
    expect(screen.getByText('Pin rat')).toBeTruthy();
  });

  it('pins with a nickname and the coin it was seen on, names another coin seen since, and unpins', async () => {
    const store = await signedIn();
    render(control(store));
    fireEvent.press(screen.getByTestId('rat-pin'));
    // A rat not pinned yet offers no way to unpin it.
    expect(screen.queryByTestId('rat-unpin')).toBeNull();
    fireEvent.changeText(screen.getByTestId('rat-nickname'), 'Big Cheese');
    fireEvent.press(screen.getByTestId('rat-pin-save'));
    await waitFor(() => expect(screen.getByText('Pinned · Big Cheese')).toBeTruthy());
    // The coin comes from the control's own mint: the press builds the encounter and the save
    // hands it to the store.
    expect(store.get('solana', 'RatWallet')?.encounters[0]?.mint).toBe('MINT');

    // The store changes here without a press, so act lets the re-render settle. The sheet is open
    // on MINT, so the newest other coin is the one named.
    await act(() => store.observe('solana', ['RatWallet'], new RatEncounter('OTHER', 'CHEESE', 10)));
    expect(screen.getByText('Seen in CHEESE')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rat-pin'));
    fireEvent.press(screen.getByTestId('rat-unpin'));
    await waitFor(() => expect(screen.getByText('Pin rat')).toBeTruthy());
    expect(screen.queryByTestId('rat-pin-editor')).toBeNull();
  });

  it('at fifty pins tells the limit and keeps the editor open on a refused save', async () => {
    const store = await signedIn();
    // RatWallet is not among w0 to w49, so saving it would be a fifty-first pin, which the store
    // refuses.
    for (let i = 0; i < 50; i++) await store.pin('solana', `w${i}`, '', undefined);
    render(control(store, undefined));
    fireEvent.press(screen.getByTestId('rat-pin'));
    expect(screen.getByText(/You can pin up to 50 rats/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('rat-pin-save'));
    await waitFor(() => expect(screen.getByText('Couldn’t save this pin. Try again.')).toBeTruthy());
    expect(screen.getByTestId('rat-pin-editor')).toBeTruthy();
  });
});

describe('the pinned-rats list', () => {
  it('lists each pin by its label with its network and newest coin', async () => {
    const store = await signedIn();
    await store.pin('solana', 'Lonely', 'Lonely', undefined);
    await store.pin('solana', 'Traveller', 'Traveller', new RatEncounter('M', 'TRIP', 1));
    render(<FamiliarRatsSheet store={store} onClose={() => undefined} />);
    // Without an encounter the second line is the network alone; the label and that line are
    // separate texts, so they join with no space.
    expect(screen.getByTestId('familiar-rat-Lonely')).toHaveTextContent('LonelySolana', { exact: false });
    expect(screen.getByTestId('familiar-rat-Traveller')).toHaveTextContent('Solana · TRIP', { exact: false });
  });
});
