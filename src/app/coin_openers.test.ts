/*
 * Checks how opening a coin turns into calls on the main screen, with a fake host in the screen's
 * place. The fake's actions append to one `calls` list, so a single comparison covers which calls
 * ran, with what mint or text, and in what order. Failure texts are checked directly through
 * `coinOpenFailure`, then once more through an opener whose open rejects.
 */
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../core/api/live_error';
import { CoinOpeners, coinOpenFailure, type OpenerHost } from './coin_openers';

const PRODUCT = 'BramoCoin1111111111111111111111111111111111';

function host(over: Partial<OpenerHost> = {}) {
  const calls: string[] = [];
  const base: OpenerHost = {
    signedIn: () => true,
    mounted: () => true,
    openArena: async (mint) => void calls.push(`arena ${mint}`),
    openGuestCoin: async (mint) => void calls.push(`guest ${mint}`),
    message: (text) => void calls.push(`message ${text}`),
    selectionClick: () => void calls.push('click'),
    chartLayout: () => true,
    coinOverList: () => true,
    closeOverList: () => void calls.push('close'),
    showTabBar: () => void calls.push('bar'),
    setTopTraders: (mint) => void calls.push(`top ${mint ?? 'none'}`),
    ...over,
  };
  return { calls, openers: new CoinOpeners(base, () => PRODUCT) };
}

describe('coin open failure text', () => {
  // Matched by its `name`, not its class: the constructor differs from `LiveError`, so without the
  // name set below the text would be "Live trades are reconnecting."
  class TypingError extends LiveError {
    constructor(text: string) {
      super(text);
      this.name = 'TypingError';
    }
  }
  it.each([
    ['a plain failure', new LiveError('Server is busy.'), 'Server is busy.'],
    ['the sheet typing failure', new TypingError('Enter an amount.'), 'Enter an amount.'],
    ['a candle failure', new ArenaCandleError(1000), 'Chart reconnecting.'],
    ['older trades missing', new OlderTradesUnavailable(), "Older trades aren't available yet."],
    ['a feed failure', new ArenaFeedError(1000), 'Live trades are reconnecting.'],
    ['anything else', new Error('boom'), 'Could not load this arena.'],
  ])('%s', (_name, error, text) => expect(coinOpenFailure(error)).toBe(text));
});

describe('coin openers', () => {
  it('opens the product coin the guest way for a guest and through the arena when signed in', async () => {
    const guest = host({ signedIn: () => false });
    await guest.openers.openBramoArena();
    expect(guest.calls).toEqual(['click', `guest ${PRODUCT}`]);
    const signed = host();
    await signed.openers.openBramoArena();
    expect(signed.calls).toEqual(['click', `arena ${PRODUCT}`]);
  });

  it('opens a board coin, and shows a failed open as its message', async () => {
    const opening = host();
    await opening.openers.openLeagueCoin('M');
    expect(opening.calls).toEqual(['arena M']);
    // This override replaces the recording `openArena`, so no "arena M" entry appears. The opener
    // catches the rejection, which is why the await below resolves.
    const failing = host({ openArena: () => Promise.reject(new ArenaCandleError(0)) });
    await failing.openers.openLeagueCoin('M');
    expect(failing.calls).toEqual(['message Chart reconnecting.']);
  });

  it('leaves no top-traders request behind when the open fails', async () => {
    const { calls, openers } = host();
    await expect(openers.openTopTraders('M', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // The request is set before the open runs and withdrawn after it rejects; the error still
    // reaches the caller.
    expect(calls).toEqual(['top M', 'top none']);
  });

  it('goes back to the list only from a coin opened over it in the chart layout', () => {
    // Either condition alone is enough to refuse, and the false result comes before any host
    // action.
    expect(host({ chartLayout: () => false }).openers.backToList()).toBe(false);
    expect(host({ coinOverList: () => false }).openers.backToList()).toBe(false);
    const { calls, openers } = host();
    expect(openers.backToList()).toBe(true);
    expect(calls).toEqual(['click', 'bar', 'close']);
  });
});
