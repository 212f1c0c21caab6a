import { POOL_CASH } from './chains';
import { characterOf, DRIFT_HOURS, nextDrift, type Character } from './character';
import { MarketMoves } from './engine_moves';
import { TradeRefused, type Role } from './engine_state';
import { USUAL_NEEDS } from './engine_trades';
import { DAY_MS } from './engine_wallets';
import { cashOfUsd, spotPriceUsd, usdOfCash } from './pool';
import type { Coin } from './store';

// Longer quiet spells than this move the next trade no further (a coin idle for a day does not jump a day's worth).
const MAX_STEP_MS = 4 * 3_600_000;
/**
 * How fast a coin's price returns toward the level its holders support: most of a gap closes within the hour, so
 * an hour's moves are its noise and a day's move stays within a few hours' worth (a random walk would add up
 * twenty-four of them and double or halve a lively coin most days).
 */
const PULL_PER_HOUR = 1.2;
/** The extra pull per hour for each unit of log price past the free gap. */
const HARD_PULL_PER_HOUR = 6;
/** How far (log price) a coin roams from its level before the pull hardens: about a third either way. */
const FREE_GAP = 0.3;
/**
 * How far (log price) a coin's level climbs or sinks toward the one its holders support in a day: about ×1.4, so
 * a coin grows over its days rather than in an hour when its holders come.
 */
const GROWTH_PER_DAY = 0.35;
/**
 * The noise of a step of `hours`, against the coin's volatility: sized so that an hour's move, noise and pull
 * together, spreads by the volatility.
 */
function noiseOver(hours: number): number {
  return Math.sqrt(-Math.expm1(-2 * PULL_PER_HOUR * hours) / (-2 * Math.expm1(-PULL_PER_HOUR)));
}
/** The largest and smallest move of one simulated trade, as a log ratio of the price. */
const MAX_MOVE = 0.35;
const MIN_MOVE = 0.0002;
/** How many other holders a seller whose bag is too small for the move looks at for a bigger one. */
const SELLER_LOOKS = 4;
/** Other holders who trim their bags when the first seller's does not cover the move. */
const HELPING_SELLERS = 2;
/** A seller who leaves sells the whole bag if that moves the price at most this much (else only trims it). */
export const MAX_LEAVING_MOVE = 0.04;
/** The largest jump or dump, as a log ratio of the price (about a quarter either way). */
const MAX_SHOCK = 0.28;
/** The most a whale's trade moves the price (log ratio, about ×1.35), so no one trade makes a coin's day. */
const MAX_WHALE_MOVE = 0.3;
/** On average one whale jump or dump per coin in this many hours. */
const SHOCK_HOURS = 48;
/**
 * A whale's jump or dump is big by the app's own rule: at least this many times the median of the coin's latest
 * trades and at least the dollar floor (both a little above the bars).
 */
const WHALE_TIMES_USUAL = 12;
const WHALE_MIN_USD = 2_600;

/** The simulated traders: who arrives at a coin, which way they trade and how much, so prices move as they should. */
export abstract class MarketTraders extends MarketMoves {
  /**
   * One simulated arrival on a coin: somebody buys or sells. The price moves by the coin's drift and its
   * noise over the time since its last trade (so an hour moves about as much however busy the coin is),
   * pulled slowly toward the level its holders support; the trade is sized to make that move.
   */
  protected arrival(coin: Coin, at: number, backfill = false): void {
    const character = this.characterOf(coin);
    if (at > coin.trendUntil) {
      coin.trend = nextDrift(this.random, character, coin.trend);
      coin.trendUntil = at + this.random.between(DRIFT_HOURS[0], DRIFT_HOURS[1]) * 3_600_000;
    }
    const hours = Math.min(Math.max(at - coin.lastTradeMs, 0), MAX_STEP_MS) / 3_600_000;
    const holders = this.holderSet(coin.mint).size;
    const growing = holders < coin.targetHolders;
    const gap = this.levelAt(coin, at, character, holders) - Math.log(spotPriceUsd(coin));
    // Past a third off its level the pull hardens, so even a wild coin stays within sight of it.
    const pull = PULL_PER_HOUR + HARD_PULL_PER_HOUR * Math.max(0, Math.abs(gap) - FREE_GAP);
    // The part of the gap that closes over the step, exactly, so a long quiet spell never overshoots the level.
    const drift = coin.trend * hours - gap * Math.expm1(-pull * hours);
    let buyChance = 0.5 + (growing ? 0.1 : -0.04) + (backfill && growing ? 0.1 : 0);
    buyChance = Math.min(0.88, Math.max(0.15, buyChance));
    const mustBuy = this.holderSet(coin.mint, true).size === 0;
    let buy = mustBuy || this.random.chance(buyChance);
    // Buys come more often than sells while a coin grows; weighting each side's noise keeps their sum driftless.
    const weight = buy ? Math.sqrt((1 - buyChance) / buyChance) : -Math.sqrt(buyChance / (1 - buyChance));
    const noise = weight * Math.min(Math.abs(this.random.normal()), 2.5) * character.volatility * noiseOver(hours);
    // Where the pull outweighs the noise the other side trades: a buyer who could only nudge the price up would
    // hold a coin above its level for good.
    if (!mustBuy && drift + noise !== 0) buy = drift + noise > 0;
    let move = Math.min(MAX_MOVE, Math.max(-MAX_MOVE, drift + noise));
    move = buy ? Math.max(move, MIN_MOVE) : Math.min(move, -MIN_MOVE);
    // What a trade misses or overshoots (a small bag, a seller who left with all of theirs, a whale bigger than
    // its jump) is not carried on: the pull toward the level takes the price back within the hour.
    try {
      if (coin.stock === null && this.random.chance(hours / SHOCK_HOURS)) this.shock(coin, at, character);
      else if (buy) this.simulatedBuy(coin, at, growing, backfill, move);
      else this.simulatedSell(coin, at, move);
    } catch (error) {
      // A simulated trade the pool cannot take (too small, too large) is simply skipped.
      if (!(error instanceof TradeRefused)) throw error;
    }
    // The market's own transfers while it runs; the history writes its own once at the end.
    if (!backfill) this.liveTransfers.step(coin, Math.floor(at));
  }

