/** A coin's launch record and what it says about itself, from the coin as the market planned it. */
import { xWebHost } from '../../src/core/records/arena_genesis';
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

/** What the developer attached at launch, by the coin's place among the market's Solana coins. */
export type CoinLore = {
  /** The X post the coin came from, with its time; before the launch or after it. */
  readonly post: { readonly url: string; readonly at: number; readonly handle: string; readonly text: string } | undefined;
  readonly x: string | undefined;
  /** The community links beyond the site. */
  readonly chats: boolean;
};

const NO_LORE: CoinLore = { post: undefined, x: undefined, chats: false };

function handleOf(coin: Coin): string {
  return `${
    coin.symbol
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 10) || 'coin'
  }_dev`;
}

/**
 * Four kinds in turn: a post shortly before the launch and an X account; a post after the launch; an X account
 * alone; nothing. EVM coins, stocks and the product coin have none.
 */
export function loreOf(market: Market, coin: Coin): CoinLore {
  if (coin.chain !== 'solana' || coin.stock !== null || coin.symbol === 'BRAMO') return NO_LORE;
  const place = market.engine.coinList
    .filter((other) => other.chain === 'solana' && other.stock === null && other.symbol !== 'BRAMO')
    .indexOf(coin);
  const kind = place < 0 ? 3 : place % 4;
  if (kind === 3) return NO_LORE;
  const handle = handleOf(coin);
  const x = kind === 0 || kind === 2 ? coin.symbol.replace(/[^A-Za-z0-9_]/g, '').slice(0, 15) || handle : undefined;
  if (kind === 2) return { post: undefined, x, chats: false };
  // A status number from the mint's letters, so one coin always names the same post.
  const status = [...coin.mint]
    .reduce((sum, letter) => (sum * 31 + letter.charCodeAt(0)) % 1e15, 7)
    .toFixed(0)
    .padStart(12, '1');
  const gapMs = kind === 0 ? -(90 + (place % 7) * 40) * 1000 : (25 + (place % 5) * 11) * 60_000;
  const text =
    kind === 0
      ? `${coin.name} is coming. Launching on ${coin.launchpad} in a minute.`
      : `${coin.name} is live. ${coin.symbol} to the moon.`;
  return {
    post: { url: `https://${xWebHost()}/${handle}/status/${status}`, at: coin.createdMs + gapMs, handle, text },
    x,
    chats: kind === 0,
  };
}

export function aboutJson(coin: Coin, lore: CoinLore = NO_LORE): JsonMap {
  const site = siteOf(coin);
  const slug = site.host.replace(/\.example$/, '');
  const links: JsonMap[] = [{ kind: 'site', label: site.label, host: site.host, url: site.url }];
  if (lore.x) links.push({ kind: 'x', label: `@${lore.x}`, host: `${xWebHost()}/${lore.x}`, url: `https://${xWebHost()}/${lore.x}` });
  if (lore.chats) {
    // Under the reserved ".example" domain like the site: the kinds are told, the hosts lead nowhere.
    links.push({ kind: 'telegram', label: `${coin.symbol} chat`, host: `chat.${slug}.example`, url: `https://chat.${slug}.example/` });
    links.push({
      kind: 'discord',
      label: `${coin.symbol} Discord`,
      host: `discord.${slug}.example`,
      url: `https://discord.${slug}.example/`,
    });
  }
  return {
    // A stock's facts already say what it is, in the reader's language; an English line from its issuer would
    // only repeat them untranslated.
    description: coin.stock === null ? `${coin.name} (${coin.symbol}) launched on ${coin.launchpad}.` : null,
    links,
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
  const lore = loreOf(market, coin);
  const post = lore.post;
  return {
    mint: coin.mint,
    launchedAt: new Date(coin.createdMs).toISOString(),
    launchpad: coin.launchpad,
    post: post ? { url: post.url, at: new Date(post.at).toISOString(), handle: post.handle, author: null, text: post.text } : null,
    x: lore.x ?? null,
    site: { label: site.label, url: site.url },
    dev,
    sinceLaunch: engine.spot(coin) / coin.launchPrice,
    lookalikes: {
      count: lookalikes.length,
      partial: false,
      // How many of them launched before this one.
      rank: lookalikes.filter((other) => other.createdMs < coin.createdMs).length,
    },
    about: aboutJson(coin, lore),
  };
}
