/*
 * Runs the tray's actions against a fake host that records its calls, so each case checks both
 * what was called and in which order. The worth of a bag is checked separately, as plain
 * arithmetic.
 */
import { positionUsd, trayActions, type TrayHost } from './cash_tray_slot';

/**
 * The defaults let every action through: the dock is current, no trade is running and a bag is
 * held. A case overrides only the condition that should stop it.
 */
function host(over: Partial<Record<'owner' | 'busy' | 'holds', boolean>> = {}) {
  const calls: unknown[][] = [];
  const given: TrayHost = {
    sameMoneyOwner: () => over.owner ?? true,
    busy: () => over.busy ?? false,
    holds: () => over.holds ?? true,
    closeAmounts: () => calls.push(['close']),
    showTrade: (...args) => calls.push(['sheet', ...args]),
    quickSell: (percent) => calls.push(['sell', percent]),
  };
  return { actions: trayActions(given), calls };
}

describe('the cash tray’s actions', () => {
  // A sell's dollar figure only says that nothing is left to type: enterAmount(false, 10) hands
  // the sheet 100 percent, not 10. An empty list means that the panel was not closed either.
  test.each<[string, Parameters<typeof host>[0], (a: ReturnType<typeof trayActions>) => void, unknown[][]]>([
    ['a buy of some dollars opens the sheet with them', {}, (a) => a.enterAmount(true, 25), [['close'], ['sheet', true, 25, false]]],
    ['a buy without dollars types them', {}, (a) => a.enterAmount(true), [['close'], ['sheet', true, undefined, true]]],
    ['a sell with an amount reviews the whole bag', {}, (a) => a.enterAmount(false, 10), [['close'], ['sheet', false, 100, false]]],
    ['a sell without a bag does nothing', { holds: false }, (a) => a.enterAmount(false, 10), []],
    ['nothing while the coin’s quick trade runs', { busy: true }, (a) => a.enterAmount(true, 25), []],
    ['nothing from a stale dock', { owner: false }, (a) => a.enterAmount(true, 25), []],
    ['sell all sells the whole bag', {}, (a) => a.sellAll(), [['close'], ['sell', 100]]],
    ['sell all from a stale dock does nothing', { owner: false }, (a) => a.sellAll(), []],
  ])('%s', (_name, over, act, calls) => {
    const made = host(over);
    act(made.actions);
    expect(made.calls).toEqual(calls);
  });

  // Three million base units at 6 decimals are 3 coins, worth 1.5 at a price of 0.5.
  test.each([
    ['a bag at its decimals', 0.5, 3_000_000n, 6, 1.5],
    ['no bag', 0.5, 0n, 6, 0],
    ['no price', 0, 3_000_000n, 6, 0],
  ])('the worth of %s', (_name, price, held, decimals, usd) => expect(positionUsd(price, held, decimals)).toBe(usd));
});