  /**
   * The coin's level (log price) at `at`: on its way, by at most a day's growth a day, to the one its holders
   * support. It starts where the price stands (at launch, or when the market opens), so a restart moves nothing.
   */
  protected levelAt(coin: Coin, at: number, character: Character, holders: number): number {
    const supported = Math.log(coin.launchPrice) + Math.log(character.growth) * Math.min(1, holders / coin.targetHolders);
    const last = this.levels.get(coin.mint) ?? { level: Math.log(spotPriceUsd(coin)), at };
    const step = (GROWTH_PER_DAY * Math.max(0, at - last.at)) / DAY_MS;
    const level = last.level + Math.min(step, Math.max(-step, supported - last.level));
    this.levels.set(coin.mint, { level, at });
    return level;
  }

  protected characterOf(coin: Coin): Character {
    let character = this.characters.get(coin.mint);
    if (!character) {
      character = characterOf(this.options.seed, coin);
      this.characters.set(coin.mint, character);
    }
    return character;
  }

  /**
   * Now and then a whale buys in or the largest holder dumps: a jump the size of a few hours of noise, sized big by
   * the median rule, which the pull toward the coin's level takes back over the next hour or two; gives the jump
   * (a log ratio).
   */
  protected shock(coin: Coin, at: number, character: Character): number {
    const size = Math.min(this.random.between(2, 4) * character.volatility, MAX_SHOCK);
    if (this.random.chance(0.5)) {
      const wallet = this.createWallet(coin, 'whale', at, null);
      this.buyFor(coin, wallet, this.usdForMove(coin, this.whaleMove(coin, size)), at);
      return size;
    }
    const holders = this.holderSet(coin.mint, true);
    const wallet = holders.size > 0 ? this.book.largest(coin.chain, coin.mint, holders) : undefined;
    if (wallet) this.sellFor(coin, wallet, this.tokensForMove(coin, -this.whaleMove(coin, size, false)), at, false);
    return -size;
  }

  /**
   * How far (log price, up for a buy) a whale's trade moves the price: the jump, or more when the jump's dollars
   * would not be big against the coin's latest trades; never past the largest whale move (a shallow pool then simply
   * has no whale big enough to tell, and the jump is an ordinary large trade).
   */
  protected whaleMove(coin: Coin, jump: number, buy = true): number {
    const sizes = [...(this.recentUsd.get(coin.mint) ?? [])].sort((a, b) => a - b);
    if (sizes.length < USUAL_NEEDS) return jump;
    const middle = sizes.length >> 1;
    const usual = sizes.length % 2 === 1 ? sizes[middle] : (sizes[middle - 1] + sizes[middle]) / 2;
    const share = Math.max(WHALE_MIN_USD, usual * WHALE_TIMES_USUAL) / usdOfCash(coin.chain, coin.cashReserve);
    // The price goes with the square of the pool's cash: a buy adds the dollars to it, a sale takes them out.
    const big = buy ? 2 * Math.log1p(share) : share < 1 ? -2 * Math.log1p(-share) : Infinity;
    return big > MAX_WHALE_MOVE ? jump : Math.max(jump, big);
  }

