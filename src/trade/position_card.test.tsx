import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import { cardMultiple, extractHeld, PositionCardSheet, positionCardSlots, pnlSignedMoney } from './position_card';
import { PositionReport } from './position_report';

const AT = Date.UTC(2025, 2, 5, 14, 7, 30);
const HOUR = 3_600_000;

type Fields = ConstructorParameters<typeof PositionReport>[0];
const report = (fields: Partial<Fields> = {}) =>
  new PositionReport({ mint: 'rat', symbol: 'RAT', value: 98.8, cost: 100, worth: 98.8, knownPct: 100, pricedAt: AT, ...fields });

// A $100.00 buy whose own costs took 1.5 %, its entry at a $1.02M cap.
const banded = (worth: number) => report({ worth, value: worth, band: 0.015, entryPrice: 0.001015, entryCap: 1_015_228 });

const slots = (r: PositionReport, showDollars = true, code?: string) => positionCardSlots(L.current, r, { showDollars, code });

describe('positionCardSlots', () => {
  it('tells a loss within the buy’s own costs as bought at the entry cap, in gold', () => {
    const card = slots(banded(98.8));
    expect(card).toMatchObject({
      header: 'IN-RAID REPORT',
      ticker: 'RAT',
      stamp: 'IN RAID',
      colour: BramoColors.sell,
      kicker: 'BOUGHT AT',
      lead: '$1.02M',
      leadSuffix: ' MCAP',
      moveLabel: 'UNREALISED',
      moneyLine: '−$1.20 · $100.00 in, $98.80 now',
      note: 'Within this buy’s own 1.5% costs: fee, pool and impact',
      time: AT,
    });
    expect(card.percent).toBeCloseTo(-1.2, 9);
  });

  it('leads with the entry price when the cap is not known', () => {
    expect(slots(report({ band: 0.015, entryPrice: 0.001015 })).lead).toBe('$0.001015');
  });

  it.each([
    ['a loss past the buy’s own costs', banded(98.4), BramoColors.loss],
    ['a gain', banded(120), BramoColors.buy],
    ['a loss without a band', report(), BramoColors.loss],
  ])('tells %s as unrealised', (_name, r, colour) => {
    const card = slots(r);
    expect(card).toMatchObject({ colour, kicker: 'UNREALISED', lead: undefined, moveLabel: undefined, note: undefined });
    expect(card.percent).toBeDefined();
  });

  it.each([
    ['an unknown cost, in gold', report({ cost: undefined, worth: undefined, knownPct: undefined }), BramoColors.sell],
    ['a zero cost, green by its worth', report({ cost: 0, worth: 5 }), BramoColors.buy],
  ])('tells %s without a percent and with the entry-unknown note', (_name, r, colour) => {
    const card = slots(r);
    expect(card).toMatchObject({ colour, percent: undefined, note: 'Entry not known: part of this bag has no known cost' });
  });

  it.each([
    ['known, with dollars', report({ worth: 250 }), true, '+$150.00 · $100.00 in, $250.00 now'],
    ['known, without dollars', report({ worth: 250 }), false, 'Bag at 2.50× entry'],
    ['within cost, without dollars', banded(98.8), false, 'bag at 0.99× entry'],
    ['not known, with dollars', report({ cost: undefined, worth: undefined, value: 1234 }), true, '$1.2K in the bag'],
    ['not known, without dollars', report({ cost: undefined, worth: undefined }), false, 'Still in the raid'],
  ])('writes the money line %s', (_name, r, showDollars, line) => {
    expect(slots(r, showDollars).moneyLine).toBe(line);
  });

  it.each([
    ['held time and the known share', report({ heldFor: 3 * HOUR + 59 * 60_000, knownPct: 37 }), ['Held 3h', 'PnL on 37% of bag']],
    ['a whole bag of known cost', report({ heldFor: 45_000 }), ['Held 45s']],
    ['nothing known', report({ knownPct: undefined }), []],
  ])('lists the facts: %s', (_name, r, facts) => {
    expect(slots(r).facts).toEqual(facts);
  });

  it.each([
    [undefined, 'bramo.app'],
    ['RAT42', 'bramo.app/r/RAT42'],
  ])('ends with the site line of code %s', (code, site) => {
    expect(slots(report(), true, code).site).toBe(site);
  });
});

describe('card texts', () => {
  it.each([
    [250, '250×'],
    [12.34, '12.3×'],
    [0.987, '0.99×'],
  ])('writes the multiple %s as %s', (ratio, text) => {
    expect(cardMultiple(ratio)).toBe(text);
  });

  it.each([
    [0, '+$0.00'],
    [-1.2, '−$1.20'],
    [1500, '+$1.5K'],
  ])('signs %s dollars as %s', (dollars, text) => {
    expect(pnlSignedMoney(dollars)).toBe(text);
  });

  it.each([
    [59_999, '59s'],
    [60_000, '1m'],
    [HOUR - 1, '59m'],
    [25 * HOUR, '1d'],
  ])('writes %s ms held as %s', (ms, text) => {
    expect(extractHeld(ms)).toBe(text);
  });
});

describe('PositionCardSheet', () => {
  async function show(showDollars = true) {
    const actions = { onShowDollars: jest.fn(), onClose: jest.fn() };
    render(
      <PositionCardSheet
        report={report({ worth: 250 })}
        look={{}}
        plateName="Cheddar"
        seat={12}
        code="RAT42"
        showDollars={showDollars}
        {...actions}
      />,
    );
    // The rat asks whether animations are off; let that answer land.
    await act(async () => {});
    return actions;
  }

  it('shows the card under its share title, with the plate, site and time', async () => {
    await show();
    expect(screen.getByText('SHARE YOUR POSITION')).toBeTruthy();
    expect(screen.getByTestId('raid-card-header')).toHaveTextContent('IN-RAID REPORT');
    expect(screen.getByTestId('raid-card-percent')).toHaveTextContent('+150%');
    expect(screen.getByTestId('raid-card-plate')).toHaveTextContent('Cheddar · rat #12');
    expect(screen.getByTestId('share-site')).toHaveTextContent('bramo.app/r/RAT42');
    expect(screen.getByTestId('raid-card-time')).toHaveTextContent('2025-03-05 · 14:07 UTC');
  });

  it('switches the card between dollars and multiples and keeps the choice', async () => {
    const actions = await show(false);
    expect(screen.getByTestId('raid-card-money')).toHaveTextContent('Bag at 2.50× entry');
    fireEvent(screen.getByTestId('share-card-dollars'), 'valueChange', true);
    expect(screen.getByTestId('raid-card-money')).toHaveTextContent('+$150.00 · $100.00 in, $250.00 now');
    expect(actions.onShowDollars).toHaveBeenCalledWith(true);
  });

  it('opens the share and closes', async () => {
    const actions = await show();
    fireEvent.press(screen.getByTestId('position-card-share'));
    expect(screen.getByTestId('position-share-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('position-card-sheet-close'));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });
});
