import { Text } from 'react-native';

import { EMPTY_POINT } from '../core/records/extract_point';
import { bagCardInputs, bagDetailsExpanded } from './bag_card';
import type { PageContext } from './page_context';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

/** The page as the bag card reads it: a held coin with no entry, and what the model was last told. */
function fakePage(fields: { wallet?: string; mint?: string; overTimeLine?: (compact: boolean) => React.ReactNode } = {}) {
  const model = {
    view: {} as { bagDetails?: string },
    state: { raid: { peak: undefined, allOutShown: () => undefined, shown: {} } },
    set(patch: { bagDetails?: string }) {
      model.view = { ...model.view, ...patch };
    },
  };
  const page = {
    controller: {
      session: { wallet: fields.wallet ?? 'W1' },
      cash: { restrictions: new Map(), balancesFresh: true, held: () => 1_000_000n },
      tradeMarks: { extractPoint: () => EMPTY_POINT, top10Order: () => undefined },
      positionBook: { positionUpdating: () => false, unsellable: () => false },
      accountReads: { airdropFor: () => undefined, holderRewards: undefined, loadHolderRewards: async () => undefined },
    },
    read: {
      mint: fields.mint ?? 'MINT',
      record: { decimals: 6 },
      entry: undefined,
      raidEntry: undefined,
      heldTokens: 10,
      price: 2,
      fresh: true,
      now: NOW,
      snapshot: {},
      chartView: false,
      bag: undefined,
    },
    model,
    props: { overTimeLine: fields.overTimeLine },
    actions: { openShell: () => undefined },
  };
  return page as unknown as PageContext & { model: typeof model };
}

describe("the bag card's inputs", () => {
  test("the page's plan line goes on the card, full and compact", () => {
    const line = (compact: boolean) => <Text>{compact ? 'compact' : 'full'}</Text>;
    const inputs = bagCardInputs(fakePage({ overTimeLine: line }));
    expect([inputs.overTimeLine, inputs.overTimeLineCompact]).toEqual([line(false), line(true)]);
    expect(bagCardInputs(fakePage()).overTimeLine).toBeUndefined();
  });

  test("the dock's reports are kept for its coin and wallet, and read only in the money layout", () => {
    const page = fakePage();
    bagCardInputs(page).onExpanded?.(true);
    expect([bagDetailsExpanded(page, true), bagDetailsExpanded(page, false)]).toEqual([true, false]);
    // The same page state seen for another wallet or coin: that dock was never opened.
    const other = { ...fakePage({ wallet: 'W2' }), model: page.model } as unknown as PageContext;
    const coin = { ...fakePage({ mint: 'OTHER' }), model: page.model } as unknown as PageContext;
    expect([bagDetailsExpanded(other, true), bagDetailsExpanded(coin, true)]).toEqual([false, false]);
    bagCardInputs(page).onExpanded?.(false);
    expect(bagDetailsExpanded(page, true)).toBe(false);
  });
});
