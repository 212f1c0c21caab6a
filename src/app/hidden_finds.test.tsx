/*
 * Runs the hidden-finds hook against two big-trade sources. The first group drives a small source
 * by hand whose whale banner slot stays empty, so finds show at once; the second uses the real
 * detector with the whale banner mounted beside the hook, so finds have to wait. In both, a trade
 * goes from the source through the hook to the secrets, and their change comes back to the hook as
 * a banner, a cue and a haptic. Fresh storage before each test starts the sightings over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BigTrade, BigTrades as Detector, type BigTrades } from '../core/big_trades';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { MemoryStorage } from '../platform/storage_types';
import { RatSecrets } from '../rats/rat_secrets';
import { mediumImpact } from '../ui/haptics';
import { BANNER_MS, BigTradeBanner } from './big_trade_banner';
import { useHiddenFinds, type FindServices } from './hidden_finds';

// Only mediumImpact is replaced, so that its calls can be counted; the rest of the haptics module
// stays real.
jest.mock('../ui/haptics', () => ({ ...jest.requireActual('../ui/haptics'), mediumImpact: jest.fn() }));

const SHOWN = 'Shown'.padEnd(40, 's');
const OTHER = 'Other'.padEnd(40, 'o');
/**
 * With starting metrics given, the provider renders its children at once and does not wait for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The detector as the screen hears it: a count that grows with each flagged trade, and the last one. */
class Flagged extends ChangeNotifier {
  count = 0;
  last: BigTrade | undefined;
  /**
   * Stays undefined in this class, so the hook sees no whale banner and holds no find back.
   */
  readonly showing = new ValueNotifier<BigTrade | undefined>(undefined);

  flag(mint: string, usd: number): void {
    // The count and the trade are set before the notice goes out, because the hook's listener
    // reads both and ignores a notice whose count it has already seen.
    this.count += 1;
    this.last = new BigTrade(mint, 'Trader', true, usd, this.count);
    this.notifyListeners();
  }
}

function Screen({ services, mint }: { services: FindServices; mint: string | undefined }) {
  return <SafeAreaProvider initialMetrics={metrics}>{useHiddenFinds(services, mint)}</SafeAreaProvider>;
}

describe('hidden items found on the main screen', () => {
  let secrets: RatSecrets;
  let trades: Flagged;
  let cue: jest.Mock;

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.mocked(mediumImpact).mockClear();
    secrets = new RatSecrets(new MemoryStorage());
    await secrets.load();
    trades = new Flagged();
    cue = jest.fn();
    // The cast works because the hook takes only count, last, showing and subscribe from the
    // detector.
    render(<Screen services={{ secrets, sounds: { bigTrades: trades as unknown as BigTrades, cue } }} mint={SHOWN} />);
  });
  afterEach(() => {
    secrets.dispose();
    jest.useRealTimers();
  });

  const flag = (mint: string, usd: number) => act(() => trades.flag(mint, usd));

  it('the third big trade seen on the shown coin finds the headset, with its banner, the found cue and a haptic', () => {
    flag(SHOWN, 3_000);
    // The other coin's trade raises the count but is no sighting, so three flags leave two
    // sightings and the next one on the shown coin is the third.
    flag(OTHER, 3_000);
    flag(SHOWN, 3_000);
    expect([secrets.sightings, screen.queryByTestId('found-banner')]).toEqual([2, null]);
    flag(SHOWN, 3_000);
    expect(secrets.has('hat-headset')).toBe(true);
    expect(screen.getByText('Radio headset · in your wardrobe')).toBeTruthy();
    expect([cue.mock.calls, jest.mocked(mediumImpact).mock.calls.length]).toEqual([[['found']], 1]);
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByTestId('found-banner')).toBeNull();
  });

  it('a trade of $25,000 finds the abyss fur at its first sighting; a fourth sighting finds nothing more', () => {
    flag(SHOWN, 25_000);
    expect(screen.getByTestId('found-tint-abyss')).toBeTruthy();
    // Small amounts count as sightings too: these are the second to the fourth, the third finds
    // the headset, and the two finds give two cues.
    flag(SHOWN, 100);
    flag(SHOWN, 100);
    flag(SHOWN, 100);
    expect([...secrets.found].sort()).toEqual(['hat-headset', 'tint-abyss']);
    expect(cue).toHaveBeenCalledTimes(2);
  });
});

describe('a find beside the whale banner', () => {
  // Two clocks run in this group: this one takes the whale banner down, while Jest's timers take
  // the found banner down.
  const time = fakeClockEachTest(1_000_000);
  let secrets: RatSecrets;
  let trades: Detector;
  let cue: jest.Mock;

  /** The finds mounted before the banner, as on the main screen: they hear every big trade first. */
  function Top() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Finds />
        <BigTradeBanner trades={trades} mint={SHOWN} />
      </SafeAreaProvider>
    );
  }
  function Finds() {
    return <>{useHiddenFinds({ secrets, sounds: { bigTrades: trades, cue } }, SHOWN)}</>;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.mocked(mediumImpact).mockClear();
    secrets = new RatSecrets(new MemoryStorage());
    await secrets.load();
    trades = new Detector();
    cue = jest.fn();
    render(<Top />);
    for (let i = 0; i < 8; i++)
      trades.observe(SHOWN, { wallet: 'Small', buy: true, amountUsd: 10 }, true, time.clock.now(), false, undefined);
  });
  afterEach(() => {
    secrets.dispose();
    jest.useRealTimers();
  });

  // The void drops what observe returns, so act gets a plain synchronous callback. $60,000 is
  // above the $25,000 that finds the fur at one sighting.
  const whale = () =>
    act(() => void trades.observe(SHOWN, { wallet: 'Whale', buy: true, amountUsd: 60_000 }, true, time.clock.now(), false, undefined));
  const found = () => [
    screen.queryByTestId('big-trade') !== null,
    screen.queryByTestId('found-tint-abyss') !== null,
    cue.mock.calls.length,
  ];

  it('the abyss fur a whale finds waits, sound and feel too, until the whale banner has gone, then stays 4 s', async () => {
    whale();
    expect(secrets.has('tint-abyss')).toBe(true);
    expect([...found(), jest.mocked(mediumImpact).mock.calls.length]).toEqual([true, false, 0, 0]);
    await act(() => time.clock.advance(BANNER_MS));
    expect([...found(), jest.mocked(mediumImpact).mock.calls.length]).toEqual([false, true, 1, 1]);
    act(() => jest.advanceTimersByTime(4_000));
    expect(found()).toEqual([false, false, 1]);
  });

  it('a tap on the whale banner brings the found banner at once', () => {
    whale();
    fireEvent.press(screen.getByTestId('big-trade'));
    expect(found()).toEqual([false, true, 1]);
  });

  it('a found banner already up steps aside for a whale and comes back after it, told only once', async () => {
    act(() => secrets.named('Bramo'));
    expect(screen.getByTestId('found-trail-morse')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3_000));
    whale();
    expect(screen.queryByTestId('found-trail-morse')).toBeNull();
    await act(() => time.clock.advance(BANNER_MS));
    expect(screen.getByTestId('found-trail-morse')).toBeTruthy();
    // Two cues for two finds: the trail, told before the whale came, and the abyss fur the whale
    // found. The trail's return adds no third.
    expect(found()).toEqual([false, true, 2]);
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByTestId('found-banner')).toBeNull();
  });
});
