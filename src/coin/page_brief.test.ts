/*
 * Checks two decisions briefProps makes: whether the brief gets a review action and which side it
 * asks for, and whether the dress-up callback is passed on. Each case overlays a few fields on a
 * default page and ask, then builds the props at one fixed clock with a new tape.
 */
import { type BriefAsk, type BriefPage, BriefTape, briefProps } from './page_brief';

const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * The defaults hold nothing (0n), so a case about a holding must set held itself; fields are
 * spread last and win.
 */
function page(fields: Partial<BriefPage>): BriefPage {
  return {
    symbol: 'RAT',
    chain: 'solana',
    decimals: 6,
    foreground: true,
    feedFailed: false,
    lastTradeCheck: NOW - 1_000,
    holders: undefined,
    families: [],
    priceFresh: true,
    price: 0.01,
    held: 0n,
    balancesFresh: true,
    ledgerFills: undefined,
    receipts: [],
    mint: 'RatMint',
    signedOut: false,
    live: [],
    tapeRevision: 0,
    older: [],
    olderState: 'ready',
    loadOlder: () => undefined,
    onTrade: () => undefined,
    alerts: undefined,
    tradePossible: true,
    reviewAction: undefined,
    dressUp: undefined,
    ...fields,
  };
}

/**
 * With embedded false, briefProps leaves the tape undefined and never reads the BriefTape it is
 * given.
 */
const ask = (fields: Partial<BriefAsk>): BriefAsk => ({ embedded: false, sinceEntry: false, titled: true, watching: false, ...fields });

describe('the brief hands over to the page', () => {
  // Which review the action opens (true: since entry, so a sell), or none.
  it.each<[string, Partial<BriefPage>, Partial<BriefAsk>, boolean | undefined]>([
    ['the activity brief opens the buy review', {}, {}, false],
    ['the since-entry brief of a holding opens the sell review', { held: 5n }, { sinceEntry: true }, true],
    ['nothing held since entry: no review', {}, { sinceEntry: true }, undefined],
    ['trading not possible: no review', { tradePossible: false }, {}, undefined],
  ])('%s', (_case, fields, asked, opened) => {
    const review = jest.fn();
    const props = briefProps(page({ reviewAction: review, ...fields }), ask(asked), NOW, new BriefTape());
    // A withheld action is undefined, so the optional call does nothing and the mock's calls stay
    // empty.
    props.reviewAction?.();
    expect(review.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it.each<[string, Partial<BriefPage>, Partial<BriefAsk>, boolean]>([
    ['watching, signed in', {}, { watching: true }, true],
    ['since entry, signed in', {}, { sinceEntry: true }, true],
    ['the activity brief', {}, {}, false],
    ['watching, signed out', { signedOut: true }, { watching: true }, false],
  ])('dress-up: %s', (_case, fields, asked, offered) => {
    const dressUp = jest.fn();
    const props = briefProps(page({ dressUp, ...fields }), ask(asked), NOW, new BriefTape());
    // Compares identity: dressUp is handed on unwrapped, unlike reviewAction, which is a new
    // closure carrying sinceEntry.
    expect(props.dressUp).toBe(offered ? dressUp : undefined);
  });
});
