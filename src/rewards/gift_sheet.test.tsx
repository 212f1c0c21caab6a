/*
 * Runs the airdrop send sheet against a fake port, from its share and fee arithmetic to whole
 * sends. Each rendered case starts from the same minimal port, adds the store methods its path
 * needs, and presses through pick, optional review, sending and done. The cases cover the
 * first-friend form, fees, the note, links taken back or claimed, lapsed quotes and the clipboard.
 * After each render or press an async act lets pending promises settle, since the sheet moves
 * between steps on their results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { LiveError } from '../core/api/live_error';
import { Gift } from '../core/records/gift';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import * as haptics from '../ui/haptics';
import { otherShare } from './first_friend_pick';
import { GiftSheet, giftShares, initialShare, youPaySol, type GiftSheetPort } from './gift_sheet';

// The rats are drawn elsewhere; here only the words and buttons count.
jest.mock('./send_intro', () => ({ ...jest.requireActual('./send_intro'), SquadHero: () => null }));

const MINT = 'Vegik11111111111111111111111111111111111111';

/**
 * The store is a real ChangeNotifier because the sheet subscribes to it, and friends is there
 * because the sheet loads them on mount. The cast hides what is left out, so a test that goes
 * further must add those methods before rendering.
 */
function port(held: bigint): GiftSheetPort {
  const gifts = Object.assign(new ChangeNotifier(), { group: true, friends: async () => [] });
  return { gifts, held: () => held, confirm: jest.fn(), priceOf: () => undefined } as unknown as GiftSheetPort;
}

// Fee and rent are added, then rounded up to four decimals of a SOL. 5,000 + 2,039,280 = 2,044,280
// lamports is 20.44 ten-thousandths, which becomes 21 and reads 0.0021; 5,000 alone still reads
// 0.0001, not zero.
test.each<[number, number, string]>([
  [2_100_000, 0, '0.0021'],
  [5_000, 0, '0.0001'],
  [5_000, 2_039_280, '0.0021'],
  [0, 0, '0.0000'],
])('a fee of %i lamports and rent of %i reads %s SOL', (fee, rent, shown) => {
  expect(youPaySol({ networkFeeLamports: fee, rentLamports: rent })).toBe(shown);
});

