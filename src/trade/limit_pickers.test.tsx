/*
 * Covers the slippage and price-impact pickers at three levels: their labels, the pickers alone on
 * a fake port, and the sheets that show them over a trade. One group swaps in a real controller's
 * settings with a slow store, to check that a tap beats a stored limit that arrives later. The
 * sheet tests count quote calls before and after closing, because a changed slippage limit must
 * renew a live quote while an unchanged one must not. Models are collected as they are made and
 * disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { fakeSession, harness, type Harness } from '../core/controller/testing';
import { MemoryStorage } from '../platform/storage_types';
import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import * as haptics from '../ui/haptics';
import { iconFonts } from '../ui/icons';
import {
  ImpactLimitSheet,
  PriceImpactLimitPicker,
  priceImpactLimitLabel,
  SlippageChangeSheet,
  SlippageLimitPicker,
  slippageLimitLabel,
} from './limit_pickers';
import { BONK, FakePort } from './trade_fakes';
import { TradeSheetModel } from './trade_sheet_model';

fakeClockEachTest(0);
const sounds = { cue: jest.fn(), transaction: jest.fn() };
/**
 * `afterFrame` runs its callback at once, so work the model puts off to the next frame happens
 * inside the same call.
 */
const view = { close: jest.fn(), lightTap: jest.fn(), blur: jest.fn(), afterFrame: (run: () => void) => run(), onTop: () => true };
let models: TradeSheetModel[] = [];
let click: jest.SpyInstance;

beforeAll(() => loadAsync(iconFonts));
// Both spies are set anew for each test because `restoreAllMocks` removes them afterwards; a test
// can then count selection clicks from zero.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  click = jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  jest.restoreAllMocks();
});

/**
 * Compares with `true` strictly, so a chip without an accessibility state reads as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('limit labels', () => {
  // 250 bps leaves a remainder of 50 when divided by 100, which is what brings in the decimal; the
  // others are whole percents.
  it.each([
    [100, '1%'],
    [300, '3%'],
    [250, '2.5%'],
    [1000, '10%'],
    [2000, '20%'],
  ])('slippage of %s bps reads %s', (bps, label) => {
    expect(slippageLimitLabel(bps)).toBe(label);
  });

  it.each([
    [undefined, 'No limit'],
    [1, '1%'],
    [5, '5%'],
    [10, '10%'],
  ])('an impact limit of %s reads %s', (percent, label) => {
    expect(priceImpactLimitLabel(percent)).toBe(label);
  });
});

/**
 * One row per picker, so both run the same tests. `start` is the chip for the limit a new
 * `FakePort` holds, and `choice` must differ from it or the selection checks would prove nothing.
 */
const pickers = [
  {
    name: 'slippage',
    show: (port: FakePort) => render(<SlippageLimitPicker port={port} />),
    // Hands back the mock function itself without calling it, so the test can count the calls the
    // picker made.
    restore: (port: FakePort) => port.settings.restoreSlippageLimit,
    setter: (port: FakePort) => port.settings.setSlippageLimit,
    steps: ['1%', '3%', '5%', '10%', '20%'],
    start: 'slippage-limit-100',
    choice: 'slippage-limit-500',
    chosen: 500,
  },
  {
    name: 'price impact',
    show: (port: FakePort) => render(<PriceImpactLimitPicker port={port} />),
    restore: (port: FakePort) => port.settings.restorePriceImpactLimit,
    setter: (port: FakePort) => port.settings.setPriceImpactLimit,
    steps: ['1%', '2%', '5%', '10%', 'No limit'],
    start: 'price-impact-limit-none',
    choice: 'price-impact-limit-2',
    chosen: 2,
  },
];

