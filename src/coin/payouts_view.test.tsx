/*
 * Checks the payouts view, the holder rewards line and the plain functions that make their amounts
 * and sentences. The functions are tried on both sides of their limits with parsed records. The
 * view runs on a real HolderPayouts store over a faked link, so a reply passes through loading and
 * parsing before it is drawn. The rewards line instead reads its record through a callback and
 * draws again when its source notifies. Ages and the last-day limit count from one fixed time, and
 * token amounts have six decimals, so 1,000,000 atoms are one BRAMO.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CoinPayouts } from '../core/records/coin_payouts';
import { CoinRewards, HolderRewards } from '../core/records/holder_rewards';
import { OwnEntry } from '../core/records/own_entry';
import { L } from '../l10n/l';
import { LocaleScope } from '../l10n/locale_scope';
import { ChangeNotifier } from '../platform/notifier';
import { MemoryStorage } from '../platform/storage_types';
import { fakeClockEachTest } from '../platform/testing';
import { HolderPayouts, type PayoutsLink } from './holder_payouts';
import { bagResult, HolderRewardsLine, rewardsAmount, withBagUsd } from './holder_rewards_box';
import { payoutsExplainer, payoutsPictureHeight, PayoutsView } from './payouts_view';

jest.mock('../ui/haptics', () => ({ selectionClick: jest.fn(), lightTap: jest.fn(), mediumImpact: jest.fn() }));

const NOW = 1_772_712_000_000;
const MINT = 'PayMint111111111111111111111111111111111111';
const WALLET = 'Wa11et11111111111111111111111111111111111111';
// The view works out ages and its first-look limit from `platform.clock`, so the exact texts below
// need that clock to stand at NOW. Timers must still run, as one test waits 10 ms for the first
// refresh.
fakeClockEachTest(NOW);

/**
 * The terms as the server sends them. 50 basis points are 0.5%, and at a quote price of $1 each
 * whole BRAMO counts as one dollar.
 */
const termsReply = { pays: true, mint: MINT, quoteMint: 'Q', decimals: 6, symbol: 'PAY', quoteSymbol: 'BRAMO', quoteUsd: 1, holderBps: 50 };

/**
 * Goes through the real parser, with atoms as text as in a reply. Unchanged, it holds 2 BRAMO
 * ($2.00) paid in two drops, the first an hour ago and the last a minute ago.
 */
const entry = (changes: Partial<Record<keyof CoinRewards, unknown>> = {}) =>
  CoinRewards.parse({
    mint: MINT,
    symbol: 'PAY',
    quoteMint: 'Q',
    quoteSymbol: 'BRAMO',
    decimals: 6,
    paid: '2000000',
    drops: 2,
    lastAt: NOW - 60_000,
    lastAtoms: '1000000',
    firstAt: NOW - 3_600_000,
    quoteUsd: 1,
    complete: true,
    ...(changes as object),
  })!;

