// The cost basis of one coin position, rebuilt from the wallet's own trades: the saved receipts and the
// server ledger's fills merge into one time-ordered list of bag trades, which a replay applies in coin
// atoms (big integers) and dollars (doubles), then reconciles with the balance on chain.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';

const MICROS = 1e6;

/** A decimal integer given as text or number; anything missing or unparsable is 0. */
function atomsOf(value: Json | undefined): bigint {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return BigInt(value);
  return 0n;
}

/** Like `atomsOf`, but absent when missing or unparsable. */
function optionalAtomsOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return BigInt(value);
  return undefined;
}

const dollarsOf = (micros: bigint): number => Number(micros) / MICROS;

/** The balance a receipt or ledger row says the trade found; absent when missing, unparsable or below zero. */
function heldBeforeOf(row: JsonMap): bigint | undefined {
  const before = optionalAtomsOf(row.heldBefore);
  return before !== undefined && before >= 0n ? before : undefined;
}

/** Micro-dollars as dollars, only when above 0. */
const positiveDollars = (micros: bigint): number | undefined => (micros > 0n ? dollarsOf(micros) : undefined);

/** One trade fed to the replay. */
export class BagTrade {
  constructor(
    /** The identity of the trade across receipts and ledger rows. */
    readonly signature: string,
    readonly buy: boolean,
    /** A free distribution confirmed by the owner: a buy at zero cost. */
    readonly free: boolean,
    readonly atoms: bigint,
    /** Dollars paid or received, gas counted against the trader; absent when unknown. */
    readonly dollars: number | undefined,
    readonly estimated: boolean,
    readonly feeUsd: number | undefined,
    /** The balance just before the trade, as the receipt recorded it. */
    readonly heldBefore: bigint | undefined,
    /** Epoch ms. */
    readonly time: number | undefined,
    readonly receipt: JsonMap | undefined,
  ) {}

  /** A ledger fill as a trade, or nothing for a row that is not a usable buy, sell or free distribution. */
  static fromLedger(row: JsonMap): BagTrade | undefined {
    const free =
      row.side === 'distribution' &&
      row.basisSource === 'owner-confirmed-free' &&
      row.amountsVerified === true &&
      row.costsComplete === true &&
      row.usd === '0';
    const signature = row.sig;
    const atoms = atomsOf(row.atoms);
    const usd = atomsOf(row.usd);
    if (typeof signature !== 'string' || signature === '') return undefined;
    if (row.side !== 'buy' && row.side !== 'sell' && !free) return undefined;
    if (atoms <= 0n || (usd <= 0n && !free) || typeof row.at !== 'number' || !Number.isFinite(row.at)) return undefined;
    const gas = row.side === 'sell' ? atomsOf(row.gasUsdMicros) : 0n;
    const dollars = row.costsComplete === false ? undefined : dollarsOf(usd - gas);
    return new BagTrade(
      signature,
      row.side === 'buy' || free,
      free,
      atoms,
      dollars,
      false,
      undefined,
      heldBeforeOf(row),
      Math.trunc(row.at),
      undefined,
    );
  }

  /** A confirmed swap receipt of `mint` as a trade, with its matching ledger row's verified figures. */
  static fromReceipt(receipt: JsonMap, mint: string, { ledger }: { ledger?: JsonMap } = {}): BagTrade | undefined {
    const signature = receipt.signature;
    const inputAmount = atomsOf(receipt.inputAmount);
    const outputAmount = atomsOf(receipt.outputAmount);
    if (receipt.state !== 'confirmed' || receipt.kind !== 'swap' || receipt.mint !== mint) return undefined;
    if (typeof signature !== 'string' || signature === '' || inputAmount <= 0n || outputAmount <= 0n) return undefined;
    const buy = receipt.side === 'drop' && receipt.outputMint === mint;
    const sell = receipt.side === 'extract' && receipt.inputMint === mint;
    if (!buy && !sell) return undefined;

    const ledgerUsd = ledger ? atomsOf(ledger.usd) : undefined;
    let dollars = receiptDollars(receipt, buy, ledger, ledgerUsd);
    const verified = ledger?.amountsVerified === true && ledger.costsComplete === true && ledgerUsd !== undefined && ledgerUsd > 0n;
    if (ledger?.costsComplete === false) dollars = undefined;
    else if (!verified && (receipt.costsComplete === false || receipt.outputEstimated === true)) dollars = undefined;

    const ledgerAtoms = ledger?.amountsVerified === true ? atomsOf(ledger.atoms) : 0n;
    const atoms = ledgerAtoms > 0n ? ledgerAtoms : buy ? outputAmount : inputAmount;
    // A receipt saved before receipts kept the bag takes the ledger row's.
    const before = heldBeforeOf(receipt) ?? (ledger ? heldBeforeOf(ledger) : undefined);
    const time =
      typeof receipt.time === 'number' && Number.isFinite(receipt.time) && receipt.time > 0 ? Math.round(receipt.time * 1000) : undefined;
    return new BagTrade(signature, buy, false, atoms, dollars, false, BagTrade.fee(receipt), before, time, receipt);
  }

