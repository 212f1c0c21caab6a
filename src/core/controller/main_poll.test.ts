/*
 * Drives a poll on a harness controller to check that a rejected preference sync ends it.
 */
import { harness, type Harness } from './testing';

const COIN = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

describe('MainPoll', () => {
  let h: Harness;
  afterEach(() => h.restore());

  it('fails before asking anything else when the preference sync fails', async () => {
    h = harness(() => ({}));
    const { controller } = h;
    jest.spyOn(controller.preferences, 'sync').mockRejectedValue(new Error('offline'));
    // `poll` calls `refreshBalances` only after awaiting the sync, so the rejection leaves this
    // spy untouched.
    const balances = jest.spyOn(controller.cash, 'refreshBalances');
    await expect(controller.mainPoll.poll(COIN)).rejects.toThrow('offline');
    expect(balances).not.toHaveBeenCalled();
  });
});
