/*
 * Tries the limits an airdrop confirmation must meet and the window in which it counts as fresh.
 */
import { VerifiedAirdrop } from './verified_airdrop';

const NOW = 1_000_000;
const SOL_COIN = 'Coin111111111111111111111111111111111111111';
const EVM_COIN = 'base:0x2222222222222222222222222222222222222222';
/**
 * Sent 2 s and observed 1 s before NOW, so the required order of sent, observed, now holds until a
 * case breaks it.
 */
const answer = (changes: Record<string, unknown> = {}, mint = SOL_COIN, tx = 'A'.repeat(88)) => ({
  wallet: 'w',
  mint,
  observedAt: NOW - 1_000,
  airdrop: { kind: 'airdrop', transaction: tx, recipients: 5, amount: '7', at: NOW - 2_000, ...changes },
});

describe('VerifiedAirdrop', () => {
  it.each([
    ['a Solana airdrop to five wallets', answer(), true],
    ['four recipients on Solana', answer({ recipients: 4 }), false],
    ['twenty recipients on an EVM chain', answer({ recipients: 20 }, EVM_COIN, `0x${'a'.repeat(64)}`), true],
    ['nineteen recipients on an EVM chain', answer({ recipients: 19 }, EVM_COIN, `0x${'a'.repeat(64)}`), false],
    ['an amount one atom off', answer({ amount: '8' }), false],
    ['another kind', answer({ kind: 'transfer' }), false],
    ['a Solana id on an EVM coin', answer({ recipients: 20 }, EVM_COIN), false],
    ['a send after the observation', answer({ at: NOW - 500 }), false],
  ])('parses %s: %s', (_name, value, accepted) => {
    // The held amount is 7 atoms, which is why "8" fails; the mint is taken from the answer, so it
    // always matches.
    expect(VerifiedAirdrop.parse(value, 7n, value.mint, NOW, 'w') !== undefined).toBe(accepted);
  });

  it.each([
    [119_000, true],
    [120_000, false],
    [-1, false],
  ])('observed %s ms ago is fresh: %s', (age, fresh) => {
    // The limit itself is already stale, and -1 means observed 1 ms in the future.
    expect(new VerifiedAirdrop('w', SOL_COIN, 1n, NOW - age).fresh(NOW)).toBe(fresh);
  });
});
