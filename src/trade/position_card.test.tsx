/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import type { RatLook } from '../core/records/rat_look';
import { PositionCardSheet, positionCardContent } from './position_card';
import { PositionReport } from './position_report';

// The views of the mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

const AT = Date.UTC(2025, 2, 5, 14, 7, 30);
const HOUR = 3_600_000;

/**
 * Taken from the constructor because the module does not export the type of these fields.
 */
type Fields = ConstructorParameters<typeof PositionReport>[0];
/**
 * By default a bag down $1.20 on $100.00 with its whole cost known and no cost band. Passing a
 * field as undefined removes its default, since the spread copies undefined as well; the cases of
 * unknown cost rely on that.
 */
const report = (fields: Partial<Fields> = {}) =>
  new PositionReport({ mint: 'rat', symbol: 'RAT', value: 98.8, cost: 100, worth: 98.8, knownPct: 100, pricedAt: AT, ...fields });

// A $100.00 buy whose own costs took 1.5 %, its entry at a $1.02M cap.
const banded = (worth: number) => report({ worth, value: worth, band: 0.015, entryPrice: 0.001015, entryCap: 1_015_228 });

/**
 * An empty object will do, because positionCardContent hands the look on without reading it.
 */
const LOOK = {} as RatLook;
/**
 * Calls the pure content function with the current texts, so the wording and colours are checked
 * without rendering anything.
 */
const slots = (r: PositionReport, showDollars = true, code?: string) =>
  positionCardContent(L.current, r, { showDollars, code, look: LOOK, plateName: undefined, seat: undefined });

describe('positionCardContent', () => {
  // The move is −1.2 % and the band 1.5 %, so the loss counts as within cost. The lead then shows
  // the entry cap, 1,015,228 cut down to $1.02M, and the unrealised label moves in front of the
  // percent.
  it('tells a loss within the buy’s own costs as bought at the entry cap, in gold', () => {
    const card = slots(banded(98.8));
    expect(card).toMatchObject({
      header: 'IN-RAID REPORT',
      title: 'RAT',
      stamp: 'IN RAID',
      color: BramoColors.sell,
      kicker: 'BOUGHT AT',
      lead: '$1.02M',
      leadSuffix: ' MCAP',
      movePrefix: 'UNREALISED',
      money: '−$1.20 · $100.00 in, $98.80 now',
      note: 'Within this buy’s own 1.5% costs: fee, pool and impact',
      time: AT,
    });
    // Compared loosely because 98.8 / 100 − 1 does not come out as exactly −0.012 in floating
    // point.
    expect(card.change).toBeCloseTo(-1.2, 9);
  });

  // The default loss with a band but no entryCap: the lead falls back to the price per token and
  // carries no cap suffix.
  it('leads with the entry price when the cap is not known', () => {
    expect(slots(report({ band: 0.015, entryPrice: 0.001015 })).lead).toBe('$0.001015');
  });

  // 98.4 is a loss of 1.6 %, just past the 1.5 % band. The last row has the same $98.80 worth as
  // the gold case and turns red only because no band is given.
  it.each([
    ['a loss past the buy’s own costs', banded(98.4), BramoColors.loss],
    ['a gain', banded(120), BramoColors.buy],
    ['a loss without a band', report(), BramoColors.loss],
  ])('tells %s as unrealised', (_name, r, colour) => {
    const card = slots(r);
    expect(card).toMatchObject({ color: colour, kicker: 'UNREALISED', lead: undefined, movePrefix: undefined, note: undefined });
    expect(card.change).toBeDefined();
  });

  // An unknown cost leaves up undefined, which gives gold. A cost of 0 still allows 5 − 0 ≥ 0,
  // hence green, but no percent can be taken of it.
  it.each([
    ['an unknown cost, in gold', report({ cost: undefined, worth: undefined, knownPct: undefined }), BramoColors.sell],
    ['a zero cost, green by its worth', report({ cost: 0, worth: 5 }), BramoColors.buy],
  ])('tells %s without a percent and with the entry-unknown note', (_name, r, colour) => {
    const card = slots(r);
    expect(card).toMatchObject({ color: colour, change: undefined, note: 'Entry not known: part of this bag has no known cost' });
  });

  // 250 / 100 gives 2.50× and 98.8 / 100 gives 0.99×. The within-cost wording starts in lower case
  // because it follows the percent on the same line. With neither a known cost nor dollars
  // allowed, the line carries no number at all.
  it.each([
    ['known, with dollars', report({ worth: 250 }), true, '+$150.00 · $100.00 in, $250.00 now'],
    ['known, without dollars', report({ worth: 250 }), false, 'Bag at 2.50× entry'],
    ['within cost, without dollars', banded(98.8), false, 'bag at 0.99× entry'],
    ['not known, with dollars', report({ cost: undefined, worth: undefined, value: 1234 }), true, '$1.2K in the bag'],
    ['not known, without dollars', report({ cost: undefined, worth: undefined }), false, 'Still in the raid'],
  ])('writes the money line %s', (_name, r, showDollars, line) => {
    expect(slots(r, showDollars).money).toBe(line);
  });

  // Held time is cut, not rounded: 3 h 59 min reads 3h. The share is listed only below 100, so a
  // bag of fully known cost does not mention it.
  it.each([
    ['held time and the known share', report({ heldFor: 3 * HOUR + 59 * 60_000, knownPct: 37 }), ['Held 3h', 'PnL on 37% of bag']],
    ['a whole bag of known cost', report({ heldFor: 45_000 }), ['Held 45s']],
    ['nothing known', report({ knownPct: undefined }), []],
  ])('lists the facts: %s', (_name, r, facts) => {
    expect(slots(r).facts).toEqual(facts);
  });

  it.each([[undefined], ['RAT42']])('passes the code %s on to the site line', (code) => {
    expect(slots(report(), true, code).siteCode).toBe(code);
  });
});

