import { MemoryStorage } from '../../platform/storage_types';
import { FirstTips, FIRST_TIPS } from './first_tips';

describe('first tips', () => {
  it('shows a tip once per device and reads storage once', async () => {
    const storage = new MemoryStorage();
    const reads = jest.spyOn(storage, 'read');
    const tips = new FirstTips(storage);
    await Promise.all([tips.restore(), tips.restore()]);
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
});
