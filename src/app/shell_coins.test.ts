import type { BramoApi } from '../core/api/bramo_api';
import type { JsonMap } from '../platform/json';
import { placeholderCoin, ShellCoins } from './shell_coins';

describe('a coin known only by its address', () => {
  const evm = '0x' + 'ab'.repeat(20);
  it.each([
    [`base:${evm}`, '0xabab…abab', 'Base'],
    [`bsc:${evm}`, '0xabab…abab', 'BNB Smart Chain'],
    [evm, '0xabab…abab', 'Robinhood Chain'],
    ['So11111111111111111111111111111111111111112', 'So1111…1112', 'Solana'],
  ])('%s reads %s on %s', (mint, symbol, name) => expect(placeholderCoin(mint)).toEqual({ mint, symbol, name }));
});

describe('loading one coin', () => {
  const asked = 'So11111111111111111111111111111111111111112';
  const api = (arena: JsonMap) => ({ call: async () => ({ arena }) }) as unknown as BramoApi;

  it.each([
    ['its own record', { mint: asked, symbol: 'SOL', name: 'Solana' }, 'SOL'],
    ['a record of another coin', { mint: 'Other1111111111111111111111111111111111111', symbol: 'FAKE', name: 'Fake' }, undefined],
  ])('takes %s', async (_name, arena, symbol) => {
    const coins = new ShellCoins(api(arena), () => 'W'.repeat(44));
    expect((await coins.loadCoin(asked))?.symbol).toBe(symbol);
    expect(coins.cached(arena.mint)?.symbol).toBe(symbol);
  });
});
