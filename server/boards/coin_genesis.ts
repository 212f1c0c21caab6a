/** A coin's launch record and what it says about itself, from the coin as the market planned it. */
import type { Json, JsonMap } from '../../src/platform/json';
import type { Market } from '../market/market_module';
import type { Coin } from '../market/store';

/** The first word of a name, which lookalike coins share ("Zoo Frog", "Zoo Cat"). */
function rootOf(coin: Coin): string {
  return coin.name.split(/\s+/)[0].toLowerCase();
}

/** The coin's own site: a name under the reserved ".example" domain, so it never leads anywhere real. */
function siteOf(coin: Coin): { label: string; host: string; url: string } {
  const slug = coin.symbol.toLowerCase().replace(/[^a-z0-9]/g, '') || 'coin';
  const host = `${slug}.example`;
  return { label: `${coin.name} site`, host, url: `https://${host}/` };
}

export function aboutJson(coin: Coin): JsonMap {
  const site = siteOf(coin);
  return {
    description: `${coin.name} (${coin.symbol}) launched on ${coin.launchpad}.`,
    links: [{ kind: 'site', label: site.label, host: site.host, url: site.url }],
    // The coin's metadata was read whole: its links are all it has.
    listed: true,
  };
}

export function aboutAnswer(coin: Coin): JsonMap {
  return { mint: coin.mint, about: aboutJson(coin) };
}

export function genesisAnswer(market: Market, coin: Coin): JsonMap {
  const { engine, reads } = market;
  const root = rootOf(coin);
  const lookalikes = engine.coinList.filter((other) => other !== coin && rootOf(other) === root);
  const site = siteOf(coin);
  const dev: Json = reads.coinRecord(coin).dev ?? null;
  return {
    mint: coin.mint,
    launchedAt: new Date(coin.createdMs).toISOString(),
    launchpad: coin.launchpad,
    // The market plans no posts or X accounts for its coins.
    post: null,
    x: null,
    site: { label: site.label, url: site.url },
    dev,
    sinceLaunch: engine.spot(coin) / coin.launchPrice,
    lookalikes: {
      count: lookalikes.length,
      partial: false,
      // How many of them launched before this one.
      rank: lookalikes.filter((other) => other.createdMs < coin.createdMs).length,
    },
    about: aboutJson(coin),
  };
}