describe('the first-friend form', () => {
  // The first share switches to the second, and a later one goes back to the first; a single share
  // has no other.
  test.each<[number, number, number | undefined]>([
    [1, 0, undefined],
    [4, 0, 1],
    [4, 1, 0],
    [4, 3, 0],
  ])('of %i shares with %i picked, the other is %s', (count, at, other) => {
    expect(otherShare(count, at)).toBe(other);
  });

  test('starts on the smallest share, switches to the next, and offers no recipients', async () => {
    const close = jest.fn();
    // 10,000,000 atoms with 6 decimals are 10 tokens, or $20 at this price, so both first-friend
    // amounts, $1 and $5, fit.
    render(<GiftSheet port={port(10_000_000n)} mint={MINT} symbol="VEGIK" decimals={6} price={2} firstFriend onClose={close} />);
    await act(async () => undefined);
    expect(screen.getByTestId('gift-title')).toHaveTextContent("Don't raid VEGIK alone");
    expect(screen.getByTestId('gift-go')).toHaveTextContent(/Drop \$1 on a friend$/);
    expect(screen.queryByTestId('airdrop-to')).toBeNull();
    // The switch names the share it leads to, so once $5 is picked it offers $1.
    fireEvent.press(screen.getByTestId('first-friend-more'));
    expect(screen.getByTestId('gift-go')).toHaveTextContent(/Drop \$5 on a friend$/);
    expect(screen.getByTestId('first-friend-more')).toHaveTextContent('Make it $1');
    fireEvent.press(screen.getByTestId('first-friend-later'));
    expect(close).toHaveBeenCalled();
  });

  // Dollar amounts must be below the holding. 10 tokens are $20, so $1, $5 and $10 fit, and two or
  // more dollar choices leave the percentages out. 1 token is $2, so only $1 fits and the
  // percentages join it. 400,000 atoms are $0.80, too little for $1, so even the first friend gets
  // the percentages.
  test.each<[string, bigint, boolean, string[], string]>([
    ['10 tokens', 10_000_000n, false, ['$1', '$5', '$10', 'All'], '$5'],
    ['1 token', 1_000_000n, false, ['$1', '10%', '25%', '50%', 'All'], '25%'],
    ['10 tokens to a first friend', 10_000_000n, true, ['$1', '$5'], '$1'],
    ['a $2 bag to a first friend', 1_000_000n, true, ['$1'], '$1'],
    ['less than $1 to a first friend', 400_000n, true, ['10%', '25%', '50%', 'All'], '10%'],
  ])('at $2 a token, %s offers its shares', (_case, held, firstFriend, labels, first) => {
    // initialShare finds the $5 and 25% choices by comparing labels, so it must be given the same
    // label functions that built the list.
    const names = { dollar: (d: string) => `$${d}`, justBought: 'What you bought', pct: (p: string) => `${p}%`, all: 'All' };
    const shares = giftShares(held, 2, 6, undefined, names, firstFriend);
    expect(shares.map((share) => share.label)).toEqual(labels);
    // Mirrors the sheet: a first friend starts at the first share, while others start at $5, else
    // 25%, else the first.
    const at = firstFriend ? 0 : initialShare(shares, undefined, names);
    expect(shares[at]?.label).toBe(first);
  });

  test('a $2 bag offers the first friend $1 alone, with nothing to switch to', async () => {
    render(<GiftSheet port={port(1_000_000n)} mint={MINT} symbol="VEGIK" decimals={6} price={2} firstFriend onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('gift-go')).toHaveTextContent(/Drop \$1 on a friend$/);
    expect(screen.queryByTestId('first-friend-more')).toBeNull();
  });

  test('with a single share there is nothing to switch to', async () => {
    // One atom and no price: 10, 25 and 50 per cent each round down to 0 atoms and are dropped,
    // which leaves All as the only share.
    render(<GiftSheet port={port(1n)} mint={MINT} symbol="VEGIK" decimals={6} price={undefined} firstFriend onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('gift-go')).toHaveTextContent(/Drop All\s+on a friend$/);
    expect(screen.queryByTestId('first-friend-more')).toBeNull();
  });
});

describe('the fee', () => {
  // A fee is owed unless the quote is sponsored and asks neither a network fee nor rent; missing
  // numbers count as 0.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a fee the user pays', { gasSponsored: false, networkFeeLamports: 5_000 }, true],
    ['a covered fee', { gasSponsored: true, networkFeeLamports: 0, rentLamports: 0 }, false],
  ])('with %s, the review asks for it and the fine print claims no covered fee', async (_name, summary, owed) => {
    const sheet = port(10_000_000n);
    const confirm = sheet.confirm as jest.Mock;
    // A promise that does not settle holds the sheet at the sending step, so the checks below see
    // it mid-send.
    confirm.mockReturnValue(new Promise(() => {}));
    Object.assign(sheet.gifts, {
      links: async () => [],
      waiting: async () => [],
      all: async () => ({ waiting: [] }),
      // A remaining of 60 is under FRESH_QUOTE_MS, so sending takes a second quote first. It asks
      // the same fee as the one before, so it goes to confirm without another review.
      create: async () => ({ id: 'g1', link: 'https://bramo.app/g/x', quote: { summary, remaining: 60 } }),
    });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    // Before the quote nothing tells whether the fee is covered: the fine print promises nothing.
    expect(screen.getByTestId('gift-amount')).toHaveTextContent(/^Any network fee shows before it goes/);
    expect(screen.getByTestId('gift-amount')).not.toHaveTextContent(/Bramo pays/);
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    // Owed: the review names the fee and nothing says Bramo pays it. Covered: straight on to sending.
    expect(screen.queryByTestId('airdrop-you-pay') !== null).toBe(owed);
    // The fine print gives way once a fee is owed, and stays while a covered gift is being sent.
    expect(screen.queryByTestId('gift-amount') === null).toBe(owed);
    // A covered gift is already sending after one press and its button is disabled; only an owed
    // fee needs the second press.
    if (!owed) return;
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    expect(confirm).toHaveBeenCalled();
    expect(screen.queryByTestId('gift-amount')).toBeNull();
  });
});

