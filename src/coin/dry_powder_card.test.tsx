/*
 * Checks the wallet card's lines as plain data and the holders' card as a rendered view. The
 * wallet cases share one base input, and each row overrides just the fields that matter to it. The
 * holders' cases run without a snapshot, so they cover the frame, the title and the opening, not
 * the rows. Time is a fixed NOW passed in as input, which keeps ages and freshness the same on
 * every run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DryPowder } from '../core/records/dry_powder';
import { L } from '../l10n/l';
import { HolderDryPowderCard, walletDryPowderLines, type WalletDryPowderInputs } from './dry_powder_card';

const l = L.current;
const NOW = Date.UTC(2026, 0, 1, 12);
/**
 * The wrapped SOL mint, which puts the holders' card on a network where it is drawn.
 */
const SOLANA = 'So11111111111111111111111111111111111111112';

/** A Solana read `ageS` seconds old: $1,200 of SOL and $300 of stables when available. */
function read(status: 'available' | 'unavailable' | 'excluded', ageS = 10): DryPowder {
  // The age is counted back from NOW, and an available read uses the same instant for all three of
  // its dates. Other statuses carry no amounts, as a failed or excluded read has none.
  const at = new Date(NOW - ageS * 1000);
  return status === 'available'
    ? new DryPowder('w1', status, at, at, at, 1_200, 300, undefined)
    : new DryPowder('w1', status, at, undefined, undefined, undefined, undefined, undefined);
}

describe("one wallet's dry-powder card", () => {
  const base: WalletDryPowderInputs = { chain: 'solana', record: read('available'), retrying: false, service: false, now: NOW };

  // The base read is 10 s old with 1,200 + 300 = 1,500, shown as $1.5K. At exactly 300 s it
  // already counts as stale. A retry marks the age as delayed but leaves a fresh value with its ≈
  // sign.
  it.each<[string, Partial<WalletDryPowderInputs>, { value: string; status: string; delayed: boolean | undefined; shown: boolean }]>([
    ['a fresh read', {}, { value: '≈ $1.5K', status: 'SOL $1.2K · Stables $300.00', delayed: false, shown: true }],
    [
      'a read past its 300 s',
      { record: read('available', 300) },
      { value: 'Last known $1.5K', status: 'SOL $1.2K · Stables $300.00', delayed: true, shown: true },
    ],
    [
      'a fresh read while the coin retries',
      { retrying: true },
      { value: '≈ $1.5K', status: 'SOL $1.2K · Stables $300.00', delayed: true, shown: true },
    ],
    ['another network', { chain: 'base' }, { value: '—', status: l.dryPowderWalletOtherNetwork, delayed: undefined, shown: false }],
    ['a pool or exchange', { service: true }, { value: '—', status: l.dryPowderServiceWallet, delayed: undefined, shown: false }],
    ['an excluded read', { record: read('excluded') }, { value: '—', status: l.dryPowderServiceWallet, delayed: undefined, shown: false }],
    ['a failed read', { record: read('unavailable') }, { value: '—', status: l.dryPowderWalletRetrying, delayed: undefined, shown: false }],
    ['no read yet', { record: undefined }, { value: '—', status: l.dryPowderCheckingWallet, delayed: undefined, shown: false }],
  ])('%s', (_, over, expected) => {
    const lines = walletDryPowderLines({ ...base, ...over }, l);
    // The age is reduced to whether it ends in the delayed note; undefined is kept apart from
    // false, so a row without any age cannot pass as an undelayed one.
    expect({
      value: lines.value,
      status: lines.status,
      delayed: lines.age === undefined ? undefined : lines.age.endsWith(l.dryPowderRefreshDelayed),
      shown: lines.shown,
    }).toEqual(expected);
  });
});

describe("the holders' dry-powder card", () => {
  const inputs = { mint: SOLANA, snapshot: undefined, reserves: new Map(), now: NOW, delayed: false, cap: 1e6 };

  it('in the holders view is a tile titled by its head that opens, with the tip as it expands', () => {
    const onTip = jest.fn();
    render(<HolderDryPowderCard {...inputs} onTip={onTip} onHolder={() => undefined} />);
    expect(screen.getByTestId('holder-dry-powder')).toHaveTextContent(new RegExp(`^${l.dryPowderTitle}`));
    expect(screen.queryByTestId('dry-powder-coverage')).toBeNull();
    fireEvent.press(screen.getByTestId('holder-dry-powder-toggle'));
    expect(screen.getByTestId('dry-powder-coverage')).toBeTruthy();
    fireEvent.press(screen.getByTestId('holder-dry-powder-toggle'));
    expect(screen.queryByTestId('dry-powder-coverage')).toBeNull();
    // Two presses, one opening: the tip belongs to the opening press and closing must not call it
    // again.
    expect(onTip).toHaveBeenCalledTimes(1);
  });

  it('in its own sheet is an open column under the sheet title', () => {
    render(<HolderDryPowderCard {...inputs} open onHolder={() => undefined} />);
    // The head leaves its title out here, so the text must not begin with it.
    expect(screen.getByTestId('holder-dry-powder-sheet')).not.toHaveTextContent(new RegExp(`^${l.dryPowderTitle}`));
    expect(screen.getByTestId('dry-powder-coverage')).toBeTruthy();
  });
});
