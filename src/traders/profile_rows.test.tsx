/*
 * Checks the figures, rows and lists of a profile page, from plain rules up to rendered
 * components. Most cases hand a JSON row to a rule and compare the text it returns; the others
 * render a component or drive a reader and look at the outcome. The tab tests share one context
 * builder whose defaults stand for the owner's own holdings, and tests of another trader's page
 * switch `holdings` off. Timed reads run on a fake clock that has to be advanced by hand, and the
 * stubs count their calls, so repeats and limits are checked as numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RatLook, RatStyle } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { TransferHistory, TransferRow } from '../core/records/transfer_history';
import { ChangeNotifier } from '../platform/notifier';
import { tooltipOf } from '../ui/web_title_testing';
import { TransferList, TransferReader } from './profile_activity';
import { derivedCashRow, gasAmount, hiddenText, walletCash, winsPercent } from './profile_holdings_rules';
import { PERP_CASH_ROW } from '../portfolio/personal_portfolio';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { rebuildKey, WalletRefresh } from './live_profile';
import { cardFigures, poolTag, positionHoldTime, pricedShare, supplyText, type PositionInputs } from './profile_position_rules';
import { OtherPositions, PositionRow } from './profile_tabs';
import {
  imageCandidates,
  latestTradeText,
  limitNote,
  lookUpImages,
  positionRows,
  profileImage,
  waitingBuys,
  type RowsContext,
} from './profile_tabs_rules';

/**
 * The transfer tests move this clock themselves; `advance(0)` there passes no time and is used to
 * let work that is already due finish.
 */
const time = fakeClockEachTest(1_000_000);
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
/**
 * The mixed-case address is deliberate: the waiting-buys test compares it with lower-case and
 * upper-case spellings of itself.
 */
const EVM = 'base:0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const SOL_COIN = 'Coin111111111111111111111111111111111111111';

/**
 * With `historyBasis` off, a closed row has a known basis only through its own `basisKnown` or
 * `verified`, so the cases below must set one of them to get a profit figure.
 */
const closedInputs: PositionInputs = {
  closed: true,
  own: false,
  historyBasis: false,
  portfolioOpen: false,
  ownCoin: false,
  hasClosedCard: false,
};
const openInputs: PositionInputs = { ...closedInputs, closed: false };

/**
 * `extra` is spread last, so a test can replace any default, even with undefined. With no
 * arguments the result is the owner's holdings without orders, plans or images.
 */
function ctx(orders: JsonMap[] = [], extra: Partial<RowsContext> = {}): RowsContext {
  return {
    holdings: true,
    ownerView: true,
    portfolioMode: false,
    showHidden: false,
    limitOrders: orders,
    limitPort: { coinCache: { arenas: { get: () => undefined } }, limitDesk: { unitCap: { value: false } } },
    images: new Map(),
    coinIcon: () => undefined,
    cashIcons: new Map(),
    ownCoin: undefined,
    openReceipt: () => undefined,
    ...extra,
  };
}

/**
 * The order pays USDC for the coin, which makes it a buy. Its `amount_in` of 5000000 is in units
 * of a millionth, so the note further down reads $5.00.
 */
const buyOrder = (mint: string, id: string): JsonMap => ({
  orderId: id,
  network: 'solana',
  inputMint: USDC,
  outputMint: mint,
  order: { status: 'Open', amount_in: '5000000', min_out: '1000000' },
});