  /** The product's fee of a receipt in dollars, or nothing when it cannot be told. */
  static fee(receipt: JsonMap): number | undefined {
    const atoms = optionalAtomsOf(receipt.bramoFeeAtoms);
    if (atoms === undefined || atoms < 0n) return undefined;
    if (atoms === 0n) return 0;
    if (receipt.bramoFeeCollection === 'relay') {
      const micros = optionalAtomsOf(receipt.bramoFeeUsdMicros);
      return micros === undefined ? undefined : dollarsOf(micros);
    }
    if (receipt.bramoFeeMint === SOLANA_USDC) return dollarsOf(atoms);
    if (receipt.bramoFeeMint === WRAPPED_SOL && receipt.inputMint === WRAPPED_SOL) {
      const inputUsd = receipt.inputUsd;
      const input = atomsOf(receipt.inputAmount);
      if (typeof inputUsd === 'number' && Number.isFinite(inputUsd) && inputUsd > 0 && input > 0n)
        return (inputUsd * Number(atoms)) / Number(input);
    }
    return undefined;
  }
}

/** The dollars of a receipt trade: the first rule of the route markers that applies. */
function receiptDollars(receipt: JsonMap, buy: boolean, ledger: JsonMap | undefined, ledgerUsd: bigint | undefined): number | undefined {
  const micros = (key: string) => atomsOf(receipt[key]);
  if (ledgerUsd !== undefined && ledgerUsd > 0n) {
    const sellGas = buy ? 0n : atomsOf(ledger?.gasUsdMicros);
    return dollarsOf(ledgerUsd - sellGas);
  }
  const candidates: (() => number | undefined)[] = [
    () => {
      if (receipt.elysiumVersion !== 1) return undefined;
      return positiveDollars(buy ? micros('inputUsdMicros') + micros('evmGasUsdMicros') : micros('outputUsdMicros'));
    },
    () => {
      if (receipt.evmCashVersion !== 1 || receipt.network !== 'base') return undefined;
      return positiveDollars(buy ? micros('inputUsdMicros') : micros('outputUsdMicros'));
    },
    () => {
      if (!buy || receipt.directBscVersion !== 1 || receipt.network !== 'base') return undefined;
      return positiveDollars(micros('inputUsdMicros') - micros('gasTopupUsdMicros') + micros('evmGasUsdMicros'));
    },
    () => {
      // This route's sells may come out below zero once gas is counted; the figure stands as it is.
      if (receipt.bscFundingVersion !== 1) return undefined;
      return dollarsOf(buy ? micros('inputUsdMicros') + micros('evmGasUsdMicros') : micros('outputUsdMicros') - micros('evmGasUsdMicros'));
    },
    () => {
      if (!buy || receipt.inputMint !== SOLANA_USDC) return undefined;
      return positiveDollars(
        micros('inputAmount') + micros('cashFundingCostUsdMicros') - micros('tokenDepositAtoms') - micros('gasTopupUsdMicros'),
      );
    },
    () => {
      if (!buy || receipt.inputMint !== WRAPPED_SOL) return undefined;
      const usd = receipt.inputUsd;
      return typeof usd === 'number' && Number.isFinite(usd) && usd > 0 ? usd : undefined;
    },
    () => {
      if (buy || receipt.outputMint !== SOLANA_USDC) return undefined;
      return dollarsOf(micros('outputAmount') - micros('tokenDepositRefundAtoms') + micros('usdcAccountAtoms') - micros('evmGasUsdMicros'));
    },
    () => {
      if (receipt.robinhoodCashVersion !== 1) return undefined;
      return positiveDollars(buy ? micros('inputUsdMicros') : micros('outputUsdMicros'));
    },
  ];
  for (const candidate of candidates) {
    const dollars = candidate();
    if (dollars !== undefined) return dollars;
  }
  return undefined;
}

