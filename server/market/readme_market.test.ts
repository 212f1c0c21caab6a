import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_PLAN, PRODUCT_COIN_MINT, planCoins, planOreCoin } from './genesis';

// The README's count of the stand-in's coins is what a new user checks the coin list against.
describe('the README on the stand-in market', () => {
  const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');
  const now = Date.UTC(2026, 0, 1);
  // The engine adds the mining board's coin beside the default plan.
  const coins = [...planCoins({ seed: 1, now, plan: DEFAULT_PLAN }), planOreCoin(1, now).coin];
  const perChain = (chain: string) => coins.filter((coin) => coin.chain === chain).length;

  it('names as many coins, and as many on each chain, as the market makes', () => {
    const said =
      /simulates the market the app reads: (\d+) coins \((\d+) on Solana[^;]*; (\d+) each on Base, BNB Smart Chain, Robinhood Chain and Elysium\)/.exec(
        readme,
      );
    expect(said).not.toBeNull();
    const [, total, solana, each] = said!.map(Number);
    expect({ total, solana, base: each, bsc: each, robinhood: each, elysium: each }).toEqual({
      total: coins.length,
      solana: perChain('solana'),
      base: perChain('base'),
      bsc: perChain('bsc'),
      robinhood: perChain('robinhood'),
      elysium: perChain('elysium'),
    });
  });

  // The app served here counts holder payouts into its own bags only when its build knows which coin pays them.
  it("has the app's build name the market's product coin", () => {
    const settings = readFileSync(join(__dirname, '..', '..', '.env'), 'utf8');
    expect(/^EXPO_PUBLIC_BRAMO_COIN=(\S+)$/m.exec(settings)?.[1]).toBe(PRODUCT_COIN_MINT);
  });
});