describe('position card', () => {
  // `verified` alone makes the basis known here, so the profit of 12 stands and is not an
  // estimate. The row is not a win and 12 is not below zero, so `resultLabel` is asked; 8 is under
  // its first limit of 10, which settles the label before the hold is looked at. The hold of 61
  // minutes splits into 61 / 60 = 1 hour and 61 % 60 = 1 minute.
  test('a verified closed result of +12 at 8 % that is not a win says why, then its hold', () => {
    const figures = cardFigures({ verified: true, pnlUsd: 12, returnPct: 8, holdMinutes: 61, win: false }, closedInputs);
    expect([figures.label, figures.hold]).toEqual(['Below +10%', '1h 1m hold']);
  });

  // Closed rows take their percent from `returnPct`, while the open bag works it out from profit
  // and cost: 300 / 1,200 = 25 %. Its pool is so large that no pool tag applies. Negative figures
  // use the minus sign U+2212, not a hyphen, so the expected strings must be written with it.
  test.each<[string, JsonMap, PositionInputs, string, string]>([
    ['a closed win', { verified: true, pnlUsd: 1_500, returnPct: 25, win: true }, closedInputs, '+$1.5K', '+25.0%'],
    ['a closed loss', { verified: true, pnlUsd: -2.5, returnPct: -4.26 }, closedInputs, '\u2212$2.50', '\u22124.3%'],
    // $10.00 in, $9.895 out: the row reads the cents out minus the cents in, as the card and the activity do.
    [
      'a loss of half a cent over',
      { verified: true, pnlUsd: -0.105, investedUsd: 10, returnPct: -1.05 },
      closedInputs,
      '\u2212$0.11',
      '\u22121.1%',
    ],
    [
      'an open bag',
      { verified: true, valueUsd: 1_500, pnlUsd: 300, costUsd: 1_200, poolUsd: 1e9, liquid: true },
      openInputs,
      '$1.5K',
      '+$300.00 (+25.0%)',
    ],
  ])('%s reads its short money and one-decimal percent', (_case, row, inputs, main, sub) => {
    const figures = cardFigures(row, inputs);
    expect([figures.main, figures.sub]).toEqual([main, sub]);
  });

  // The share of the pool decides first: 150 / 1,000 = 0.15 reads as 15%, and 1,200 / 1,000 is
  // above 1. Without a pool size, or with a share under 0.1, the `liquid` flag decides. A value of
  // 0 returns before either check, so the last row gets no tag although it is not liquid.
  test.each<[number, JsonMap, string | undefined]>([
    [150, { poolUsd: 1_000, liquid: true }, '15% of pool'],
    [1_200, { poolUsd: 1_000, liquid: true }, 'Bigger than its pool'],
    [50, { liquid: false }, 'Thin pool'],
    [50, { poolUsd: 1_000_000, liquid: true }, undefined],
    [0, { poolUsd: 10, liquid: false }, undefined],
  ])('value %p against %p', (value, row, tag) => expect(poolTag(row, value)).toBe(tag));

  // The division is in whole BigInt steps: 1 * 100 / 1000000 gives 0, which is raised to 1 so that
  // a priced part does not read as nothing. A fully priced bag and an unpriced one both give
  // undefined, since neither has a partial share to tell of.
  test.each<[string, string, number | undefined]>([
    ['30', '100', 30],
    ['1', '1000000', 1],
    ['100', '100', undefined],
    ['0', '100', undefined],
  ])('priced %s of %s', (priced, atoms, share) => expect(pricedShare({ pricedAtoms: priced, atoms })).toBe(share));

  // Neither `verified` nor `basisKnown` is set, so the profit survives only because 30 of 100
  // atoms are priced and `currentValueKnown` vouches for the value of 20. Without either of these
  // two, `pnl` would be undefined and the note would be a different one.
  test('an open position without a basis shows its profit on the priced share', () => {
    const figures = cardFigures({ pricedAtoms: '30', atoms: '100', pnlUsd: 4, valueUsd: 20, currentValueKnown: true }, openInputs);
    expect(figures.note).toBe('PnL on 30% of bag');
    expect(figures.pnl).toBe(4);
  });

  // Each row sits in another band: 0.00005 is under the smallest figure shown, 0.005 is under 0.01
  // and gets four places, and 1.234 gets two. A missing share reads as unavailable, not as zero.
  test.each([
    [0.00005, '≈ <0.0001% of supply'],
    [0.005, '≈ 0.0050% of supply'],
    [1.234, '≈ 1.23% of supply'],
    [undefined, 'Supply unavailable'],
  ])('supply share %p reads %s', (share, text) => expect(supplyText(share)).toBe(text));

  // Parts are cut, not rounded, so 59.9 stays 59m. For 1,500 minutes, 1,500 / 1,440 gives 1 day
  // and the 25 whole hours % 24 leave 1 hour. The dash for a missing time is also what
  // `cardFigures` looks for to leave out the hold line.
  test.each([
    [0.5, '<1m'],
    [59.9, '59m'],
    [61, '1h 1m'],
    [1_500, '1d 1h'],
    [undefined, '—'],
  ])('a hold of %p minutes reads %s', (minutes, text) => expect(positionHoldTime(minutes)).toBe(text));
});

