/*
 * Renders the list of unclaimed sent gifts and checks when a row offers its link again, which box
 * the share sheet gets, and that a late read cannot bring back a gift already taken back. The
 * first group hands the gifts in, so the list loads only the links. The second lets the list load
 * itself and holds each read open, so the test decides when it answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Gift } from '../core/records/gift';
import { fakeClockEachTest } from '../platform/testing';
import { shareGiftLink } from './gift_links';
import { WaitingAirdrops, type WaitingPort } from './waiting_airdrops';

// A press ends at this mock, whose arguments are the symbol, the link and the origin.
jest.mock('./gift_links', () => ({ shareGiftLink: jest.fn(async () => 'success') }));

const ME = 'Me11111111111111111111111111111111111111111';
const MINT = 'Vegik11111111111111111111111111111111111111';
const LINK = 'https://bramo.app/g/abc';
const time = fakeClockEachTest(0);

/**
 * The given fields are spread last and so replace the defaults. The default amount is 2500000
 * atoms at 6 decimals, or 2.5 VEGIK.
 */
const gift = (fields: Record<string, unknown>) =>
  Gift.parse({ id: 'g1', state: 'open', mint: MINT, symbol: 'VEGIK', from: ME, decimals: 6, atoms: '2500000', createdAt: 10, ...fields })!;

/**
 * Fits only a list that is handed its gifts: all and waiting are bare mocks that return no
 * promise, so a list loading itself would fail on them.
 */
const port = (links: Map<string, string>): WaitingPort => ({
  gifts: { links: async () => links, all: jest.fn(), waiting: jest.fn(), takeBack: jest.fn() },
  priceOf: () => undefined,
});

// The mock is shared by the tests, and a share left over from one would break the check in another
// that nothing was shared yet. Clearing keeps its answer of 'success'.
afterEach(() => jest.mocked(shareGiftLink).mockClear());

/** The share button's own view, whose measure the share sheet is pointed at. */
function measured(id: string) {
  const node = screen.UNSAFE_root.findAll(
    (each: { props: { testID?: string }; instance: unknown }) =>
      each.props.testID === id && typeof (each.instance as { measureInWindow?: unknown } | null)?.measureInWindow === 'function',
  )[0];
  return (node?.instance as { measureInWindow: jest.Mock }).measureInWindow;
}

describe('sending a waiting link again', () => {
  it('is a labelled share button, and its sheet points at the button', async () => {
    render(<WaitingAirdrops port={port(new Map([['g1', LINK]]))} gifts={[gift({})]} />);
    // Lets the promise of links settle; until then no row knows its link and the share button is
    // absent.
    await act(async () => undefined);
    const button = screen.getByTestId('gift-share-again-g1');
    expect(button.props.accessibilityLabel).toBe('Send the link again');
    expect(screen.getByLabelText('Send the link again')).toBeTruthy();
    measured('gift-share-again-g1').mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
      done(300, 120, 44, 44),
    );
    await act(async () => fireEvent.press(button));
    expect(shareGiftLink).toHaveBeenCalledWith('VEGIK', LINK, { x: 300, y: 120, width: 44, height: 44 });
  });

  it('still shares, without an anchor, when the button is never measured', async () => {
    render(<WaitingAirdrops port={port(new Map([['g1', LINK]]))} gifts={[gift({})]} />);
    await act(async () => undefined);
    measured('gift-share-again-g1').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('gift-share-again-g1')));
    // The measure has not answered and the clock has not moved, so the share is still waiting for
    // its origin.
    expect(shareGiftLink).not.toHaveBeenCalled();
    await act(() => time.clock.advance(300));
    expect(shareGiftLink).toHaveBeenCalledWith('VEGIK', LINK, undefined);
  });

  // Each case takes away one of the two conditions for the button: a stored link, and a gift not
  // addressed to one friend. The take-back button proves that the row itself was drawn.
  it.each<[string, Record<string, unknown>, Map<string, string>]>([
    ['a link not stored on this phone', {}, new Map()],
    ['a gift for one friend', { for: 'Fr1end1111111111111111111111111111111111111' }, new Map([['g1', LINK]])],
  ])('is not offered for %s', async (_case, fields, links) => {
    render(<WaitingAirdrops port={port(links)} gifts={[gift(fields)]} />);
    await act(async () => undefined);
    expect(screen.getByTestId('gift-take-back-g1')).toBeTruthy();
    expect(screen.queryByTestId('gift-share-again-g1')).toBeNull();
  });
});

describe('a list that reads itself again', () => {
  it('keeps a taken-back gift gone when a read asked before the take-back answers after it', async () => {
    // Holds the resolver of each read in the order asked: reads[0] is the one on mounting,
    // reads[1] the one from the timer.
    const reads: ((list: Gift[]) => void)[] = [];
    const waiting = jest.fn(() => new Promise<Gift[]>((resolve) => reads.push(resolve)));
    const takeBack = jest.fn(async (id: string) => gift({ id, state: 'returned' }));
    const list: WaitingPort = { gifts: { links: async () => new Map(), all: jest.fn(), waiting, takeBack }, priceOf: () => undefined };
    render(<WaitingAirdrops port={list} mint={MINT} />);
    await act(async () => reads[0]!([gift({}), gift({ id: 'g2' })]));
    // The 15 s read goes out; before it answers, the first gift is taken back.
    await act(() => time.clock.advance(15_000));
    expect(waiting).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByTestId('gift-take-back-g1')));
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    expect(screen.queryByTestId('gift-waiting-g1')).toBeNull();
    // The late answer still names both gifts; only the one taken back may be filtered out of it.
    await act(async () => reads[1]!([gift({}), gift({ id: 'g2' })]));
    expect(screen.queryByTestId('gift-waiting-g1')).toBeNull();
    expect(screen.getByTestId('gift-waiting-g2')).toBeTruthy();
    expect(screen.getByTestId('gift-taken-back')).toBeTruthy();
  });
});
