/*
 * Renders the airdrops page, and the waiting section on its own, over a port made of mocks, then
 * presses through the take-back dialog and the pull to refresh. Gifts are built by the real parser
 * and handed out by the port, so the amounts and texts checked come from the same records the app
 * uses. The number of calls to the mocked list read shows whether a step read again or just
 * changed the lists already held. Mounting starts a read, so a test has to let it settle before it
 * looks for a gift.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { AirdropList, Gift } from '../core/records/gift';
import { AirdropsScreen, type AirdropsPort } from './airdrops_screen';
import { WaitingAirdrops } from './waiting_airdrops';

const ME = 'Me11111111111111111111111111111111111111111';
const MINT = 'Vegik11111111111111111111111111111111111111';

/**
 * Builds an open gift of 2.5 VEGIK (2500000 atoms at 6 decimals). The given fields are spread last
 * and so replace the defaults, even when one is passed as undefined. The closing assertion relies
 * on the parser accepting the result.
 */
const gift = (fields: Record<string, unknown>) =>
  Gift.parse({ id: 'g1', state: 'open', mint: MINT, symbol: 'VEGIK', from: ME, decimals: 6, atoms: '2500000', createdAt: 10, ...fields })!;

/**
 * The default takeBack answers with the same id in the returned state, which is what lets the page
 * match the answer to its listed gift. Pass another mock to make it fail.
 */
function portWith(sent: Gift[], takeBack = jest.fn(async (id: string) => gift({ id, state: 'returned' }))) {
  // Builds a new list from the same sent gifts on each call, with nothing received and nothing to
  // claim. Its call count is how the tests tell a second read.
  const all = jest.fn(async () => new AirdropList(sent, [], []));
  const port: AirdropsPort = {
    gifts: { links: async () => new Map(), all, waiting: async () => sent, takeBack },
    // At 2 dollars a coin, the default gift of 2.5 coins is worth the $5.00 expected below.
    priceOf: () => 2,
    iconOf: () => undefined,
  };
  return { port, all, takeBack };
}

const actions = () => ({ openCoin: jest.fn(), openAirdrop: jest.fn() });

/**
 * Presses a gift's take-back button and returns the question it opens. Nothing has been sent at
 * that point; that takes a press on take-back-yes.
 */
async function ask(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`gift-take-back-${id}`)));
  return screen.getByTestId('take-back-ask');
}

describe('the airdrops page’s waiting list', () => {
  it('tells that links never expire and shows each gift’s coin', async () => {
    const { port } = portWith([gift({}), gift({ id: 'g2', createdAt: 11 })]);
    render(<AirdropsScreen port={port} actions={actions()} onClose={jest.fn()} />);
    // An empty async act lets the mocked read resolve and the page draw its lists. Before that
    // there is a progress spinner and no gift to find.
    await act(async () => undefined);
    expect(screen.getByTestId('gift-waiting-never-expire')).toHaveTextContent(
      'Links never expire. Take one back any time before it’s claimed.',
    );
    for (const id of ['g1', 'g2']) expect(screen.getByTestId(`gift-waiting-coin-${id}`)).toBeTruthy();
  });

  it('asks first; a cancel sends nothing', async () => {
    const { port, takeBack } = portWith([gift({})]);
    render(<AirdropsScreen port={port} actions={actions()} onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(await ask('g1')).toHaveTextContent('Take back your VEGIK airdrop?', { exact: false });
    // A dialog over the page, not a box inside the list.
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('take-back-yes')).toBeTruthy();
    expect(screen.getByTestId('take-back-ask')).toHaveTextContent('the link stops working', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('take-back-no')));
    expect(screen.queryByTestId('take-back-ask')).toBeNull();
    // The dialog closing isn't proof enough: the request must not have gone out, and the gift must
    // still be waiting.
    expect(takeBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('gift-waiting-g1')).toBeTruthy();
  });

  it('a take-back tells what came home, offers its coin and lists it as taken back, without reading again', async () => {
    const { port, all, takeBack } = portWith([gift({})]);
    const open = actions();
    render(<AirdropsScreen port={port} actions={open} onClose={jest.fn()} />);
    await act(async () => undefined);
    await ask('g1');
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    // The amount goes along with the id, as a bigint in atoms: 2500000 for 2.5 coins.
    expect(takeBack).toHaveBeenCalledWith('g1', { atoms: 2_500_000n });
    expect(screen.getByTestId('gift-taken-back')).toHaveTextContent('2.5 VEGIK ($5.00) is back in your wallet.', { exact: false });
    // The gift has to leave the waiting list and turn up among the earlier ones, both from the
    // answer of takeBack, as the single read counted below proves.
    expect(screen.queryByTestId('gift-waiting-g1')).toBeNull();
    expect(screen.getByTestId('airdrop-earlier-g1')).toHaveTextContent('Taken back', { exact: false });
    expect(all).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId(`gift-taken-back-open-${MINT}`));
    expect(open.openCoin).toHaveBeenCalledWith(MINT);
  });

  it('the host drawing again with a new port and close handler neither reads again nor loses the taken-back line', async () => {
    const { port, all } = portWith([gift({})]);
    const open = actions();
    const view = render(<AirdropsScreen port={port} actions={open} onClose={jest.fn()} />);
    await act(async () => undefined);
    await ask('g1');
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    // Spreading the port gives a new object around the same mocks: the page sees a changed prop,
    // while the call count of the read carries on.
    view.rerender(<AirdropsScreen port={{ ...port }} actions={open} onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(all).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gift-taken-back')).toBeTruthy();
  });

  it('a refused take-back keeps the gift and says why', async () => {
    const { port } = portWith(
      [gift({})],
      jest.fn(async (_id: string): Promise<Gift> => Promise.reject(new LiveError('Already claimed.'))),
    );
    render(<AirdropsScreen port={port} actions={actions()} onClose={jest.fn()} />);
    await act(async () => undefined);
    await ask('g1');
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    expect(screen.getByTestId('gift-waiting-error')).toHaveTextContent('Already claimed.');
    expect(screen.getByTestId('gift-waiting-g1')).toBeTruthy();
    expect(screen.queryByTestId('gift-taken-back')).toBeNull();
  });
});