describe('tab rows', () => {
  const record = (results: JsonMap[]): JsonMap => ({ results, open: [], recent: [] });

  // Six is the edge case: one row more than five is still drawn in full, and seven is the count at
  // which the list folds to five and offers the rest. The second half drops one result and draws
  // the same tree again.
  test('seven closed results show five and "Show all 7"; six show all', () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ mint: `m${i}`, symbol: `C${i}`, end: i, pnlUsd: 1, verified: true }));
    const view = render(
      <OtherPositions record={record(seven)} tab="closed" ctx={ctx([], { holdings: false })} showAll={false} onShowAll={() => undefined} />,
    );
    expect(screen.getByText('Show all 7')).toBeTruthy();
    // The pattern also matches ids that start with profile-position-note-, so a note drawn under
    // such an id on these closed rows would raise the count.
    expect(screen.queryAllByTestId(/^profile-position-/)).toHaveLength(5);
    view.rerender(
      <OtherPositions
        record={record(seven.slice(1))}
        tab="closed"
        ctx={ctx([], { holdings: false })}
        showAll={false}
        onShowAll={() => undefined}
      />,
    );
    expect(screen.queryByTestId('profile-history-all')).toBeNull();
    expect(screen.queryAllByTestId(/^profile-position-/)).toHaveLength(6);
  });

  // Thousands keep one decimal and millions two. The action `sold` reads as a partial sale;
  // `tradeAction` has a separate word for `exited`.
  test.each<[JsonMap, string]>([
    [{ symbol: 'RAT', amountUsd: 1_500, action: 'bought' }, 'Latest: Bought RAT · $1.5K'],
    [{ symbol: 'RAT', amountUsd: 2_500_000, action: 'sold' }, 'Latest: Partially sold RAT · $2.50M'],
  ])('the latest-trade line of %p reads %s', (row, text) => expect(latestTradeText(row, 0)).toBe(text));

  // The row is verified, priced and liquid, so `cardFigures` has no note of its own for it. Any
  // text in the note place must therefore come from the plan. Without a plan the element is still
  // there and holds a single space, which is why the second case expects ' ' and not a missing
  // element.
  test.each<[string, boolean, string]>([
    ['the own row of a coin with a running plan reads the plan', true, 'Buying · 4 of 16'],
    ['the row without a plan keeps its quiet blank', false, ' '],
  ])('%s', (_case, planned, note) => {
    const row = {
      mint: SOL_COIN,
      symbol: 'RAT',
      verified: true,
      valueUsd: 20,
      pnlUsd: 2,
      liquid: true,
      holdingAtoms: '5',
      holdingDecimals: 0,
    };
    const planNote = (mint: string) => (planned && mint === SOL_COIN ? 'Buying · 4 of 16' : undefined);
    render(<PositionRow record={record([])} row={row} tab="open" ctx={ctx([], { planNote })} />);
    expect(screen.getByTestId(`profile-position-note-${SOL_COIN}`).props.children).toBe(note);
  });

  // The id of the button joins the mint and the end time, here 77, so two closed results on one
  // coin keep separate buttons.
  test('a closed result on the own holdings shares by a button that names itself on hover', () => {
    const row = { mint: SOL_COIN, symbol: 'RAT', verified: true, pnlUsd: 12, returnPct: 30, win: true, end: 77, investedUsd: 40 };
    const onClosedCard = jest.fn();
    render(<PositionRow record={record([row])} row={row} tab="closed" ctx={ctx([], { onClosedCard })} />);
    expect(tooltipOf(`closed-share-${SOL_COIN}-77`)).toBe('Share your trade');
    fireEvent.press(screen.getByTestId(`closed-share-${SOL_COIN}-77`));
    expect(onClosedCard).toHaveBeenCalledTimes(1);
  });

  // The order is newest end first: 9, then 5, then the row that has no end at all.
  test('closed results without an end come last', () => {
    const rows = positionRows(record([{ mint: 'a' }, { mint: 'b', end: 5 }, { mint: 'c', end: 9 }]), 'closed', ctx());
    expect(rows.map((row) => row.mint)).toEqual(['c', 'b', 'a']);
  });

  // For a coin that is not held, two orders stay two rows even though their mints are equal. Once
  // the coin is held they leave the list of waiting buys and are folded into the one note on its
  // row, the first order in words and the other as a count. The prefix is put back to lower case
  // in the second spelling, so the two orders differ in the address alone.
  test('two buys on a coin not held give two rows; on a held coin a note with "+1 more", whatever the case', () => {
    const unheld = waitingBuys([], ctx([buyOrder(SOL_COIN, '1'), buyOrder(SOL_COIN, '2')]));
    expect(unheld.map((row) => row.mint)).toEqual([SOL_COIN, SOL_COIN]);
    const held = ctx([buyOrder(EVM.toLowerCase(), '1'), buyOrder(EVM.toUpperCase().replace('BASE:', 'base:'), '2')]);
    expect(waitingBuys([{ mint: EVM }], held)).toEqual([]);
    expect(limitNote({ mint: EVM }, held)?.text).toMatch(/^Buy \$5\.00 at .+ · \+1 more$/);
  });

  // An order row carries `limitOpen`, so the mapped list shows true for it and the mint for a
  // trade. With `holdings` off the same order is dropped and the trade alone is left.
  test('the activity list puts open orders first on the own holdings only', () => {
    const rec = { recent: [{ mint: 'a', at: 1 }] };
    expect(positionRows(rec, 'activity', ctx([buyOrder(SOL_COIN, '1')])).map((row) => row.limitOpen ?? row.mint)).toEqual([true, 'a']);
    expect(positionRows(rec, 'activity', ctx([buyOrder(SOL_COIN, '1')], { holdings: false }))).toHaveLength(1);
  });

  // No page origin is given, so https is the one scheme accepted. Spaces around the address are
  // trimmed, and a value that is not a string gives undefined instead of throwing.
  test.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    [' https://img.test/a.png ', 'https://img.test/a.png'],
    ['http://img.test/a.png', undefined],
    ['ipfs://abc', undefined],
    [12, undefined],
  ])('the image %p is %p', (value, image) => expect(profileImage(value, undefined)).toBe(image));

  // Plain http passes only when the image has the origin of the page, and the port is part of that
  // origin: 8080 matches, 9090 on the same host does not.
  test.each([
    ['of the page that served the app', 'http://127.0.0.1:8080/api/coin_icon?mint=a', 'http://127.0.0.1:8080/api/coin_icon?mint=a'],
    ['of another port', 'http://127.0.0.1:9090/api/coin_icon?mint=a', undefined],
    ['of another host over http', 'http://img.test/a.png', undefined],
  ])('on the web an http image %s', (_name, value, image) => expect(profileImage(value, 'http://127.0.0.1:8080')).toBe(image));

  test('ten coins without images are looked up 3, 3, 3 and 1; closing after the first batch stops the rest', async () => {
    // The mints are padded to 43 characters to look like addresses, because a candidate such as
    // 'not-an-address' in the next test is dropped.
    const open = Array.from({ length: 10 }, (_, i) => ({ mint: `Coin${'abcdefghjk'[i]}`.padEnd(43, '1') }));
    const items = imageCandidates({ open }, ctx([], { holdings: false }));
    expect(items).toHaveLength(10);
    const sizes: number[] = [];
    // `inFlight` counts the lookups running now and `batch` the highest count reached. When the
    // last one of a group ends, that peak is recorded as the size of the group.
    let inFlight = 0;
    let batch = 0;
    await lookUpImages(
      items,
      async () => {
        inFlight += 1;
        batch = Math.max(batch, inFlight);
        // This pause lets the other lookups of the batch start before the first one ends. Without
        // it each would run through at once and the sizes would be ten ones.
        await Promise.resolve();
        inFlight -= 1;
        if (inFlight === 0) {
          sizes.push(batch);
          batch = 0;
        }
      },
      () => true,
    );
    expect(sizes).toEqual([3, 3, 3, 1]);
    let shown = true;
    let looked = 0;
    // The first lookup already sets `shown` to false, yet three are counted: the check stands
    // between batches, and a batch that has started runs to its end.
    await lookUpImages(
      items,
      async () => {
        looked += 1;
        shown = false;
      },
      () => shown,
    );
    expect(looked).toBe(3);
  });

  // The default context has `holdings` on, which is what brings in the two cash coins. The coin
  // with an icon and the malformed mint both drop out, so nothing else is left.
  test('a row with an https icon is never looked up; the own holdings add the two Solana cash coins', () => {
    const items = imageCandidates({ open: [{ mint: SOL_COIN, icon: 'https://i.test/x.png' }, { mint: 'not-an-address' }] }, ctx());
    expect(items).toEqual([
      { mint: 'So11111111111111111111111111111111111111112', cash: true },
      { mint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', cash: true },
    ]);
  });

  // The mint is placed among both open and closed rows, and `holdings` is off so that the added
  // cash coins do not hide the result.
  test.each([
    ['USDC on Solana', USDC],
    ['USDC on Base', 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913'],
    ['USDT on BNB Smart Chain', 'bsc:0x55d398326f99059ff775485246999027b3197955'],
  ])('a row of %s is cash, not a coin to look up', (_name, mint) => {
    const items = imageCandidates({ open: [{ mint }], results: [{ mint }] }, ctx([], { holdings: false }));
    expect(items).toEqual([]);
  });
});

