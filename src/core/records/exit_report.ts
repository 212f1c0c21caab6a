// Facts of the signed-in wallet's own coins read from the bag replay: when the current holding began and at what
// entry (`PositionAnchor`), what one sell brought (`ExtractReport`), and one replay over a coin's whole history that
// lists its trade rows and closed holding cycles (`PortfolioReplay`). Never calls the server; never throws.
import { jsonBigInt, type JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { productCoin } from '../product_coin';
import { BagReplay, bagTrades, type BagTrade } from './bag_replay';
import { EntryContext } from './entry_context';

/** An entry context captured later than this after its buy belongs to another moment. */
const CONTEXT_LAG_MS = 2000;

const positive = (value: unknown): boolean => {
  const atoms = jsonBigInt(value);
  return atoms !== undefined && atoms > 0n;
};
const tokens = (atoms: bigint, decimals: number): number => Number(atoms) / 10 ** decimals;

/** When the current holding of a coin began, at what entry price, with the holder context of that buy. */
export class PositionAnchor {
  constructor(
    /** Epoch ms of the first buy of the holding cycle. */
    readonly since: number,
    /** Dollars per whole token paid by that buy. */
    readonly entryPrice: number,
    readonly entryContext: EntryContext | undefined,
  ) {}

  /** Nothing unless the balance is fresh and at least half of the holding comes from replayed trades. */
  static find(
    held: bigint,
    balancesFresh: boolean,
    decimals: number,
    ledgerFills: readonly JsonMap[] | undefined,
    mint: string,
    now: number,
    receipts: readonly JsonMap[],
  ): PositionAnchor | undefined {
    if (!balancesFresh || held <= 0n) return undefined;
    const replay = new BagReplay();
    for (const trade of bagTrades(receipts, ledgerFills, mint)) replay.apply(trade);
    replay.reconcile(held);
    const first = replay.firstBuy;
    if (!first || first.time === undefined || first.dollars === undefined || first.time > now) return undefined;
    if ((replay.held - replay.unknown) * 2n < replay.held) return undefined;
    const entryPrice = first.dollars / tokens(first.atoms, decimals);
    if (!Number.isFinite(entryPrice) || !(entryPrice > 0)) return undefined;
    let context = EntryContext.parse(first.receipt?.entryContext);
    if (context && context.capturedAt.getTime() - first.time > CONTEXT_LAG_MS) context = undefined;
    return new PositionAnchor(first.time, entryPrice, context);
  }
}

type ReportFields = {
  readonly mint: string;
  readonly symbol: string;
  readonly proceedsUsd: number;
  readonly investedUsd?: number;
  /** Ms. */
  readonly holdTime?: number;
  readonly soldPercent?: number;
  readonly at?: number;
  readonly estimated: boolean;
  readonly atoms?: bigint;
  readonly feesUsd?: number;
  readonly buys?: number;
  readonly sells?: number;
};

/** The report of one exit: a sell of the wallet's own, or a closed position row of the portfolio record. */
export class ExtractReport {
  readonly mint: string;
  readonly symbol: string;
  readonly proceedsUsd: number;
  /** Dollars put in for the part sold. */
  readonly investedUsd: number | undefined;
  readonly holdTime: number | undefined;
  /** 1 to 100. */
  readonly soldPercent: number | undefined;
  readonly at: number | undefined;
  readonly estimated: boolean;
  /** A full exit: the atoms bought in the cycle; a partial one: the atoms sold. */
  readonly atoms: bigint | undefined;
  readonly feesUsd: number | undefined;
  readonly buys: number | undefined;
  readonly sells: number | undefined;

  constructor(fields: ReportFields) {
    this.mint = fields.mint;
    this.symbol = fields.symbol;
    this.proceedsUsd = fields.proceedsUsd;
    this.investedUsd = fields.investedUsd;
    this.holdTime = fields.holdTime;
    this.soldPercent = fields.soldPercent;
    this.at = fields.at;
    this.estimated = fields.estimated;
    this.atoms = fields.atoms;
    this.feesUsd = fields.feesUsd;
    this.buys = fields.buys;
    this.sells = fields.sells;
  }

  /** Whether the exit made money; none when what went in is not known. */
  get won(): boolean | undefined {
    return this.investedUsd === undefined ? undefined : this.proceedsUsd - this.investedUsd >= 0;
  }

  /** A confirmed sell of a coin into Solana USDC. */
  static fits(receipt: JsonMap): boolean {
    return (
      receipt.state === 'confirmed' &&
      receipt.kind === 'swap' &&
      receipt.side === 'extract' &&
      receipt.outputMint === SOLANA_USDC &&
      typeof receipt.mint === 'string' &&
      receipt.inputMint === receipt.mint &&
      typeof receipt.signature === 'string' &&
      receipt.signature !== '' &&
      positive(receipt.inputAmount) &&
      positive(receipt.outputAmount)
    );
  }

  /** The report of the sell `receipt`, replayed over the saved receipts and the ledger up to it. */
  static of(
    receipts: readonly JsonMap[],
    receipt: JsonMap,
    paid: bigint,
    ledgerFills: readonly JsonMap[] | undefined,
    { productMint = productCoin() }: { productMint?: string } = {},
  ): ExtractReport | undefined {
    if (!ExtractReport.fits(receipt)) return undefined;
    const mint = receipt.mint as string;
    const signature = receipt.signature as string;
    const list = receipts.some((saved) => saved.signature === signature) ? receipts : [receipt, ...receipts];
    const replay = new BagReplay({ paid: mint === productMint ? paid : 0n });
    for (const trade of bagTrades(list, ledgerFills, mint)) {
      if (trade.signature !== signature) {
        replay.apply(trade);
        continue;
      }
      return ExtractReport.at(replay, trade, receipt, mint);
    }
    return undefined;
  }

  private static at(replay: BagReplay, trade: BagTrade, receipt: JsonMap, mint: string): ExtractReport {
    if (trade.heldBefore !== undefined) replay.reconcile(trade.heldBefore);
    if (trade.atoms > replay.held) replay.reconcile(trade.atoms);
    replay.free();
    const known = replay.unknown === 0n;
    const clean = known && trade.dollars !== undefined && replay.priced === replay.held;
    const symbolOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const symbol = symbolOf(receipt.symbol) ?? symbolOf(trade.receipt?.symbol) ?? '';
    const firstAt = replay.firstBuy?.time;
    const at = trade.time;
    const holdTime = at !== undefined && firstAt !== undefined ? at - firstAt : undefined;
    if (clean && trade.atoms === replay.held && replay.exact && replay.buyCostsKnown && replay.realisedKnown && replay.invested > 0) {
      return new ExtractReport({
        mint,
        symbol,
        proceedsUsd: replay.proceeds + trade.dollars!,
        investedUsd: replay.invested,
        holdTime,
        soldPercent: 100,
        atoms: replay.boughtAtoms,
        feesUsd: replay.feesKnown && trade.feeUsd !== undefined ? replay.fees + trade.feeUsd : undefined,
        buys: replay.buys,
        sells: replay.sells + 1,
        at,
        estimated: false,
      });
    }
    const output = jsonBigInt(receipt.outputAmount) ?? 0n;
    const share = Number(trade.atoms) / Number(replay.held);
    let soldPercent: number | undefined;
    if (known) soldPercent = trade.atoms === replay.held ? 100 : Math.min(99, Math.max(1, Math.round(share * 100)));
    return new ExtractReport({
      mint,
      symbol,
      proceedsUsd: trade.dollars ?? Number(output) / 1e6,
      investedUsd: clean ? share * replay.cost : undefined,
      holdTime: known ? holdTime : undefined,
      soldPercent,
      atoms: trade.atoms,
      at,
      estimated: false,
    });
  }

  /** The report of a closed row of the portfolio record; none without a known basis and a finite result. */
  static closed(row: JsonMap): ExtractReport | undefined {
    const { investedUsd, pnlUsd } = row;
    if (typeof row.mint !== 'string' || row.basisKnown === false) return undefined;
    if (typeof investedUsd !== 'number' || !Number.isFinite(investedUsd) || !(investedUsd > 0)) return undefined;
    if (typeof pnlUsd !== 'number' || !Number.isFinite(pnlUsd)) return undefined;
    const minutes = row.holdMinutes;
    return new ExtractReport({
      mint: row.mint,
      symbol: typeof row.symbol === 'string' ? row.symbol.split(' · ')[0] : '',
      proceedsUsd: investedUsd + pnlUsd,
      investedUsd,
      at: typeof row.end === 'number' ? row.end : undefined,
      holdTime: typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0 ? Math.round(minutes * 60) * 1000 : undefined,
      soldPercent: 100,
      estimated: row.verified !== true,
    });
  }
}

/** One replay over a coin's whole history, with its trade rows and the closed rows of its finished cycles. */
export class PortfolioReplay {
  private constructor(
    readonly replay: BagReplay,
    readonly rows: readonly JsonMap[],
    readonly closed: readonly JsonMap[],
  ) {}

  static read(history: readonly BagTrade[]): PortfolioReplay {
    const replay = new BagReplay();
    const rows: JsonMap[] = [];
    const closed: JsonMap[] = [];
    let known = true;
    let start: number | undefined;
    let invested = 0;
    let profit = 0;
    for (const trade of history) {
      if (trade.heldBefore !== undefined) {
        // What left the bag without a trade (an airdrop, a withdrawal) takes its share of the cost out of the cycle,
        // so the closed row's money in and result still add up to what came out.
        const cost = replay.cost;
        const within = replay.held > trade.heldBefore && trade.heldBefore > 0n;
        replay.reconcile(trade.heldBefore);
        if (within) invested = Math.max(0, invested - (cost - replay.cost));
      }
      const held = replay.held;
      if (trade.buy) {
        if (held === 0n) {
          known = true;
          start = trade.time;
          invested = 0;
          profit = 0;
        }
        invested += trade.dollars ?? 0;
        known &&= trade.dollars !== undefined;
      } else {
        const wellPriced = held >= trade.atoms && replay.priced === held && trade.dollars !== undefined;
        known &&= wellPriced;
        if (wellPriced) profit += trade.dollars! - (replay.cost * Number(trade.atoms)) / Number(held);
      }
      replay.apply(trade);
      rows.push({
        signature: trade.signature,
        side: trade.buy ? 'buy' : 'sell',
        action: trade.buy ? (held <= 0n ? 'bought' : 'added') : replay.held !== 0n ? 'sold' : 'exited',
        ...(trade.dollars !== undefined ? { amountUsd: trade.dollars } : {}),
        ...(!trade.buy && replay.lastPnl !== undefined ? { pnlUsd: replay.lastPnl } : {}),
        ...(trade.time !== undefined ? { at: trade.time } : {}),
      });
      if (!trade.buy && replay.held === 0n) {
        const end = trade.time;
        closed.push({
          basisKnown: known,
          verified: false,
          estimated: true,
          ...(start !== undefined ? { start } : {}),
          investedUsd: invested,
          ...(known ? { pnlUsd: profit } : {}),
          ...(known && invested > 0 ? { returnPct: (profit / invested) * 100 } : {}),
          ...(end !== undefined ? { end } : {}),
          ...(start !== undefined && end !== undefined ? { holdMinutes: Math.trunc((end - start) / 1000) / 60 } : {}),
        });
      }
    }
    return new PortfolioReplay(replay, rows, closed);
  }
}
