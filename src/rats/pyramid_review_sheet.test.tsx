/*
 * Renders the review sheet with eight holders and no position, then checks where its decision
 * button sits, what its close button says and which note the default intent brings.
 */
import { render, screen, within } from '@testing-library/react-native';

import { ArenaMark } from '../core/records/arena_mark';
import { PyramidReviewData } from './arena_pyramid_scenario';
import { PyramidReviewSheet } from './pyramid_review_sheet';
import { tooltipOf } from '../ui/web_title_testing';

const NOW = Date.UTC(2026, 2, 5, 12);
const PRICE = 0.0000075;

describe('the pyramid review', () => {
  test('keeps its decision button fixed below the scrolling checks; its close says what it closes', () => {
    // Entry prices are the price divided by 1 to 8, so the holders stand at 1× to 8× their buy.
    const holders = Array.from(
      { length: 8 },
      (_, i) => new ArenaMark({ address: `Holder${i}`, entryPrice: PRICE / (i + 1), balance: 1_000_000n, decimals: 6 }),
    );
    const data = new PyramidReviewData({
      at: NOW,
      depth: undefined,
      activityFresh: true,
      balancesFresh: true,
      holders,
      price: PRICE,
      priceFresh: true,
      swaps: [],
    });
    render(
      <PyramidReviewSheet
        symbol="RAT"
        data={data}
        hasPosition={false}
        onWallet={() => undefined}
        onPreviewBuy={() => undefined}
        loadDepth={async () => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('pyramid-decision-action')).toBeTruthy();
    expect(tooltipOf('pyramid-review-close')).toBe('Close decision checks');
    // Found on the whole screen above but not inside the scrolling body: together the two checks
    // prove that the button lives in the footer.
    expect(within(screen.getByTestId('pyramid-review-sheet')).queryByTestId('pyramid-decision-action')).toBeNull();
    // With no position the sheet opens on buying, and this note needs both a buy handler and no
    // what-if snapshot.
    expect(
      within(screen.getByTestId('pyramid-decision')).getByText('Choose an amount and check the quote before confirming a trade.'),
    ).toBeTruthy();
  });
});