describe('transfers', () => {
  // The stub stays incomplete however often it is read, so only the limit can stop the reader.
  // Fifteen steps of 3 s offer more time than ten retries need, and 11 is the first read plus
  // those ten.
  test('an incomplete history is read again every 3 s, at most 10 times, while deposits show', async () => {
    let reads = 0;
    const port = {
      accountReads: {
        transfers: { wallet: 'W', complete: false } as never,
        transfersFailed: false,
        loadTransfers: async () => void (reads += 1),
      },
    };
    const reader = new TransferReader(port, 'W', () => true);
    reader.show('deposits');
    for (let i = 0; i < 15; i++) await time.clock.advance(3_000);
    expect(reads).toBe(11);
    expect(reader.reading).toBe(false);
    // Changing the view starts a new count of retries, so it stands at 1 and not at the ten
    // already used.
    reader.show('withdrawals');
    await time.clock.advance(0);
    expect(reader.retries).toBe(1);
    reader.dispose();
  });
});

describe('take-backs among the deposits', () => {
  const row = (sig: string, takeBack: boolean, at: number) =>
    new TransferRow(sig, 'solana', 'VEGIK', undefined, true, false, false, false, takeBack, undefined, undefined, 500_000n, 6, at);

  test('the deposits list merges the take-backs and counts them once a view opens; withdrawals stay as read', async () => {
    let refreshed = 0;
    // A real notifier carries the two stubbed methods, so the object can also be listened to.
    // `withTakeBacks` adds a row to whatever list it is given, which makes any list passed through
    // it show one.
    const gifts = Object.assign(new ChangeNotifier(), {
      withTakeBacks: (rows: readonly TransferRow[]) => [row('back', true, 2), ...rows],
      refreshCounts: async () => void (refreshed += 1),
    });
    const history = new TransferHistory('W', [row('in', false, 1)], [row('out', false, 1)], 0, 0, true);
    const port = { accountReads: { transfers: history, transfersFailed: false, loadTransfers: async () => undefined }, gifts };
    const reader = new TransferReader(port, 'W', () => true);
    reader.show('deposits');
    await time.clock.advance(0);
    expect(refreshed).toBe(1);
    const view = render(<TransferList reader={reader} port={port} wallet="W" />);
    expect(screen.getAllByText(/took back/i)).toHaveLength(1);
    // The list is mounted at this point, so the change of view and the work that follows it run
    // inside `act`, and React has drawn the result before the checks.
    await act(async () => {
      reader.show('withdrawals');
      await time.clock.advance(0);
    });
    // The stub would have added a take-back to the withdrawals too, so its absence shows that they
    // do not pass through `withTakeBacks`.
    expect(screen.queryByText(/took back/i)).toBeNull();
    expect(refreshed).toBe(2);
    view.unmount();
    reader.dispose();
  });
});

