/*
 * Checks how a "transfers" answer becomes two lists of rows: which entries survive, which answers
 * give no history at all, and which changes alter the reading text. Rows and counts are parsed
 * only by way of TransferHistory.parse.
 */
import { readJson } from '../../platform/json';
import { RelayDeposit, TransferHistory } from './transfer_history';

/**
 * Of the deposits only d1 can stay: d2 goes out, the third has an empty sig, and d3 moves zero
 * atoms.
 */
const ANSWER = readJson(`{"wallet":"w","hidden":2,"airdrops":-1,"complete":true,
  "deposits":[{"sig":"d1","atoms":5,"decimals":6,"dir":"in","from":"x","relay":"delivered","outAtoms":"4","at":1.7},
              {"sig":"d2","atoms":"3","decimals":6,"dir":"out"},{"sig":"","atoms":"1","decimals":6,"dir":"in"},
              {"sig":"d3","atoms":"0","decimals":6,"dir":"in"}],
  "withdrawals":[{"sig":"w1","atoms":"9","decimals":9,"dir":"out","to":"","symbol":"SOL","network":"base","tip":true}]}`);

describe('TransferHistory', () => {
  it('keeps the rows of each list that parse and go its way', () => {
    const history = TransferHistory.parse('w', ANSWER);
    // The number 5 reads like a text amount, 1.7 is cut to 1, and a missing network becomes
    // "solana".
    expect(history?.deposits.map((row) => [row.sig, row.atoms, row.counterparty, row.relay, row.outAtoms, row.at, row.network])).toEqual([
      ['d1', 5n, 'x', RelayDeposit.arrived, 4n, 1, 'solana'],
    ]);
    expect(history?.withdrawals.map((row) => [row.sig, row.counterparty, row.symbol, row.network, row.tip])).toEqual([
      ['w1', undefined, 'SOL', 'base', true],
    ]);
    // A count must be a positive integer, so -1 airdrops reads as 0.
    expect([history?.hidden, history?.airdrops, history?.complete]).toEqual([2, 0, true]);
  });

  it.each([
    ['another wallet', { wallet: 'v', deposits: [], withdrawals: [] }],
    ['no withdrawals list', { wallet: 'w', deposits: [] }],
  ])('gives none for %s', (_name, answer) => {
    expect(TransferHistory.parse('w', answer)).toBeUndefined();
  });

  it('reads the same for a change of time or counterparty, and differently for a change of amount', () => {
    const row = (changes: object) => ({
      wallet: 'w',
      deposits: [{ sig: 'd', atoms: '5', decimals: 6, dir: 'in', at: 1, ...changes }],
      withdrawals: [],
    });
    const reading = (changes: object) => TransferHistory.parse('w', row(changes))?.reading;
    // Neither field enters the text.
    expect(reading({ at: 2, from: 'y' })).toBe(reading({}));
    expect(reading({ atoms: '6' })).not.toBe(reading({}));
  });
});