describe('the note field', () => {
  test('shows its hint while empty, hides it once a note is typed, and is labelled by it', async () => {
    const sheet = port(10_000_000n);
    Object.assign(sheet.gifts, { links: async () => [], waiting: async () => [] });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    const hint = screen.getByTestId('gift-note-hint');
    expect(hint).toHaveTextContent('Why you’re bullish (optional)');
    // The visible hint disappears once text is typed, so screen readers get the same words from
    // the field's label instead.
    expect(screen.getByTestId('gift-note').props.accessibilityLabel).toBe('Why you’re bullish (optional)');
    fireEvent.changeText(screen.getByTestId('gift-note'), 'moon');
    expect(screen.queryByTestId('gift-note-hint')).toBeNull();
    // Clearing the text brings the hint back, as it depends on the note being empty and not on
    // whether the field was touched.
    fireEvent.changeText(screen.getByTestId('gift-note'), '');
    expect(screen.getByTestId('gift-note-hint')).toBeTruthy();
  });
});

describe('a link taken back from the sheet that made it', () => {
  test('leaves no link, share button or waiting heading behind, only what came home', async () => {
    const sheet = port(10_000_000n);
    // The sheet treats an answer as a failure when its state is 'failed' or 'expired'; this one
    // lets the send reach the done step.
    (sheet.confirm as jest.Mock).mockResolvedValue({ state: 'confirmed' });
    // Both records share these fields. The id matters most: the sheet drops its link only when the
    // gift taken back has the id of the draft it just made, here g1.
    const fields = { id: 'g1', mint: MINT, symbol: 'VEGIK', from: 'Me', decimals: 6, atoms: '500000', createdAt: 10 };
    const open = Gift.parse({ ...fields, state: 'open' })!;
    Object.assign(sheet.gifts, {
      links: async () => new Map([['g1', 'https://bramo.app/g/x']]),
      waiting: async () => [open],
      keepLink: async () => undefined,
      refreshCounts: async () => undefined,
      takeBack: async () => Gift.parse({ ...fields, state: 'returned' })!,
      // Sponsored and with no lamports asked, so a single press goes from pick to done without a
      // review.
      create: async () => ({ id: 'g1', link: 'https://bramo.app/g/x', quote: { summary: { gasSponsored: true }, remaining: 60 } }),
    });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    expect(screen.getByTestId('gift-link')).toHaveTextContent('https://bramo.app/g/x');
    await act(async () => fireEvent.press(screen.getByTestId('gift-take-back-g1')));
    // Taking back has two steps, the button on the waiting gift and then this confirmation.
    await act(async () => fireEvent.press(screen.getByTestId('take-back-yes')));
    expect(screen.getByTestId('gift-taken-back')).toHaveTextContent('is back in your wallet', { exact: false });
    // The sheet clears its draft and returns to the pick step, which removes the ready title and
    // the link; the gift's own waiting row and its share button must go as well.
    for (const gone of ['gift-link', 'gift-ready', 'gift-share-again-g1', 'gift-waiting-g1']) expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.queryByText('WAITING TO BE CLAIMED')).toBeNull();
  });
});

describe('a link claimed while the sheet that made it stands open', () => {
  // The clock is moved by hand, so the later read of the waiting gifts happens without real time
  // passing.
  const time = fakeClockEachTest(0);

  test('loses its take-back once the server no longer has it waiting', async () => {
    const sheet = port(10_000_000n);
    const open = Gift.parse({
      id: 'g1',
      state: 'open',
      mint: MINT,
      symbol: 'VEGIK',
      from: 'Me',
      decimals: 6,
      atoms: '500000',
      createdAt: 10,
    })!;
    // The fake store reads this variable at each call, so assigning it later changes what the next
    // read returns.
    let waiting = [open];
    Object.assign(sheet.gifts, { links: async () => new Map(), waiting: async () => waiting, refreshCounts: async () => undefined });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('gift-take-back-g1')).toBeTruthy();
    // The friend claims it.
    waiting = [];
    // Nothing is pressed between the claim and this point: passing time alone must make the list
    // read again and drop the gift.
    await act(async () => time.clock.advance(15_000));
    expect(screen.queryByTestId('gift-take-back-g1')).toBeNull();
  });
});

