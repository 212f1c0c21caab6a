/*
 * Checks the text the developer and seller sheets show, mainly by calling the functions that turn
 * a record into lines, without rendering. Two small builders fill the long positional
 * constructors, so a case names just the values it turns on. One test renders the developer's
 * sheet, because the change from waiting text to result depends on a promise settling after the
 * first paint.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DevExit, DevPast, DevPastCoin } from '../core/records/developer_record';
import { HolderSeller, SellerOrigin, SellerWallet } from '../core/records/holder_sellers';
import { fakeClockEachTest } from '../platform/testing';
import { devPerchOf, PERCH_NOW } from '../arena/perch_fixtures_testing';
import { renderingSetup } from './coin_fakes';
import { DevSheet, devPastLines, devStatus, devTodayLine } from './dev_sheet';
import { sellerLines, sellerWalletLines } from './seller_sheet';

renderingSetup();
fakeClockEachTest(PERCH_NOW.getTime());

const exit = (soldCapUsd: number | undefined) =>
  new DevExit(true, 5, 4, 0, 0, 0, 3, soldCapUsd, undefined, undefined, [], undefined, undefined);

/**
 * The shares fall back to 5 and the through wallets to none, while origin and realisedUsd pass
 * straight on: left out, they stay undefined, and a realised 0 arrives as 0.
 */
const seller = (
  changes: Partial<{ sold7dPct: number; soldPct: number; realisedUsd: number; origin: SellerOrigin; through: SellerWallet[] }>,
) =>
  new HolderSeller(
    'Se11erWa11et111111111111111111111111111111',
    undefined,
    1,
    changes.sold7dPct ?? 5,
    changes.soldPct ?? 5,
    3,
    2,
    900,
    undefined,
    changes.through ?? [],
    changes.origin,
    changes.realisedUsd,
  );

describe('dev sheet lines', () => {
  it.each([
    ['a cap 1.6× the sale cap is up', 1_000_000, 1_600_000, 'up'],
    ['a cap 0.6× the sale cap is down', 1_000_000, 600_000, 'down'],
    ['a cap 1.2× the sale cap is quiet', 1_000_000, 1_200_000, 'quiet'],
    ['no sale cap is quiet', undefined, 1_600_000, 'quiet'],
  ])("today's value: %s", (_name, soldCap, cap, tone) => {
    // The optional chain gives undefined when there is no line, which matches no tone, so the
    // quiet cases also prove that a line exists.
    expect(devTodayLine(exit(soldCap), cap)?.tone).toBe(tone);
  });

  it('tells a perch without a developer, and past coins none of which graduated', () => {
    expect(devStatus(devPerchOf({ noDev: true }), PERCH_NOW)).toBe('no dev record');
    // The same perch without a developer reads differently while the lookup runs: checking wins
    // over the missing record.
    expect(devStatus(devPerchOf({ noDev: true, checking: true }), PERCH_NOW)).toBe('checking');
    expect(devPastLines(new DevPast(3, 0, 3, []))).toEqual([{ title: "None of the dev's 3 other coins graduated" }]);
    const coin = new DevPastCoin('So1CoinB111111111111111111111111111111111111', 'OLD', 2_500_000, undefined, undefined);
    expect(devPastLines(new DevPast(1, 1, 1, [coin]))).toEqual([{ title: 'OLD peaked at $2.50M', detail: undefined }]);
  });

  it('opens on the crew, and the past coins follow their read', async () => {
    // The promise's executor runs at once, so settle is the real resolve before the sheet renders;
    // the empty function just gives it a first value.
    let settle: (past: DevPast | undefined) => void = () => undefined;
    const past = new Promise<DevPast | undefined>((resolve) => (settle = resolve));
    const onClose = jest.fn();
    render(<DevSheet perch={devPerchOf({ devShare: 2.4, crew: 2 })} past={past} unrealised={new Map()} onClose={onClose} />);
    expect(screen.getAllByTestId('dev-crew-row')).toHaveLength(2);
    expect(screen.getByText("Reading the dev's other coins…")).toBeTruthy();
    settle(new DevPast(2, 0, 2, []));
    expect(await screen.findByText("None of the dev's 2 other coins graduated")).toBeTruthy();
    fireEvent.press(screen.getByTestId('dev-sheet-close'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('seller sheet lines', () => {
  // 4.96 and 5.04 both round to 5.0 at one decimal and count as equal, while 4.9 and 5.0 stay
  // apart there.
  it.each([
    ['equal week and total shares read as sales', 4.96, 5.04, /^3 sales since —$/],
    ['a smaller week share reads as the week', 4.9, 5.0, /in the last 7 days$/],
  ])('%s', (_name, week, total, detail) => {
    expect(sellerLines(seller({ sold7dPct: week, soldPct: total }), undefined)[0]?.detail).toMatch(detail);
  });

  // Zero is a known result and takes a plus; a loss takes the true minus sign U+2212, not a
  // hyphen, and 1234.5 shortens to 1.2K.
  it.each([
    [0, '+$0'],
    [-1234.5, '\u2212$1.2K'],
  ])('realised %d reads %s', (realised, text) => {
    const lines = sellerLines(seller({ realisedUsd: realised }), undefined);
    expect(lines[lines.length - 1]?.title).toBe(`Realised PnL ${text}`);
  });

  it('reads a transfer without a sender as unknown, and a busy through wallet without detail', () => {
    const lines = sellerLines(seller({ origin: new SellerOrigin('transfer', undefined, PERCH_NOW, 50) }), undefined);
    expect(lines.map((line) => line.title)).toContain('First coins not known');
    const busy = new SellerWallet('Thru0tttttttttttttttttttttttttttttttttttttt', undefined, undefined, 10, 1, 1, undefined);
    expect(sellerWalletLines(seller({ through: [busy] }))).toEqual([{ title: 'Thru…tttt · too busy to read' }]);
  });
});