describe('the airdrops page’s pull to refresh', () => {
  // The second column is how the pulled read ends: with another list, or with a rejection. The
  // spinner has to stop in both cases.
  it.each([
    ['read', () => new AirdropList([gift({ id: 'g2' })], [], [])],
    ['failed', () => Promise.reject(new LiveError('offline'))],
  ])('shows the spinner until the read it started has %s', async (_, answer) => {
    const { port, all } = portWith([gift({})]);
    render(<AirdropsScreen port={port} actions={actions()} onClose={jest.fn()} />);
    await act(async () => undefined);
    // A function, not a stored value: each draw makes new refreshControl props, and an old copy
    // would keep its old refreshing flag.
    const spinner = () =>
      (screen.getByTestId('airdrops-list').props as { refreshControl: { props: { refreshing: boolean; onRefresh(): void } } })
        .refreshControl.props;
    expect(spinner().refreshing).toBe(false);
    // A placeholder until the pulled read begins; the promise below then swaps in the function
    // that settles it.
    let done: () => void = () => undefined;
    // Set after the mount's read has finished, so this one-time answer goes to the pull. It stays
    // pending until done is called, which leaves time to see the spinner turning.
    all.mockImplementationOnce(
      () => new Promise<AirdropList>((resolve, reject) => (done = () => void Promise.resolve().then(answer).then(resolve, reject))),
    );
    // A plain act is enough here, because the read is meant to be still pending when the spinner
    // is checked.
    act(() => spinner().onRefresh());
    expect(spinner().refreshing).toBe(true);
    expect(all).toHaveBeenCalledTimes(2);
    await act(async () => done());
    expect(spinner().refreshing).toBe(false);
  });
});

describe('one coin’s waiting list in the send sheet', () => {
  it('has no note, no coin avatars and no coin to open after a take-back', async () => {
    const { port } = portWith([gift({})]);
    // Leaves out the props the page passes for the note, the avatars and the coin to open, so
    // those parts must be absent.
    render(<WaitingAirdrops port={port} mint={MINT} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('gift-waiting-never-expire')).toBeNull();
    expect(screen.queryByTestId('gift-waiting-coin-g1')).toBeNull();
    await ask('g1');
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    // The taken-back line is shown here too; it just has no button to open the coin.
    expect(screen.getByTestId('gift-taken-back')).toBeTruthy();
    expect(screen.queryByTestId(`gift-taken-back-open-${MINT}`)).toBeNull();
  });
});