describe('a reviewed airdrop whose quote lapses', () => {
  // The two ways a reviewed quote can lapse. In the first, confirm rejects with notSubmitted and
  // the reason 'expired', so nothing went out and sending again cannot pay twice. In the second,
  // too little time is left when the button is pressed, so the old quote is not sent at all.
  test.each<[string, (sheet: GiftSheetPort) => void]>([
    [
      'on its way',
      (sheet) =>
        (sheet.confirm as jest.Mock)
          .mockRejectedValueOnce(new LiveError('Nothing was submitted: This quote expired.', { notSubmitted: true, reason: 'expired' }))
          .mockResolvedValue({ state: 'confirmed' }),
    ],
    ['before the press', () => undefined],
  ])('%s is sent on a fresh quote with no more than the fee reviewed', async (_case, arrange) => {
    const sheet = port(10_000_000n);
    // Set before arrange runs, so the first case can put its one rejection ahead of a success,
    // while the second keeps this plain success.
    (sheet.confirm as jest.Mock).mockResolvedValue({ state: 'confirmed' });
    arrange(sheet);
    // Both quotes ask 5,000 lamports. A replacement returns to review only when it asks more than
    // the reviewed one, so equal fees go straight on.
    const summary = { gasSponsored: false, networkFeeLamports: 5_000 };
    let made = 0;
    const create = jest.fn(async () => {
      // 1,000 is within the 5,000 margin, so the first quote is replaced on the second press;
      // 30,000 is well above it.
      made += 1;
      // The first quote has already lapsed but for its margin when the case says so.
      const remaining = made === 1 && _case === 'before the press' ? 1_000 : 30_000;
      return { id: `g${made}`, link: `https://bramo.app/g/${made}`, quote: { summary, remaining } };
    });
    Object.assign(sheet.gifts, {
      links: async () => new Map(),
      waiting: async () => [],
      keepLink: async () => undefined,
      refreshCounts: async () => undefined,
      create,
    });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    // The first press stops at the review because a fee is owed; the second press is the user's
    // consent to that amount.
    expect(screen.getByTestId('airdrop-you-pay')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    // Exactly two: a replacement quote is marked fresh, and a fresh one is not replaced again,
    // which keeps a run of lapses from looping.
    expect(create).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('gift-error')).toBeNull();
    // The link must belong to the second gift, since the first one was never funded.
    expect(screen.getByTestId('gift-link')).toHaveTextContent('https://bramo.app/g/2');
  });
});

describe('the link’s copy after a send, which the phone felt', () => {
  test.each<[string, () => Promise<boolean>, string]>([
    ['a copy the clipboard took says so', async () => true, 'Copied'],
    ['a clipboard that answers no says the copy failed', async () => false, 'Could not copy. Try again.'],
    ['a clipboard that throws says the copy failed', async () => Promise.reject(new Error('denied')), 'Could not copy. Try again.'],
  ])('%s', async (_what, clipboard, label) => {
    // Replaced below the app's own copy helper, so that helper's handling of a refusal and of an
    // exception is exercised too.
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(clipboard);
    const felt = jest.spyOn(haptics, 'mediumImpact');
    const sheet = port(10_000_000n);
    (sheet.confirm as jest.Mock).mockResolvedValue({ state: 'confirmed' });
    Object.assign(sheet.gifts, {
      links: async () => new Map(),
      waiting: async () => [],
      keepLink: async () => undefined,
      refreshCounts: async () => undefined,
      create: async () => ({ id: 'g1', link: 'https://bramo.app/g/x', quote: { summary: { gasSponsored: true }, remaining: 60 } }),
    });
    render(<GiftSheet port={sheet} mint={MINT} symbol="VEGIK" decimals={6} price={2} onClose={jest.fn()} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('gift-go')));
    // The haptic follows a successful confirm, so it is felt once even though this short-lived
    // quote is taken twice.
    expect(felt).toHaveBeenCalledTimes(1);
    felt.mockRestore();
    await act(async () => fireEvent.press(screen.getByTestId('gift-copy')));
    expect(setString).toHaveBeenCalledWith('https://bramo.app/g/x');
    // The outcome shows on the copy button itself, which stays pressable after a refusal.
    expect(screen.getByTestId('gift-copy')).toHaveTextContent(label);
    // Restored so the next row starts with a new spy and does not see this row's calls.
    setString.mockRestore();
  });
});
