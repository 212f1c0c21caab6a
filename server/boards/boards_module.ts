import { OreStakeStore } from '../ore/ore_stakes';
import type { Json, JsonMap } from '../../src/platform/json';
import { jsonAnswer, type Answer, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import { aboutAnswer, genesisAnswer } from './coin_genesis';
import { contractsOf, DEX_TOKENS_PATH, dexTokensAnswer } from './dex_facts';
import { oreDrawsOf } from '../ore/ore_draws';
import { OreBoardSimulation, oreBoardAnswer, oreClock } from '../ore/ore_round';
import { appUsers, playerWallets } from './players';
import { boardTraders, solanaLegs, TOP_TRADERS_WINDOW_MS, topTradersAnswer } from './top_traders';

/** The top-traders board is rebuilt at most this often; the app keeps it for hours. */
const BOARD_REBUILD_MS = 60_000;
const SOLANA_WALLET = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** The coin a genesis or about read names; an unknown coin is a 400, as for every action that names one. */
function coinOf(market: Market, value: Json | null | undefined): Coin {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(400, 'Give the coin address as "mint".');
  const mint = canonicalMint(value);
  if (!mint) throw new Refusal(400, 'The mint is not a coin address.');
  const coin = market.engine.coins.get(mint);
  if (!coin) throw new Refusal(400, 'Unknown coin.');
  return coin;
}

export function boardsModule(): ServerModule {
  let context: ServerContext;
  let ore: OreBoardSimulation;
  let board: { builtMs: number; answer: JsonMap } | undefined;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'The market is not running.');
    return found;
  };

  function topTraders(): Answer {
    const { engine } = market();
    const now = engine.clock();
    if (!board || now - board.builtMs >= BOARD_REBUILD_MS || now < board.builtMs) {
      const solana = engine.coinList.filter((coin) => coin.chain === 'solana');
      const prices = new Map(solana.map((coin) => [coin.mint, engine.spot(coin)]));
      const decimals = new Map(solana.map((coin) => [coin.mint, coin.decimals]));
      const traders = boardTraders(solanaLegs(context.db, now - TOP_TRADERS_WINDOW_MS), prices, decimals);
      board = { builtMs: now, answer: topTradersAnswer(traders, now) };
    }
    return jsonAnswer(board.answer);
  }

  function oreBoard(request: RouteRequest): Answer {
    const wallet = request.query.get('wallet') ?? undefined;
    if (wallet !== undefined && !SOLANA_WALLET.test(wallet)) throw new Refusal(400, '"wallet" must be a Solana wallet address.');
    return jsonAnswer(oreBoardAnswer(ore, oreClock(market().engine), wallet));
  }

  function dexTokens(request: RouteRequest): Answer {
    const contracts = contractsOf(request.path);
    // The public service answers a read it cannot place with an empty pair list, not an error.
    if (!contracts) return jsonAnswer({ schemaVersion: '1.0.0', pairs: null });
    return jsonAnswer(dexTokensAnswer(market(), contracts));
  }

  return {
    name: 'boards',
    start(started) {
      context = started;
      // App wallets' stakes join the board the ORE actions write them to.
      ore = new OreBoardSimulation(started.config.seed, new OreStakeStore(started.db), oreDrawsOf(started));
    },
    actions: {
      genesis: {
        handle: (request) => {
          const found = market();
          return jsonAnswer(genesisAnswer(found, coinOf(found, request.query.get('mint') ?? request.body.mint)));
        },
      },
      about: { handle: (request) => jsonAnswer(aboutAnswer(coinOf(market(), request.query.get('mint') ?? request.body.mint))) },
      players: {
        handle: (request) => jsonAnswer({ players: appUsers(context.db, playerWallets(request.body.wallets)) }),
      },
    },
    routes: [
      { method: 'GET', path: '/api/top_traders', handle: topTraders },
      { method: 'GET', path: '/api/ore_board', handle: oreBoard },
      // Routes match whole paths: this one answers the bare path, and every path below it once the
      // dispatcher matches route prefixes.
      { method: 'GET', path: DEX_TOKENS_PATH, prefix: true, handle: dexTokens },
    ],
  };
}