describe.each(pickers)('the $name picker', (picker) => {
  it('restores the limit and offers its five steps with the current one selected', () => {
    const port = new FakePort();
    picker.show(port);
    // The restore is asked in an effect, which `render` has already flushed by this point.
    expect(picker.restore(port)).toHaveBeenCalledTimes(1);
    for (const label of picker.steps) expect(screen.getByText(label)).toBeTruthy();
    expect(selected(picker.start)).toBe(true);
    expect(selected(picker.choice)).toBe(false);
  });

  it('sets a new choice once, with one selection click, and shows it selected', () => {
    const port = new FakePort();
    picker.show(port);
    fireEvent.press(screen.getByTestId(picker.choice));
    expect(picker.setter(port)).toHaveBeenCalledTimes(1);
    expect(picker.setter(port)).toHaveBeenCalledWith(picker.chosen);
    expect(click).toHaveBeenCalledTimes(1);
    // The picker keeps no selection of its own: the chip lights up because the setter changed the
    // notifier that the picker watches.
    expect(selected(picker.choice)).toBe(true);
    expect(selected(picker.start)).toBe(false);
  });
});

describe('a pick of the shown limit before the stored one is read', () => {
  const SLIPPAGE_KEY = 'bramo.slippage.limit.v1';
  const IMPACT_KEY = 'bramo.impact.limit.v1';
  /** A store whose reads wait until the test hands them out. */
  class SlowStorage extends MemoryStorage {
    /**
     * Each entry finishes one pending read. The value is looked up when the entry is run, not when
     * the read was asked, and a missing key gives null.
     */
    readonly waiting: (() => void)[] = [];
    override read(key: string): Promise<string | null> {
      return new Promise((resolve) => this.waiting.push(() => resolve(this.values.get(key) ?? null)));
    }
  }
  let rig: Harness | undefined;
  afterEach(() => {
    rig?.controller.dispose();
    rig?.restore();
    rig = undefined;
  });

  // In both rows the tapped chip is the one already shown while the store holds another limit.
  // Were such a tap ignored as no change, the late read would replace it: slippage would end at
  // 500 instead of 100.
  it.each([
    {
      name: 'slippage over the trade sheet',
      show: (port: FakePort) => {
        const model = new TradeSheetModel(port, sounds, { drop: true, selectedArena: BONK }, view);
        models.push(model);
        render(<SlippageChangeSheet model={model} onClose={() => {}} />);
      },
      stored: { [SLIPPAGE_KEY]: '500' },
      pick: 'slippage-limit-100',
      value: (settings: LiveController['settings']) => settings.slippageLimit.value,
      kept: 100,
      saved: [SLIPPAGE_KEY, '100'],
    },
    {
      name: 'price impact over the trade sheet',
      show: (port: FakePort) => render(<ImpactLimitSheet port={port} onClose={() => {}} />),
      stored: { [IMPACT_KEY]: '5.0' },
      pick: 'price-impact-limit-none',
      value: (settings: LiveController['settings']) => settings.priceImpactLimit.value,
      kept: undefined,
      saved: [IMPACT_KEY, 'none'],
    },
  ])('$name keeps the pick and saves it', async ({ show, stored, pick, value, kept, saved }) => {
    const storage = new SlowStorage();
    // Seeds the map directly, so the old limit is in place before the controller exists.
    for (const [key, text] of Object.entries(stored)) storage.values.set(key, text);
    rig = harness(() => ({}), fakeSession(), storage);
    const settings = rig.controller.settings;
    const port = new FakePort();
    // The swap must come before `show`, since the pickers subscribe to whatever `port.settings`
    // holds when they render.
    (port as unknown as { settings: typeof settings }).settings = settings;
    show(port);
    // The tap lands while the restore read is still waiting in `storage.waiting`.
    fireEvent.press(screen.getByTestId(pick));
    await act(async () => {
      // `splice(0)` empties the list while releasing its reads, and the flush then lets the code
      // awaiting them run before the checks.
      for (const give of storage.waiting.splice(0)) give();
      await flushMicrotasks();
    });
    // The pick has to survive in three places: the controller's value, the chip on screen and the
    // saved text.
    expect(value(settings)).toBe(kept);
    expect(selected(pick)).toBe(true);
    expect(storage.values.get(saved[0])).toBe(saved[1]);
  });
});

