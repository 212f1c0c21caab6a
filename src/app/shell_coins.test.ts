import { placeholderCoin } from './shell_coins';

describe('a coin known only by its address', () => {
  const evm = '0x' + 'ab'.repeat(20);
  it.each([
    [`base:${evm}`, '0xabab…abab', 'Base'],
    [`bsc:${evm}`, '0xabab…abab', 'BNB Smart Chain'],
    [evm, '0xabab…abab', 'Robinhood Chain'],
    ['So11111111111111111111111111111111111111112', 'So1111…1112', 'Solana'],
  ])('%s reads %s on %s', (mint, symbol, name) => expect(placeholderCoin(mint)).toEqual({ mint, symbol, name }));
});