  protected simulatedBuy(coin: Coin, at: number, growing: boolean, backfill: boolean, move: number): void {
    const holders = this.holderSet(coin.mint, true);
    const fresh = holders.size === 0 || this.random.chance(growing ? (backfill ? 0.85 : 0.65) : 0.3);
    let wallet: string;
    if (!fresh) {
      wallet = holders.pick(this.random);
    } else {
      const early = at - coin.createdMs < 20 * 60_000;
      const draw = this.random.next();
      if (draw < 0.12) {
        // A funded cluster: one source funds a few wallets that buy together, sharing the move.
        const funder = this.createWallet(coin, 'funder', at, null);
        const size = 3 + this.random.int(5);
        const usd = this.usdForMove(coin, move) / size;
        for (let i = 0; i < size; i += 1) {
          const member = this.createWallet(coin, 'cluster', at, funder);
          this.buyFor(coin, member, usd * this.random.between(0.7, 1.3), at);
        }
        return;
      }
      const role: Role = draw < 0.15 ? 'whale' : draw < 0.27 ? 'trader' : early ? 'early' : 'small';
      wallet = role === 'trader' ? this.random.pick(this.traderPool(coin.chain, at)) : this.createWallet(coin, role, at, null);
    }
    this.buyFor(coin, wallet, this.usdForMove(coin, move), at);
  }

  protected buyFor(coin: Coin, wallet: string, usd: number, at: number): void {
    const cash = POOL_CASH[coin.chain];
    const atoms = cashOfUsd(Math.max(1, usd), cash);
    const held = this.book.balance(coin.chain, wallet, cash.asset);
    if (held < atoms) this.fund(coin.chain, wallet, atoms - held + cashOfUsd(usd * this.random.between(0.2, 3), cash), at);
    this.applyTrade(coin, { wallet, buy: true, cashAtoms: atoms, timeMs: at });
  }

  protected simulatedSell(coin: Coin, at: number, move: number): void {
    const holders = this.holderSet(coin.mint, true);
    let left = this.tokensForMove(coin, move);
    const first = this.biggerBag(coin, holders.pick(this.random), left);
    const role = this.roleOf(coin.chain, first) ?? 'small';
    const leaves = role === 'trader' ? 0.6 : role === 'whale' ? 0.3 : role === 'dev' ? 0.15 : 0.45;
    left -= this.sellFor(coin, first, left, at, this.random.chance(leaves));
    // What one bag could not cover, a few others trim from theirs (keeping the rest, so holders do not vanish).
    for (let helper = 0; helper < HELPING_SELLERS && left > 0n && holders.size > 1; helper += 1) {
      const wallet = this.biggerBag(coin, holders.pick(this.random), left);
      const half = this.book.balance(coin.chain, wallet, coin.mint) / 2n;
      left -= this.sellFor(coin, wallet, left < half ? left : half, at, false);
    }
  }

  /**
   * `wallet`, or if its bag is smaller than `tokens` the biggest bag among a few other holders. The developer is
   * not looked for: its bag is the biggest, and the sales that hold a price at its level would empty it.
   */
  protected biggerBag(coin: Coin, wallet: string, tokens: bigint): string {
    const holders = this.holderSet(coin.mint, true);
    let held = this.book.balance(coin.chain, wallet, coin.mint);
    for (let look = 0; look < SELLER_LOOKS && held < tokens; look += 1) {
      const other = holders.pick(this.random);
      if (other === coin.dev) continue;
      const bag = this.book.balance(coin.chain, other, coin.mint);
      if (bag > held) [wallet, held] = [other, bag];
    }
    return wallet;
  }

  /**
   * Sells `tokens` of a wallet's bag, or all of it if the bag is smaller or the seller leaves with a bag the
   * pool takes calmly; says how many it sold.
   */
  protected sellFor(coin: Coin, wallet: string, tokens: bigint, at: number, leaves: boolean): bigint {
    const held = this.book.balance(coin.chain, wallet, coin.mint);
    const amount = held < tokens || (leaves && held <= this.tokensForMove(coin, -MAX_LEAVING_MOVE)) ? held : tokens;
    if (amount > 0n) this.applyTrade(coin, { wallet, buy: false, tokenAtoms: amount, timeMs: at });
    return amount;
  }

  /** Dollars that buy the pool's price up by `move` (a log ratio): the price goes with the square of its cash. */
  protected usdForMove(coin: Coin, move: number): number {
    return usdOfCash(coin.chain, coin.cashReserve) * Math.expm1(move / 2);
  }

  /** Tokens that sell the pool's price down by `-move`. */
  protected tokensForMove(coin: Coin, move: number): bigint {
    const share = Math.expm1(-move / 2);
    return (coin.tokenReserve * BigInt(Math.round(share * 1e9))) / 1_000_000_000n;
  }
}
