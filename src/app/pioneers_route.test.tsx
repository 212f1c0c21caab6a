/*
 * Checks that the pioneers sheet redraws when the list of names hidden on the phone arrives late.
 * The list's read and the store's board request are both under the test's control: the first is
 * answered by hand, the second stays pending. The row is drawn with its name, then the stored list
 * comes in, and the name must go with no other change to cause it.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ControllerLink } from '../core/controller/controller_link';
import { PioneerBoard } from '../core/records/pioneer_board';
import { RatNames } from '../rats/rat_names';
import { PioneerStore } from '../traders/pioneer_store';
import { PioneersRoute } from './pioneers_route';

// The rats draw with Skia, which the seat rows do not need here.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null }));

describe('the pioneers sheet as the main screen opens it', () => {
  it('drops a seat’s name once the phone’s list of hidden names is read, without another change', async () => {
    // Holds the resolve function of the pending storage read, so calling stored() later delivers
    // the list at a chosen moment. It is filled once RatNames calls read.
    let stored: (text: string | null) => void = () => undefined;
    const names = new RatNames({
      secureStore: { read: () => new Promise<string | null>((resolve) => (stored = resolve)), write: async () => undefined },
    } as unknown as ControllerLink);
    const link = {
      session: { wallet: 'OWN' },
      disposed: false,
      api: { call: () => new Promise(() => undefined) },
    } as unknown as ControllerLink;
    const store = new PioneerStore(link);
    const board = { seats: 100, taken: 40, next: 41, list: [{ seat: 3, wallet: 'RUDE', name: 'Rude', at: 1_700_000_000_000 }] };
    // The board is in; the sheet's fresh read of it stays out, so nothing else redraws the sheet.
    void store.load();
    // Assigned after load() has started; since that request does not settle, its answer cannot
    // replace this board.
    store.board = PioneerBoard.fromJson(board);
    render(<PioneersRoute opening={{ store, names }} onClose={() => undefined} />);
    expect(screen.getByTestId('pioneer-row-3')).toHaveTextContent(/Rude/u);
    // The stored text is a JSON array of wallets, so it names the seat's wallet 'RUDE' and not its
    // shown name 'Rude'.
    await act(async () => stored(JSON.stringify(['RUDE'])));
    expect(screen.getByTestId('pioneer-row-3')).not.toHaveTextContent(/Rude/u);
  });
});