describe('payouts texts', () => {
  // The pairs stand on either side of each limit: 320 is the first height with a picture, 440 the
  // first with the large one.
  it.each([
    [319, 0],
    [320, 96],
    [439, 96],
    [440, 164],
  ])('a view %s px high draws a picture %s px high', (available, height) => {
    expect(payoutsPictureHeight(available)).toBe(height);
  });

  // The first row leaves `holderBpsEvery` out and expects the wording of `true`. The explainer
  // says "up to" for any falsy value, so parsing has to fill in the missing field.
  it.each([
    ['says nothing of an upper bound', {}, '0.5% of every PAY trade'],
    ['says every trade', { holderBpsEvery: true }, '0.5% of every PAY trade'],
    ['says upper bound', { holderBpsEvery: false }, 'Up to 0.5% of every PAY trade'],
  ])('a server that %s', (_case, every, start) => {
    expect(payoutsExplainer(CoinPayouts.parse(MINT, { ...termsReply, ...every })!, L.current)).toBe(
      `${start} is paid out to PAY holders, in BRAMO.`,
    );
  });

  it('prints under a cent as tokens and from a cent as dollars', () => {
    const priced = entry({ quoteUsd: 0.009 });
    // One BRAMO at $0.009 is under a cent and stays in tokens; at exactly $0.01 it turns to
    // dollars, so the limit itself counts as dollars.
    expect(rewardsAmount(priced, 1_000_000n)).toBe('1 BRAMO');
    expect(rewardsAmount(entry({ quoteUsd: 0.01 }), 1_000_000n)).toBe('$0.01');
  });

  it('adds the bag result only when every payout fell within the current bag', () => {
    const rewards = entry();
    // The 2 BRAMO paid are worth $2, and 2 + 5 = 7. The first payout falls at the very moment the
    // bag began, which still counts as within it.
    expect(withBagUsd(rewards, 5, NOW - 3_600_000)).toBe(7);
    // The bag begins one millisecond after the first payout, so part of the total belongs to an
    // earlier bag and no sum is given.
    expect(withBagUsd(rewards, 5, NOW - 3_599_999)).toBeUndefined();
    // The bag is old enough here, but an incomplete record cannot show that every payout fell
    // within it.
    expect(withBagUsd(entry({ complete: false }), 5, NOW - 7_200_000)).toBeUndefined();
    // Payouts in the coin itself already sit in its bag.
    expect(withBagUsd(entry({ quoteMint: MINT }), 5, NOW - 3_600_000)).toBeUndefined();
  });

  describe('the bag result', () => {
    // 3 whole coins held, bought for $6 in all, one sale realised +$1.5.
    const own = (changes: { priced?: bigint; realised?: number; proceeds?: number } = {}) =>
      new OwnEntry(
        2,
        changes.priced ?? 3_000_000n,
        3_000_000n,
        'realised' in changes ? changes.realised : 1.5,
        changes.proceeds ?? 4,
        NOW - 3_600_000,
        6,
      );
    // Three coins at $2.50 are worth $7.50, which is $1.50 over their $6 cost.
    const basis = { decimals: 6, price: 2.5, priceFresh: true };

    // At a price of $1 the bag is worth $3 against $6, so -3 + 1.5 gives -1.5. A missing realised
    // result means no sales when proceeds are 0, but a lost basis when there are proceeds, and
    // then there is no result.
    it.each<[string, OwnEntry | undefined, Partial<typeof basis>, { usd: number; since: number } | undefined]>([
      ['unrealised at the price plus realised, since the first buy', own(), {}, { usd: 1.5 + 1.5, since: NOW - 3_600_000 }],
      ['a loss stays a loss', own(), { price: 1 }, { usd: -3 + 1.5, since: NOW - 3_600_000 }],
      ['no sales: unrealised alone', own({ realised: undefined, proceeds: 0 }), {}, { usd: 1.5, since: NOW - 3_600_000 }],
      ['part of the bag without a cost', own({ priced: 2_000_000n }), {}, undefined],
      ['a sale whose basis was lost', own({ realised: undefined }), {}, undefined],
      ['a stale price', own(), { priceFresh: false }, undefined],
      ['no price', own(), { price: 0 }, undefined],
      ['no cost basis', undefined, {}, undefined],
    ])('%s', (_, ownEntry, change, expected) => {
      expect(bagResult({ entry: ownEntry, ...basis, ...change })).toEqual(expected);
    });
  });
});