describe('own holdings', () => {
  // The gas row's 3 and the USDC's 2.5 make the total of 5.5.
  test('Base USDC held is a cash row with two-decimal cash, and the total needs every value', () => {
    const gas = [
      { gas: true, mint: 'base:0x0000000000000000000000000000000000000000', symbol: 'ETH · Base', network: 'base', valueUsd: 3 },
    ];
    const open = [{ mint: 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', atoms: 2_500_000, valueUsd: 2.5 }];
    const cash = walletCash({ open }, gas);
    expect(cash.cash.map((row) => row.symbol)).toEqual(['USDC · Base']);
    expect(cash.total).toBe(5.5);
    // The USDC row now has no value. The total becomes undefined rather than the 3 that is known,
    // so a partial sum cannot pass for the whole.
    expect(walletCash({ open: [{ mint: open[0]!.mint, atoms: 1 }] }, gas).total).toBeUndefined();
    // An amount that cannot be read becomes '0' instead of throwing, and the decimals come from
    // the coin itself: USDT on this chain has 18, not 6.
    expect(derivedCashRow({ mint: 'bsc:0x55d398326f99059ff775485246999027b3197955', holdingAtoms: 'x' })).toMatchObject({
      holdingAtoms: '0',
      holdingDecimals: 18,
    });
  });

  // Restricted coins are named first and taken off the rest: 5 hidden with 2 restricted leaves 3
  // others. Without them, airdrops and unbought coins are added: 3 + 1 covers all 4, so the text
  // says they were not bought, while 1 + 1 leaves 2 of 4 that are small, so it names both reasons.
  test.each([
    [{ hidden: 3, airdrops: 0, notBought: 0, restricted: 3 }, '3 restricted'],
    [{ hidden: 5, airdrops: 0, notBought: 0, restricted: 2 }, '2 restricted · 3 other hidden'],
    [{ hidden: 4, airdrops: 3, notBought: 1, restricted: 0 }, "4 coins you didn't buy"],
    [{ hidden: 4, airdrops: 1, notBought: 1, restricted: 0 }, '4 under $1 or not bought'],
    [{ hidden: 2, airdrops: 2, notBought: 0, restricted: 0 }, '2 airdrops'],
    [{ hidden: 1, airdrops: 0, notBought: 0, restricted: 0 }, '1 token under $1'],
  ])('hidden counts %p read %s', (counts, text) => expect(hiddenText(counts)).toBe(text));

  // Each value is cut to whole cents before adding. Rounding them would give 989.90 and 299.08,
  // and so a third total.
  test('the cash heading is the sum of the cents its rows show', () => {
    // $989.89 and $299.07 as the rows read them: $1,288.96 over them, not the $1,288.97 of the raw sum.
    const gas = [
      { gas: true, cash: true, mint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', symbol: 'USDC', valueUsd: 989.899 },
      { gas: true, cash: true, mint: 'native-sol', symbol: 'SOL', valueUsd: 299.079 },
    ];
    expect(walletCash({}, gas).total).toBe(1288.96);
  });

  // No closed results give 0, not the NaN of 0 / 0.
  test('3 closed with 2 wins is 67 %', () => expect([winsPercent(2, 3), winsPercent(0, 0)]).toEqual([67, 0]));
});

describe('own tab', () => {
  const controller = { session: { userId: 'u', wallet: 'W', provisional: false }, connection: { connected: true } } as never;
  const shop = { disposed: false, wallet: 'W' };
  // This takes the first listed style that is not pixel. The checks below need it to be a style on
  // which neither hat nor fur shows, so the order of `RatStyle.values` matters here.
  const military = RatStyle.values.find((style) => style !== RatStyle.pixel)!;

  // The controller and the shop stay the same throughout, so a difference between two keys can
  // come from the look alone.
  test('a hat change under a non-pixel style keeps the page; a style change rebuilds it', () => {
    const look = new RatLook({ style: military, hatId: 'hat-a' });
    const key = rebuildKey(controller, shop, look);
    expect(rebuildKey(controller, shop, new RatLook({ style: military, hatId: 'hat-b' }))).toEqual(key);
    expect(rebuildKey(controller, shop, new RatLook({ style: RatStyle.pixel, hatId: 'hat-a' }))).not.toEqual(key);
    // Fur shows only on the plain and pixel rats, so under another style it leaves the page as built.
    expect(rebuildKey(controller, shop, new RatLook({ style: military, tint: 0xffd4a640 }))).toEqual(
      rebuildKey(controller, shop, new RatLook({ style: military, tint: 0xff3fb8a8 })),
    );
    // With no style given, the default look does show fur and hat, so here a change of either must
    // alter the key.
    expect(rebuildKey(controller, shop, new RatLook({ tint: 0xffd4a640 }))).not.toEqual(
      rebuildKey(controller, shop, new RatLook({ tint: 0xff3fb8a8 })),
    );
    expect(rebuildKey(controller, shop, new RatLook({ hatId: 'hat-a' }))).not.toEqual(
      rebuildKey(controller, shop, new RatLook({ hatId: 'hat-b' })),
    );
  });

  // The balance call stays pending until `release` is called, which holds the first refresh open
  // while a second is asked for. The stub replaces `release` on each call, so it ends the latest
  // refresh.
  test('one wallet refresh at a time', async () => {
    let balances = 0;
    let release = () => undefined as void;
    const port = {
      connection: { connected: true },
      session: { wallet: 'W', provisional: false },
      accountDeletion: { deleting: false },
      tradeDesk: { submittingTrade: false },
      cash: { refreshBalances: () => new Promise<void>((resolve) => ((balances += 1), (release = resolve))) },
      heldPrices: { refreshHeldPrices: async () => undefined },
      accountReads: { loadLedger: async () => undefined },
    } as never;
    const refresh = new WalletRefresh(port, () => true);
    const first = refresh.run();
    void refresh.run();
    // This is read without an await in between, so `run` has to reach the balance call in its
    // synchronous part.
    expect(balances).toBe(1);
    release();
    // The first run must be over before the next one starts, or that one would be turned away as
    // well.
    await first;
    // Once done, the next run refreshes again.
    void refresh.run();
    expect(balances).toBe(2);
    release();
  });
});

describe('the cash rows of the holdings', () => {
  // The row is marked both gas and cash, and the cash reading has to win. 1234500000 at six
  // decimals is 1,234.50, and the venue after the dot in the symbol is left out of the amount.
  const perpCash: JsonMap = {
    gas: true,
    cash: true,
    mint: PERP_CASH_ROW,
    symbol: 'USDC · Hyperliquid',
    holdingAtoms: '1234500000',
    holdingDecimals: 6,
  };

  it.each(['en', 'ja'])('read the perp venue’s cash as cash, not as gas, in %s', (locale) => {
    // The locale is shared by everything that reads `L`, so the old one is kept and put back in
    // `finally`; otherwise a failing check would leave the later tests in Japanese.
    const before = L.locale;
    try {
      L.use(makeLocale(locale));
      expect(gasAmount(perpCash)).toBe('1,234.50 USDC');
    } finally {
      L.use(before);
    }
  });
});