/**
 * The wallet's trades of `mint`, oldest first: receipts (saved newest first) and, when given, the ledger
 * fills, one trade per signature. A ledger row goes before the first trade known to be newer than it.
 */
export function bagTrades(receipts: readonly JsonMap[], ledgerFills: readonly JsonMap[] | undefined, mint: string): BagTrade[] {
  // A Map keeps the first place of a signature while a later row replaces its content.
  const rows = new Map<string, JsonMap>();
  for (const row of ledgerFills ?? []) {
    if (!isJsonMap(row) || row.mint !== mint || typeof row.sig !== 'string') continue;
    rows.set(row.sig, row);
  }
  const trades: BagTrade[] = [];
  const taken = new Set<string>();
  for (let index = receipts.length - 1; index >= 0; index -= 1) {
    const receipt = receipts[index];
    const signature = receipt.signature;
    const trade = BagTrade.fromReceipt(receipt, mint, { ledger: typeof signature === 'string' ? rows.get(signature) : undefined });
    if (!trade || taken.has(trade.signature)) continue;
    taken.add(trade.signature);
    trades.push(trade);
  }
  // A receipt keeps whole seconds; its own ledger row has the server's milliseconds, on the clock of the other rows,
  // so a row (an over-time plan's slice) landing in the same second as a receipt's trade still goes on its side.
  const placeOf = (trade: BagTrade): number | undefined => {
    const at = rows.get(trade.signature)?.at;
    return typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : trade.time;
  };
  for (const row of rows.values()) {
    const trade = BagTrade.fromLedger(row);
    if (!trade || taken.has(trade.signature)) continue;
    taken.add(trade.signature);
    const at = trade.time!;
    const later = trades.findIndex((other) => {
      const place = placeOf(other);
      return place !== undefined && place > at;
    });
    if (later < 0) trades.push(trade);
    else trades.splice(later, 0, trade);
  }
  return trades;
}

/** One position's cost basis, replayed trade by trade. */
export class BagReplay {
  /** Atoms paid to the wallet as rewards, which may cover held atoms of unknown cost. */
  readonly paid: bigint;
  paidUsed = 0n;
  held = 0n;
  /** Held atoms whose cost is known. */
  priced = 0n;
  /** Held atoms that appeared without a trade. */
  unknown = 0n;
  cost = 0;
  proceeds = 0;
  realised = 0;
  realisedKnown = true;
  lastPnl: number | undefined;
  invested = 0;
  fees = 0;
  boughtAtoms = 0n;
  buys = 0;
  sells = 0;
  buyCostsKnown = true;
  feesKnown = true;
  /** False once the bag had to be corrected (a free distribution, or a reconcile to a non-zero balance). */
  exact = true;
  /** The first paid buy of the current holding cycle. */
  firstBuy: BagTrade | undefined;

  constructor({ paid = 0n }: { paid?: bigint } = {}) {
    this.paid = paid;
  }

  /**
   * What a copy reconciled to `balance` and then freed would hold at a known cost, and what that part cost; this
   * replay is untouched. The same figures as `copy`, `reconcile` and `free`, without making the copy.
   */
  pricedAt(balance: bigint): { readonly priced: bigint; readonly cost: number } {
    let priced = this.priced;
    let unknown = this.unknown;
    let cost = this.cost;
    if (balance <= 0n) return { priced: 0n, cost: 0 };
    // The common case, a mark of the same bag: no big-integer arithmetic to allocate.
    if (balance === this.held && (unknown === 0n || this.paid === this.paidUsed)) return { priced, cost };
    if (balance < this.held) {
      priced = (priced * balance) / this.held;
      unknown = (unknown * balance) / this.held;
      cost *= Number(balance) / Number(this.held);
    } else if (balance > this.held) unknown += balance - this.held;
    const left = this.paid - this.paidUsed;
    const freed = unknown < left ? unknown : left;
    return { priced: freed > 0n ? priced + freed : priced, cost };
  }

  /** A replay standing exactly where this one stands, to reconcile without touching this one. */
  copy(): BagReplay {
    const copy = new BagReplay({ paid: this.paid });
    Object.assign(copy, this);
    return copy;
  }

