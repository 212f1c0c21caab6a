/*
 * Checks which EVM coins a balance request names, and in what order, when the user looks one up.
 * `balancesBody` is called directly with a wallet, one known coin and the looked-up coin, so no
 * controller is needed.
 */
import { BASE_USDC } from '../cash_coins';
import { balancesBody } from './balance_request';

const BASE_HELD = 'base:0x1111111111111111111111111111111111111111';
const BASE_LOOKED_UP = 'base:0x2222222222222222222222222222222222222222';
const ELYSIUM_LOOKED_UP = 'elysium:0x3333333333333333333333333333333333333333';
const ROBINHOOD_LOOKED_UP = 'robinhood:0x4444444444444444444444444444444444444444';
const BASE_NATIVE = 'base:0x0000000000000000000000000000000000000000';

describe('the balance read names the looked-up EVM coin first on its network', () => {
  test.each([
    ['a Base coin leads the held ones, after the cash coin', BASE_LOOKED_UP, 'baseMints', [BASE_USDC, BASE_LOOKED_UP, BASE_HELD]],
    ['an Elysium coin leads its list', ELYSIUM_LOOKED_UP, 'elysiumMints', [ELYSIUM_LOOKED_UP]],
    ['a held coin looked up again is named once', BASE_HELD, 'baseMints', [BASE_USDC, BASE_HELD]],
    ["a network's native coin is still left out", BASE_NATIVE, 'baseMints', [BASE_USDC, BASE_HELD]],
    ['Robinhood keeps to the known coins', ROBINHOOD_LOOKED_UP, 'evmMints', []],
  ])('%s', (_, queried, list, expected) => {
    // BASE_HELD is the only known coin in every row. Looking it up again must not repeat it, and
    // the all-zero native address adds nothing to the Base list.
    const body = balancesBody('sol-wallet', '0xabc', [BASE_HELD], queried);
    expect(body[list]).toEqual(expected);
  });

  test('without an EVM wallet nothing of the EVM networks is asked', () => {
    // `toEqual` on the whole body means that no coin list may appear, although both a held and a
    // looked-up Base coin are passed.
    expect(balancesBody('sol-wallet', null, [BASE_HELD], BASE_LOOKED_UP)).toEqual({
      wallet: 'sol-wallet',
      cashVersion: 2,
      evmCashVersion: 1,
    });
  });
});
