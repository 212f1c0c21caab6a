// What the public DEX data service knows of a token the product server does not describe.
import { chainOf, contractAddress, isChainId, SPOT_CHAINS } from '../chains';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { lenientNumber, numericOf, textForm } from './json_fields';

function httpsUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class CoinFacts {
  constructor(
    readonly symbol: string,
    /** The symbol when the service gives no name. */
    readonly name: string,
    readonly image: string | undefined,
    /** Market cap over price; a view multiplies it by a fresh price. */
    readonly supply: number,
    readonly chainId: string | undefined,
    readonly dexId: string | undefined,
  ) {}

  /** False for a chain the product does not trade on. */
  get covered(): boolean {
    return this.chainId === undefined || (isChainId(this.chainId) && SPOT_CHAINS.includes(this.chainId));
  }

  /** The facts of the deepest usable pair of the coin in a tokens answer, or undefined. Never throws. */
  static parse(coin: string, body: unknown): CoinFacts | undefined {
    const pairs = isJsonMap(body) && Array.isArray(body.pairs) ? body.pairs : [];
    const contract = contractAddress(coin).toLowerCase();
    // With a chain prefix the pair must be on that chain; a bare id takes any chain.
    const chain = contract !== coin.toLowerCase() ? chainOf(coin) : undefined;

    const matching = pairs.filter((pair): pair is JsonMap => {
      if (!isJsonMap(pair) || !isJsonMap(pair.baseToken)) return false;
      if (textForm(pair.baseToken.address).toLowerCase() !== contract) return false;
      return chain === undefined || pair.chainId === chain;
    });
    const depth = (pair: JsonMap) => numericOf(isJsonMap(pair.liquidity) ? pair.liquidity.usd : undefined) ?? 0;
    // A stable sort, so pairs of equal depth keep the service's order.
    matching.sort((a, b) => depth(b) - depth(a));

    for (const pair of matching) {
      const token = pair.baseToken as JsonMap;
      const symbol = token.symbol;
      if (typeof symbol !== 'string' || symbol === '') continue;
      const price = lenientNumber(pair.priceUsd);
      if (price <= 0) continue;
      const cap = numericOf(pair.marketCap === undefined || pair.marketCap === null ? pair.fdv : pair.marketCap);
      if (cap === undefined || cap <= 0) continue;
      const name = typeof token.name === 'string' && token.name !== '' ? token.name : symbol;
      const image = httpsUrl(isJsonMap(pair.info) ? pair.info.imageUrl : undefined);
      return new CoinFacts(
        symbol,
        name,
        image,
        cap / price,
        typeof pair.chainId === 'string' ? pair.chainId : undefined,
        typeof pair.dexId === 'string' ? pair.dexId : undefined,
      );
    }
    return undefined;
  }
}