describe('PositionCardSheet', () => {
  // A share port that answers at once with three bytes and 'sent'. It is built anew for each call,
  // so call counts do not carry over between tests.
  const sharing = () => ({
    render: jest.fn(async () => new Uint8Array([1, 2, 3])),
    imageParams: jest.fn((png: Uint8Array, name: string) => ({ origin: undefined, file: { bytes: png, mimeType: 'image/png', name } })),
    share: jest.fn(async () => 'sent'),
  });

  // Renders the sheet for a bag worth $250.00 on $100.00 and returns the mocks to assert on.
  async function show(showDollars = true) {
    const actions = { onShowDollars: jest.fn(), onClose: jest.fn(), sharing: sharing() };
    render(
      <PositionCardSheet
        report={report({ worth: 250 })}
        look={LOOK}
        plateName="Cheddar"
        seat={12}
        code="RAT42"
        showDollars={showDollars}
        {...actions}
      />,
    );
    // Lets pending promises and the state changes they cause settle before a test reads the tree.
    await act(async () => {});
    return actions;
  }

  it('shows the card under its share title', async () => {
    await show();
    expect(screen.getByText('SHARE YOUR POSITION')).toBeTruthy();
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('IN-RAID REPORT, RAT');
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('+150.0%');
  });

  // The callback is a mock, so the showDollars prop stays false after the switch. The card changes
  // only if the sheet holds the choice itself as well as reporting it.
  it('switches the card between dollars and multiples and keeps the choice', async () => {
    const actions = await show(false);
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('Bag at 2.50× entry');
    fireEvent(screen.getByTestId('extract-card-dollars'), 'valueChange', true);
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('+$150.00 · $100.00 in, $250.00 now');
    expect(actions.onShowDollars).toHaveBeenCalledWith(true);
  });

  // The press starts asynchronous work, so the share call has to be waited for. Closing is a press
  // of its own, and the count of one would fail if sharing had already called onClose.
  it('shares the picture as a "position" card and closes', async () => {
    const actions = await show();
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() =>
      expect(actions.sharing.share).toHaveBeenCalledWith(
        'position',
        expect.objectContaining({ file: expect.objectContaining({ name: 'bramo-position.png' }) }),
        false,
      ),
    );
    fireEvent.press(screen.getByTestId('position-card-sheet-close'));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});
