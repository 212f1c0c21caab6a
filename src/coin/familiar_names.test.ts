/*
 * Checks that `familiarNamesOn` keys each label by the address the field draws, looking pins up in
 * a real `FamiliarRats` store that reads and writes an in-memory map.
 */
import { FamiliarRats } from '../rats/familiar_rats';
import { familiarNamesOn, NO_FAMILIAR_NAMES } from './page_reads';

const EVM = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';

/**
 * Each call makes its own map, so pins don't leak between tests. Pins are awaited one by one, in
 * the order given.
 */
async function pinned(pins: readonly [network: 'solana' | 'base', wallet: string, nickname: string][]) {
  const texts = new Map<string, string>();
  const store = new FamiliarRats(
    async (key) => texts.get(key) ?? null,
    async (key, text) => void texts.set(key, text),
  );
  await store.restore('Acct111');
  for (const [network, wallet, nickname] of pins) await store.pin(network, wallet, nickname, undefined);
  return store;
}

const marks = (...addresses: string[]) => addresses.map((address) => ({ address }));

describe("pinned rats' names on the field", () => {
  it('names an EVM holder pinned in another case by the address the field draws', async () => {
    const store = await pinned([['base', EVM.toLowerCase(), 'Cheddar Boss']]);
    const names = familiarNamesOn(marks(EVM, '0x2222'), (wallet) => store.get('base', wallet)?.label);
    expect([...names]).toEqual([[EVM, 'Cheddar Boss']]);
  });

  it("keeps a Solana wallet's case, and labels a pin without a nickname by its wallet", async () => {
    const store = await pinned([
      ['solana', 'AbcWallet', ''],
      ['solana', 'Other', 'Named'],
    ]);
    // `abcwallet` differs from the pin only in case and gets no name; `Other` is pinned but has no
    // mark, so it is absent too.
    const names = familiarNamesOn(marks('abcwallet', 'AbcWallet', 'Stranger'), (wallet) => store.get('solana', wallet)?.label);
    expect([...names]).toEqual([['AbcWallet', 'AbcWallet']]);
  });

  // `toBe` demands the shared empty map itself, not just an empty one.
  it('names nobody without pins', () => {
    expect(familiarNamesOn(marks('A'), undefined)).toBe(NO_FAMILIAR_NAMES);
    expect(familiarNamesOn(marks('A'), () => undefined)).toBe(NO_FAMILIAR_NAMES);
  });
});
