/*
 * Checks which sells the callouts part picks from a coin page, and when two reads count as equal.
 * The page joins trades to entry prices through the wallet address, so each seller needs a mark
 * with the same address.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { AHEAD_CALLOUTS_PART } from './ahead_callouts_part';

const sell = (id: string, wallet: string) => ({
  swap: new ArenaSwap(id, wallet, new Date(0), false, 1, 900, 0.01, undefined, undefined, undefined, undefined),
  seenAt: 0,
});
const marks = [
  new ArenaMark({ address: 'me', entryPrice: 1 }),
  new ArenaMark({ address: 'early', entryPrice: 0.5 }),
  new ArenaMark({ address: 'late', entryPrice: 2 }),
];
/**
 * The player entered at 1. Sell `a` comes from an entry at 0.5 and is picked; `b` comes from one
 * at 2 and is not.
 */
const page = { bursts: [sell('a', 'early'), sell('b', 'late')], delayed: false, marks, ownWallet: 'me' };

describe('the callouts read of the page', () => {
  it.each([
    ['a sell by a holder who bought before the player', page, ['a']],
    ['trade updates delayed', { ...page, delayed: true }, []],
    ['no own wallet', { ...page, ownWallet: undefined }, []],
    ['the player without a known entry', { ...page, marks: [new ArenaMark({ address: 'me', entryPrice: 0 }), ...marks.slice(1)] }, []],
  ])('%s', (_name, p, ids) => {
    expect([...AHEAD_CALLOUTS_PART.read(p)]).toEqual(ids);
  });

  it('reads the same for the same trades', () => {
    // Each read makes its own set holding `a`, so equality here rests on the members and not on
    // identity.
    expect(AHEAD_CALLOUTS_PART.same(AHEAD_CALLOUTS_PART.read(page), AHEAD_CALLOUTS_PART.read({ ...page }))).toBe(true);
    expect(AHEAD_CALLOUTS_PART.same(AHEAD_CALLOUTS_PART.read(page), AHEAD_CALLOUTS_PART.read({ ...page, delayed: true }))).toBe(false);
  });
});
