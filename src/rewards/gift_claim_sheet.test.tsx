/*
 * Checks two halves of the claim sheet: the plain function that sorts the sender's move into up,
 * down, even or nothing, and the rendered sheet after its claim button is pressed. The port is a
 * small fake whose claim succeeds at once, so the two rendered cases differ in whether turning on
 * the tag-along resolves or rejects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LiveError } from '../core/api/live_error';
import { Gift } from '../core/records/gift';
import { RatLook } from '../core/records/rat_look';
import { GiftClaimSheet, moveLine } from './gift_claim_sheet';

// The heroes draw rats with Skia; these cases are about the claim.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

describe("the sender's move on a gift", () => {
  test.each<[number | undefined, string | undefined]>([
    [0.9, 'even'],
    [0.96, 'even'],
    [-0.96, 'even'],
    [1.0, 'up'],
    [-3, 'down'],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('a move of %p %% reads %p', (move, kind) => expect(moveLine(move)).toBe(kind));
});

describe('claiming a gift', () => {
  const gift = Gift.parse({
    id: 'g1',
    state: 'open',
    mint: 'M1',
    symbol: 'VEGIK',
    from: 'S',
    decimals: 6,
    atoms: '2500000',
    createdAt: 10,
  })!;
  it.each<[string, () => Promise<void>, string | undefined]>([
    ['tags along with the sender', async () => undefined, undefined],
    [
      'says why a tag-along did not turn on, under the claimed gift',
      async () => Promise.reject(new LiveError('Too many rats.')),
      'Too many rats.',
    ],
  ])('%s', async (_case, setTagAlong, error) => {
    // A wallet is present, so the claim skips the sign-in. The sender 'S' of the returned gift
    // must come out as the tag-along's wallet.
    const port = { gifts: { claim: async () => ({ gift }) }, wallet: () => 'W', setTagAlong: jest.fn(setTagAlong) };
    render(<GiftClaimSheet port={port} alerts={undefined} token="t" gift={gift} price={1} look={RatLook.empty} onClose={() => {}} />);
    // The async act lets the claim and the tag-along settle before anything is read from the
    // screen.
    await act(async () => fireEvent.press(screen.getByTestId('gift-claim')));
    expect(screen.getByTestId('gift-claimed')).toBeTruthy();
    expect(port.setTagAlong).toHaveBeenCalledWith('M1', expect.objectContaining({ wallet: 'S' }), true);
    if (error === undefined) expect(screen.queryByTestId('gift-claim-error')).toBeNull();
    else expect(screen.getByTestId('gift-claim-error')).toHaveTextContent(error);
  });
});
