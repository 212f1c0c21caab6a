import { DryPowder } from '../core/records/dry_powder';
import { L } from '../l10n/l';
import { walletDryPowderLines, type WalletDryPowderInputs } from './dry_powder_card';

const l = L.current;
const NOW = Date.UTC(2026, 0, 1, 12);

/** A Solana read `ageS` seconds old: $1,200 of SOL and $300 of stables when available. */
function read(status: 'available' | 'unavailable' | 'excluded', ageS = 10): DryPowder {
  const at = new Date(NOW - ageS * 1000);
  return status === 'available'
    ? new DryPowder('w1', status, at, at, at, 1_200, 300, undefined)
    : new DryPowder('w1', status, at, undefined, undefined, undefined, undefined, undefined);
}

describe("one wallet's dry-powder card", () => {
  const base: WalletDryPowderInputs = { chain: 'solana', record: read('available'), retrying: false, service: false, now: NOW };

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
    expect({
      value: lines.value,
      status: lines.status,
      delayed: lines.age === undefined ? undefined : lines.age.endsWith(l.dryPowderRefreshDelayed),
      shown: lines.shown,
    }).toEqual(expected);
  });
});
