// The own holdings' work per controller notification, over 40 held coins with 2,000 fills: the portfolio record,
// the wallet's cash and gas, the open rows and every card's figures, as the profile tab's holdings block rebuilds
// them on each change. Shown beside the record alone (as `npm run bench:pnl` measures it).
// Target: median ≤ 4 ms. Run: npm run bench:profile
import type { JsonMap } from '../../src/platform/json';
import { personalPortfolioRecord, walletGasRows } from '../../src/portfolio/personal_portfolio';
import { walletCash } from '../../src/traders/profile_holdings_rules';
import { cardFigures } from '../../src/traders/profile_position_rules';
import { openPositions, type RowsContext } from '../../src/traders/profile_tabs_rules';
import { heldCoinsHarness, measure } from './held_coins';

const COINS = 40;
const FILLS = 2_000;
const NOW = Date.UTC(2026, 5, 1, 12);
const mint = (index: number) => `Coin${'abcdefghjk'[index % 10]}${'mnpqrs'[Math.floor(index / 10)]}`.padEnd(43, '1');
const fills: JsonMap[] = [];
const held = new Array<bigint>(COINS).fill(0n);
for (let i = 0; i < FILLS; i++) {
  const coin = i % COINS;
  const buy = held[coin] === 0n || i % 3 !== 0;
  const atoms = buy ? 1_000_000n : held[coin] / 2n;
  held[coin] += buy ? atoms : -atoms;
  fills.push({
    sig: `s${i}`,
    mint: mint(coin),
    side: buy ? 'buy' : 'sell',
    atoms: atoms.toString(),
    usd: String(1_000_000),
    at: NOW - 3_600_000,
  });
}

async function main(): Promise<void> {
  const h = await heldCoinsHarness({ mint, fills, held, usdc: '5000000', solLamports: '100000000' });
  try {
    const c = h.controller;
    const server = h.server;
    const ctx: RowsContext = {
      holdings: true,
      ownerView: true,
      portfolioMode: false,
      showHidden: false,
      limitOrders: [],
      limitPort: c,
      images: new Map(),
      coinIcon: (coin) => c.coinCache.arenas.peek(coin)?.icon,
      cashIcons: new Map(),
      ownCoin: undefined,
      openReceipt: () => undefined,
    };
    const inputs = { closed: false, own: true, historyBasis: false, portfolioOpen: false, ownCoin: false, hasClosedCard: false };
    const rows = openPositions(personalPortfolioRecord(c, server), ctx).length;
    const recordMs = measure(200, () => personalPortfolioRecord(c, server));
    const holdingsMs = measure(200, () => {
      const record = personalPortfolioRecord(c, server);
      walletCash(record, walletGasRows(c));
      for (const row of openPositions(record, ctx)) cardFigures(row, inputs);
    });
    console.log(`${rows} open rows`);
    console.log(`personalPortfolioRecord  median ${recordMs.toFixed(3)} ms`);
    console.log(`own holdings per notify  median ${holdingsMs.toFixed(3)} ms (target ≤ 4 ms)`);
  } finally {
    h.dispose();
  }
}

void main();