  apply(trade: BagTrade): void {
    if (trade.heldBefore !== undefined) this.reconcile(trade.heldBefore);
    if (trade.buy) {
      if (trade.free) {
        this.exact = false;
      } else {
        this.firstBuy ??= trade;
        this.buys += 1;
        this.boughtAtoms += trade.atoms;
        if (trade.dollars === undefined) this.buyCostsKnown = false;
        this.invested += trade.dollars ?? 0;
        this.fee(trade);
      }
      this.held += trade.atoms;
      if (trade.dollars !== undefined) {
        this.priced += trade.atoms;
        this.cost += trade.dollars;
      }
      return;
    }
    if (trade.atoms > this.held) this.reconcile(trade.atoms);
    this.free();
    if (trade.dollars === undefined || this.priced < this.held) {
      this.realisedKnown = false;
      this.lastPnl = undefined;
    } else {
      const pnl = trade.dollars - this.cost * (Number(trade.atoms) / Number(this.held));
      this.lastPnl = pnl;
      this.proceeds += trade.dollars;
      this.realised += pnl;
    }
    this.sells += 1;
    this.fee(trade);
    this.keep(this.held - trade.atoms);
  }

  /** Brings the bag to a balance seen on chain. */
  reconcile(balance: bigint): void {
    if (balance < this.held) {
      this.keep(balance);
      if (balance > 0n) this.exact = false;
    } else if (balance > this.held) {
      this.exact = false;
      this.unknown += balance - this.held;
      this.held = balance;
    }
  }

  /** Turns atoms of unknown cost into zero-cost atoms, as far as the paid-in rewards cover them; each reward atom once. */
  free(): void {
    const left = this.paid - this.paidUsed;
    const atoms = this.unknown < left ? this.unknown : left;
    if (atoms <= 0n) return;
    this.priced += atoms;
    this.unknown -= atoms;
    this.paidUsed += atoms;
  }

  private fee(trade: BagTrade): void {
    if (trade.feeUsd === undefined) this.feesKnown = false;
    this.fees += trade.feeUsd ?? 0;
  }

  /** Keeps `atoms` of the bag, scaling the known parts; nothing left ends the holding cycle. */
  private keep(atoms: bigint): void {
    if (atoms <= 0n) {
      this.held = this.priced = this.unknown = this.boughtAtoms = 0n;
      this.cost = this.proceeds = this.realised = this.invested = this.fees = 0;
      this.buys = this.sells = 0;
      this.realisedKnown = this.buyCostsKnown = this.feesKnown = this.exact = true;
      this.firstBuy = undefined;
      return;
    }
    if (this.held > 0n) {
      this.priced = (this.priced * atoms) / this.held;
      this.unknown = (this.unknown * atoms) / this.held;
      this.cost *= Number(atoms) / Number(this.held);
    }
    this.held = atoms;
  }
}

/**
 * Old Robinhood Chain sells whose ledger rows mark the costs incomplete, though the proceeds are known: their
 * dollars are taken from the row as an estimate. Every other trade stays as it is.
 */
export function estimateHistoricalCashFlows(trades: readonly BagTrade[], ledgerFills: readonly JsonMap[] | undefined): BagTrade[] {
  const rows = new Map<Json, JsonMap>();
  for (const row of ledgerFills ?? []) if (isJsonMap(row) && row.sig !== undefined) rows.set(row.sig, row);
  return trades.map((trade) => {
    if (trade.dollars !== undefined || trade.buy) return trade;
    const row = rows.get(trade.signature);
    if (!row || row.chain !== 'robinhood' || row.side !== 'sell' || row.costsComplete !== false) return trade;
    if ((row.gasUsdMicros !== undefined && row.gasUsdMicros !== null) || row.outputEstimated === true) return trade;
    if (trade.receipt?.outputEstimated === true) return trade;
    const usd = optionalAtomsOf(row.usd);
    if (usd === undefined || usd <= 0n) return trade;
    const time = trade.time ?? (typeof row.at === 'number' && Number.isFinite(row.at) ? Math.trunc(row.at) : undefined);
    return new BagTrade(trade.signature, false, false, trade.atoms, dollarsOf(usd), true, undefined, trade.heldBefore, time, trade.receipt);
  });
}
