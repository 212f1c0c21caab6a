/*
 * Checks the words and icons of a transfer row, mostly through the pure functions that build them,
 * with one render at the end for the tile itself. Each case starts from the same parsed incoming
 * transfer and overrides only the fields it is about. The expected texts are English and come from
 * the current localization.
 */
import { render, screen } from '@testing-library/react-native';

import { TransferRow } from '../core/records/transfer_history';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { transferDetails, transferIcon, transferTitle, TransferTile } from './transfer_tile';

const l = L.current;
/**
 * Built from local parts, with month index 2 being March, so "5 Mar, 09:07" holds in whatever time
 * zone the tests run.
 */
const AT = new Date(2026, 2, 5, 9, 7).getTime();

/**
 * The defaults make 500000 atoms at 6 decimals, which is 0.5 USDC. `fields` is spread last, so a
 * case's own value wins.
 */
function row(fields: JsonMap, takeBack = false): TransferRow {
  const parsed = TransferRow.parse({ sig: 's1', atoms: '500000', decimals: 6, dir: 'in', symbol: 'USDC', at: AT, ...fields });
  if (!parsed) throw new Error('unreadable row');
  if (!takeBack) return parsed;
  // The spread copies only the row's own properties, so the copy is created on
  // `TransferRow.prototype` to keep what the class defines there.
  return Object.assign(Object.create(TransferRow.prototype) as TransferRow, { ...parsed, takeBack: true });
}

describe('transfer tile', () => {
  it.each([
    ['an airdrop taken back', row({}, true), 'Took back 0.5 USDC'],
    ['money Bramo sent back', row({ bramo: true }), 'Bramo sent back 0.5 USDC'],
    ['a deposit', row({}), 'Deposited 0.5 USDC'],
    ['a tip', row({ dir: 'out', tip: true }), 'Tipped 0.5 USDC'],
    ['a payment to Bramo', row({ dir: 'out', bramo: true }), 'Sent 0.5 USDC to Bramo'],
    ['a withdrawal', row({ dir: 'out', atoms: '25000000' }), 'Withdrew 25 USDC'],
  ])('titles %s', (_name, transfer, title) => {
    expect(transferTitle(transfer, l)).toBe(title);
  });

  // "delivered" appears twice because its status needs a positive `outAtoms`: 24775000 reads
  // 24.77, while without it there is no status and the line falls back to the confirmed form, time
  // first.
  it.each([
    ['pending', {}, 'Converting to USDC… · 5 Mar, 09:07', 'hourglass-empty'],
    ['delivered', { outAtoms: '24775000' }, 'Arrived as 24.77 USDC · 5 Mar, 09:07', 'move-to-inbox'],
    ['delivered', {}, '5 Mar, 09:07 · Confirmed', 'move-to-inbox'],
    ['refunded', {}, 'Refunded · 5 Mar, 09:07', 'undo'],
    ['attention', {}, 'Delayed. Contact support · 5 Mar, 09:07', 'error-outline'],
  ])('a bridge deposit %s %j reads "%s"', (relay, extra, second, icon) => {
    const transfer = row({ relay, ...extra });
    expect(transferDetails(transfer, l)[1]).toBe(second);
    expect(transferIcon(transfer).name).toBe(icon);
  });

  it('names the other side shortened, except an airdrop taken back and Bramo', () => {
    expect(transferDetails(row({ from: 'Sender1111111111111111111111111111111111111', sponsored: true }), l)[0]).toBe(
      'Solana · from Send…1111 · Bramo paid the fee',
    );
    // Eleven characters, one short of the twelve from which a wallet is shortened, so it is shown
    // whole.
    expect(transferDetails(row({ from: 'Short111111' }), l)[0]).toBe('Solana · from Short111111');
    // The sender is given here too, but `takeBack` is tested before the counterparty and replaces
    // it.
    expect(transferDetails(row({ from: 'Sender1111111111111111111111111111111111111' }, true), l)[0]).toBe('Solana · Unclaimed airdrop');
    expect(transferDetails(row({ at: null }), l)[1]).toBe(' · Confirmed');
    // A bridge deposit names the network it was sent from, one the app trades on or not.
    const from = '0x17aa000000000000000000000000000000016a3';
    expect(transferDetails(row({ network: 'base', from, relay: 'delivered' }), l)[0]).toBe('Base · from 0x17…16a3');
    expect(transferDetails(row({ network: 'arbitrum', from, relay: 'delivered' }), l)[0]).toBe('Arbitrum · from 0x17…16a3');
  });

  it('is keyed by its signature and symbol', () => {
    render(<TransferTile row={row({})} />);
    expect(screen.getByTestId('transfer-s1-USDC')).toHaveTextContent(/Deposited 0.5 USDC/);
  });
});