describe('the slippage sheet over the trade sheet', () => {
  /** A started buy sheet whose trade was raised to 5 % slippage, its quotes settled. */
  async function raisedSheet(port: FakePort): Promise<TradeSheetModel> {
    const model = new TradeSheetModel(port, sounds, { drop: true, selectedArena: BONK }, view);
    models.push(model);
    await act(async () => {
      model.start();
      await flushMicrotasks();
      model.raiseSlippage(500);
      await flushMicrotasks();
    });
    expect(model.slippageBps).toBe(500);
    return model;
  }

  // The sheet does not wait for the model's reaction to a changed limit, so the flush inside `act`
  // lets it finish before the test looks.
  async function closeSheet() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('slippage-sheet-close'));
      await flushMicrotasks();
    });
  }

  it('drops the raised slippage and asks a new quote at the new limit', async () => {
    const port = new FakePort();
    const model = await raisedSheet(port);
    // Starting and raising have already asked quotes, so the test compares with this count instead
    // of a fixed number. Calls are indexed from zero, which makes `calls[asked]` the first one
    // after it.
    const asked = port.tradeDesk.quote.mock.calls.length;
    const onClose = jest.fn();
    render(<SlippageChangeSheet model={model} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('slippage-limit-300'));
    await closeSheet();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(model.slippageBps).toBeUndefined();
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(asked + 1);
    // The override is gone, so the controller quotes at its saved limit.
    expect(port.tradeDesk.quote.mock.calls[asked][4]).toBeUndefined();
    expect(port.settings.slippageLimit.value).toBe(300);
  });

  it('keeps the raised slippage and the quote when the limit is unchanged', async () => {
    const port = new FakePort();
    const model = await raisedSheet(port);
    const asked = port.tradeDesk.quote.mock.calls.length;
    const quote = model.quote;
    const onClose = jest.fn();
    render(<SlippageChangeSheet model={model} onClose={onClose} />);
    // Taps the limit already in force. It is saved again, but on closing it equals the value noted
    // at opening, so the model is never told of a change.
    fireEvent.press(screen.getByTestId('slippage-limit-100'));
    await closeSheet();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(model.slippageBps).toBe(500);
    // `toBe` checks identity: an equal but newly fetched quote would fail.
    expect(model.quote).toBe(quote);
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(asked);
  });

  it('asks no quote for a sheet that keeps none fresh (a confirmation under way)', async () => {
    const port = new FakePort();
    const model = await raisedSheet(port);
    await act(async () => {
      // Deliberately not awaited, so the confirmation is still under way when the sheet opens. The
      // count is taken after it, which leaves out anything the confirmation itself asked.
      void model.confirm(model.quote!);
      await flushMicrotasks();
    });
    const asked = port.tradeDesk.quote.mock.calls.length;
    render(<SlippageChangeSheet model={model} onClose={() => {}} />);
    fireEvent.press(screen.getByTestId('slippage-limit-1000'));
    await closeSheet();
    // The raised slippage is dropped even here; only the new quote is held back.
    expect(model.slippageBps).toBeUndefined();
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(asked);
  });
});

describe('the impact limit sheet', () => {
  it('sets the limit and closes without asking a quote', async () => {
    const port = new FakePort();
    const onClose = jest.fn();
    render(<ImpactLimitSheet port={port} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('price-impact-limit-5'));
    // Checked before closing, because the tap itself sets the limit and the close button only
    // dismisses the sheet.
    expect(port.settings.priceImpactLimit.value).toBe(5);
    fireEvent.press(screen.getByTestId('impact-limit-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(port.tradeDesk.quote).not.toHaveBeenCalled();
  });
});
