/*
 * Checks how `OwnLedger.parse` treats partly bad answers: stray entries and an unreadable paid
 * amount are tolerated, but a wrong wallet or a missing fill list rejects the whole ledger.
 */
import { readJson } from '../../platform/json';
import { OwnLedger } from './own_ledger';

describe('OwnLedger.parse', () => {
  it('keeps object fills and marks and reads the paid amount exactly', () => {
    // The amount is quoted text because it exceeds 2^53, past which a plain number would lose
    // digits.
    const ledger = OwnLedger.parse(
      'w1',
      readJson('{"wallet":"w1","fills":[{"id":1},"junk",null,{"id":2}],"bramoPaid":"123456789012345678901","marks":[{"m":1},3]}'),
    );
    expect(ledger?.fills).toEqual([{ id: 1 }, { id: 2 }]);
    expect(ledger?.marks).toEqual([{ m: 1 }]);
    expect(ledger?.bramoPaid).toBe(123456789012345678901n);
  });

  it.each([
    ['absent', undefined],
    ['unparsable', 'lots'],
    ['fractional', 1.5],
  ])('reads a %s paid amount as 0 and missing marks as empty', (_name, bramoPaid) => {
    const ledger = OwnLedger.parse('w1', { wallet: 'w1', fills: [], bramoPaid });
    expect([ledger?.bramoPaid, ledger?.marks]).toEqual([0n, []]);
  });

  // Each object here has one fault, so the wallet check and the list check are tested apart.
  it.each([
    ['fills missing', { wallet: 'w1' }],
    ['fills not a list', { wallet: 'w1', fills: {} }],
    ['another wallet', { wallet: 'w2', fills: [] }],
    ['not an object', []],
  ])('gives nothing with %s', (_name, answer) => {
    expect(OwnLedger.parse('w1', answer)).toBeUndefined();
  });
});
