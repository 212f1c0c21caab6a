/*
 * Runs the first-time tips against in-memory storage, from the restore through taking and queueing
 * to the texts. Nothing is due until `restore` has found a tip's key empty, so the tests restore
 * before they expect a sheet. Taking a tip removes it at once and stores the mark in the
 * background.
 */
import { MemoryStorage } from '../../platform/storage_types';
import { L } from '../../l10n/l';
import { firstTipCopy, FirstTips, FIRST_TIPS } from './first_tips';

describe('first tips', () => {
  it('shows a tip once per device and reads storage once', async () => {
    const storage = new MemoryStorage();
    const reads = jest.spyOn(storage, 'read');
    const tips = new FirstTips(storage);
    await Promise.all([tips.restore(), tips.restore()]);
    // One read per tip, although `restore` was called twice: both calls share the first promise.
    expect(reads).toHaveBeenCalledTimes(FIRST_TIPS.length);
    expect(tips.take('dryPowder')).toBe(true);
    expect(tips.take('dryPowder')).toBe(false);
    await Promise.resolve();
    expect(storage.values.get('bramo.tip.dryPowder.v1')).toBe('seen');
    const again = new FirstTips(storage);
    await again.restore();
    expect(again.take('dryPowder')).toBe(false);
    expect(again.take('fees')).toBe(true);
  });

  it('shows nothing when storage fails', async () => {
    const storage = new MemoryStorage();
    storage.read = () => Promise.reject(new Error('locked'));
    const tips = new FirstTips(storage);
    await tips.restore();
    expect(tips.waiting.size).toBe(0);
  });

  it('shows nothing before the restore, and two quick calls open one sheet that finishes both on close', async () => {
    const tips = new FirstTips(new MemoryStorage());
    await tips.show('family');
    expect(tips.open).toBeUndefined();
    await tips.restore();
    let closed = 0;
    void tips.show('family').then(() => closed++);
    void tips.show('family').then(() => closed++);
    expect(tips.open?.title).toBe('Family');
    await Promise.resolve();
    // The second call found the tip already taken and finished at once; the first stays pending
    // until `close`, which brings the count to 2.
    expect(closed).toBe(1);
    tips.close();
    await Promise.resolve();
    expect([tips.open, closed]).toEqual([undefined, 2]);
  });

  it('a second tip waits for the first to close', async () => {
    const tips = new FirstTips(new MemoryStorage());
    await tips.restore();
    void tips.show('pyramid');
    void tips.show('race');
    expect(tips.open?.tip).toBe('pyramid');
    tips.close();
    // Closing removes the head of the queue, so the waiting tip opens without another `show`.
    expect(tips.open?.tip).toBe('race');
  });

  // The patterns are multi-paragraph: a leading line break means the text opens the second
  // paragraph, `^` the first.
  it.each([
    ['dryPowder', { powderChain: 'elysium' }, /\nEst\. HYPE on Elysium/],
    ['dryPowder', { powderChain: 'solana' }, /\nEst\. SOL \(incl\. wrapped\), USDC and USDT on Solana/],
    ['fees', { seatFees: true }, /^Never pay on losing trades/],
    ['fees', { seatFees: false }, /^0\.375% to buy/],
  ] as const)('%s with %j', (tip, facts, text) => {
    const { paragraphs } = firstTipCopy(tip, L.current, facts);
    expect(paragraphs.join('\n')).toMatch(text);
  });
});
