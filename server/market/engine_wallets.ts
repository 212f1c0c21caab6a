import { base58Text, derivedAddress, POOL_CASH, type Chain } from './chains';
import { MarketState, type Role } from './engine_state';
import { newWallet } from './genesis';
import { cashOfUsd } from './pool';
import { SeededRandom, seedFrom } from './random';
import type { Coin } from './store';

/** How many exchange hot wallets fund the wallets of each chain that have no funder of their own. */
export const EXCHANGE_WALLETS = 4;

/** The address of one exchange hot wallet of a chain. */
export function exchangeWallet(chain: Chain, index: number): string {
  return derivedAddress(chain, `exchange|${chain}|${index}`);
}

const TRADERS_PER_CHAIN = 30;
export const DAY_MS = 86_400_000;
/** The share of new wallets first funded well before they bought, and how far back that reaches. */
const EARLIER_FUNDED_SHARE = 0.45;
const EARLIEST_FUNDING_DAYS = 730;

/** The wallets the market makes for itself, how they are first funded, and the transactions they sign. */
export abstract class MarketWallets extends MarketState {
  /** A fresh wallet of the market's own, drawn from `random`, that receives moved coins. */
  protected newMover(coin: Coin, at: number, random: SeededRandom): string {
    const wallet = newWallet(random, coin.chain);
    const key = `${coin.chain}:${wallet}`;
    this.book.insertWallet(coin.chain, wallet, 'mover', null, coin.mint, at);
    this.roles.set(key, 'mover');
    this.undo?.push(() => this.roles.delete(key));
    return wallet;
  }

  /** A new ordinary wallet on the coin's chain, known to the market (for forced trades). */
  freshWallet(coin: Coin): string {
    return this.db.transaction(() => {
      const wallet = this.createWallet(coin, 'small', this.now(), null);
      this.saveRandom();
      return wallet;
    })();
  }

  protected createWallet(coin: Coin, role: Role, at: number, funder: string | null): string {
    const wallet = newWallet(this.random, coin.chain);
    this.book.insertWallet(coin.chain, wallet, role, funder, coin.mint, at);
    this.roles.set(`${coin.chain}:${wallet}`, role);
    if (!funder && role !== 'funder') this.fundEarlier(coin.chain, wallet, at);
    if (funder) {
      const cash = POOL_CASH[coin.chain];
      this.fund(coin.chain, funder, cashOfUsd(this.random.logNormal(400, 0.6), cash), at);
    }
    return wallet;
  }

  /**
   * Some wallets were first funded long before they met this coin, up to two years before, so wallet ages reach
   * every band. Drawn from the wallet's own seed, so the market's other draws stay as they were.
   */
  protected fundEarlier(chain: Chain, wallet: string, at: number): void {
    const draw = new SeededRandom(seedFrom('first-funding', this.options.seed, wallet));
    if (!draw.chance(EARLIER_FUNDED_SHARE)) return;
    const before = Math.exp(draw.between(Math.log(DAY_MS), Math.log(EARLIEST_FUNDING_DAYS * DAY_MS)));
    const cash = POOL_CASH[chain];
    const atoms = cashOfUsd(draw.logNormal(40, 0.6), cash);
    // Long since spent elsewhere: only the record of it stays, so the wallet's trading here is as it was.
    this.book.insertFunding(chain, wallet, this.exchange(chain, draw.int(EXCHANGE_WALLETS)), cash.asset, atoms, Math.floor(at - before));
  }

  protected traderPool(chain: Chain, at: number): string[] {
    let pool = this.traders.get(chain);
    if (!pool || pool.length === 0) {
      pool = [];
      for (let i = 0; i < TRADERS_PER_CHAIN; i += 1) {
        const wallet = newWallet(this.random, chain);
        this.book.insertWallet(chain, wallet, 'trader', null, null, at);
        this.roles.set(`${chain}:${wallet}`, 'trader');
        pool.push(wallet);
      }
      this.traders.set(chain, pool);
    }
    return pool;
  }

  /** Sends cash to a wallet from its funder (a cluster's source, else an exchange), recorded as a link. */
  protected fund(chain: Chain, wallet: string, atoms: bigint, at: number): void {
    const cash = POOL_CASH[chain];
    const funder = this.book.funderOf(chain, wallet) ?? this.exchange(chain, this.random.int(EXCHANGE_WALLETS));
    this.book.credit(chain, wallet, cash.asset, atoms);
    this.book.insertFunding(chain, wallet, funder, cash.asset, atoms, at);
  }

  protected readonly exchanges = new Map<string, string>();

  /** The exchange hot wallets that fund wallets without a funder of their own. */
  protected exchange(chain: Chain, index: number): string {
    const key = `${chain}|${index}`;
    let address = this.exchanges.get(key);
    if (!address) {
      address = exchangeWallet(chain, index);
      this.exchanges.set(key, address);
    }
    return address;
  }

  protected newTx(chain: Chain): string {
    if (chain === 'solana') return base58Text(88, (below) => this.random.int(below));
    return `0x${Buffer.from(this.random.bytes(32)).toString('hex')}`;
  }
}