describe('PayoutsView', () => {
  function storeWith(paid: [number, string][]) {
    const link = {
      api: {
        // Stands for the public terms with one round of 3 BRAMO; `call` below gives the wallet's
        // own payouts.
        publicRead: async () => ({ ...termsReply, rounds: [{ at: NOW - 30_000, atoms: '3000000' }] }),
        call: async () => ({ pays: true, mint: MINT, wallet: WALLET, paid }),
      },
      session: { wallet: WALLET },
      secureStore: new MemoryStorage(),
    } as unknown as PayoutsLink;
    return new HolderPayouts(link);
  }
  const show = (store: HolderPayouts, held: boolean) =>
    render(
      <LocaleScope>
        <PayoutsView store={store} mint={MINT} wallet={WALLET} held={held} active topInset={40} bottomInset={20} allTimeText="2 BRAMO" />
      </LocaleScope>,
    );

  it('tells a holder what arrived in the last day on a first look, and keeps it while open after marking', async () => {
    const store = storeWith([
      [NOW - 1000, '1500000'],
      [NOW - 90_000_000, '9000000'],
    ]);
    // Loaded before drawing, because the view draws nothing until the store has the coin's terms.
    await store.loadCoin(MINT);
    show(store, true);
    // The view refreshes and marks right after its first frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Marked seen on opening, yet still counted as new.
    expect(store.seen(MINT, WALLET)).toBe(NOW - 1000);
    // With no earlier mark the limit is 24 hours back, so the payout of a second ago counts and
    // the one of 25 hours ago does not. The two texts are read as one, hence no space after BRAMO.
    expect(screen.getByTestId('payouts-you')).toHaveTextContent('+1.5 BRAMOto you in the last 24 h');
    expect(screen.getByText('All time 2 BRAMO')).toBeTruthy();
  });

  it("shows a non-holder the coin's rounds and the invitation", async () => {
    const store = storeWith([]);
    await store.loadCoin(MINT);
    show(store, false);
    expect(screen.getByTestId('payouts-hold')).toHaveTextContent('Hold PAY to get your shareThe bigger your bag, the bigger your share.');
    // The round's 3,000,000 atoms are 3 BRAMO, worth $3.00 and so above the cent from which
    // dollars are shown.
    expect(screen.getByText('$3.00 to holders')).toBeTruthy();
  });
});

describe('HolderRewardsLine', () => {
  it('shows the paying line, and lights the last payout when a newer one arrives', () => {
    let rewards = new HolderRewards(WALLET, [entry()]);
    const source = new ChangeNotifier();
    const load = jest.fn(async () => undefined);
    render(
      <LocaleScope>
        <HolderRewardsLine
          source={source}
          rewards={() => rewards}
          wallet={WALLET}
          mint={MINT}
          bagResultUsd={undefined}
          bagSince={undefined}
          load={load}
        />
      </LocaleScope>,
    );
    expect(screen.getByTestId('holder-rewards-paid')).toHaveTextContent('+$2.00');
    expect(load).toHaveBeenCalledTimes(1);
    act(() => {
      // The record is replaced before the source notifies, as the line reads it through the
      // callback when it draws again.
      rewards = new HolderRewards(WALLET, [entry({ lastAt: NOW - 1000, paid: '3000000', drops: 3 })]);
      source.notifyListeners();
    });
    // The last payout stays at 1,000,000 atoms, or $1.00, while the total rises to 3 BRAMO; one
    // second of age reads as "now".
    expect(screen.getByTestId('holder-rewards-note')).toHaveTextContent('3 BRAMO · 3 payouts · last +$1.00 now');
    // Rows that have their room keep to one line; only a narrow card gives them a second (the bag card's tests).
    for (const id of ['holder-rewards-title', 'holder-rewards-note']) expect(screen.getByTestId(id).props.numberOfLines).toBe(1);
  });

  it("shows nothing for another wallet's record", () => {
    render(
      <LocaleScope>
        <HolderRewardsLine
          source={new ChangeNotifier()}
          rewards={() => new HolderRewards('Other', [entry()])}
          wallet={WALLET}
          mint={MINT}
          bagResultUsd={undefined}
          bagSince={undefined}
          load={async () => undefined}
        />
      </LocaleScope>,
    );
    // The record has an entry for this very coin, so only its owner, 'Other', keeps the line from
    // showing.
    expect(screen.queryByTestId('holder-rewards')).toBeNull();
  });
});
