// The over-time plans of the signed-in wallet: the plan list and the server's plan settings, and the start, resume
// and stop of a plan. Each asks the server for numbers, checks them, builds and checks its own transaction, has
// the wallet sign it, sends it and reads the list again.
import { base64 } from '@scure/base';

import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { units } from '../core/money';
import type { LiveArena } from '../core/records/live_arena';
import { PlanRow, PlanShape, planProgramId } from '../core/records/plan_row';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { isJsonMap, jsonBigInt, type JsonMap } from '../platform/json';
import type { TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { loadCurve } from '../platform/wallet_sdk/curve';
import type { PlanStart } from './plan_program';

/** A plan list read this recently is kept as it is. */
const FRESH_MS = 60_000;
/** After a start or resume the list is read once more, when the first slice has had time to run. */
const SOON_MS = 6_000;
export const CONSENT_KEY = 'bramo.over-time.consent.v1';

/** A failure to show, or the flags that say what the caller does instead. */
export class OverTimeError extends Error {
  constructor(
    message: string,
    readonly flags: { readonly noSellRoute?: boolean; readonly cancelled?: boolean } = {},
  ) {
    super(message);
    this.name = 'OverTimeError';
  }

  get noSellRoute(): boolean {
    return this.flags.noSellRoute === true;
  }

  get cancelled(): boolean {
    return this.flags.cancelled === true;
  }
}

/** What the store needs of the controller besides the link. */
export type OverTimeHost = {
  /** The ledger and the balances, read again once a slice has run. */
  slicesRan(): void;
  /** The slippage limit in basis points. */
  slippageBps(): number;
  /** The coin record of `mint` from the feed, when it is there. */
  arena(mint: string): LiveArena | undefined;
};

const unavailable = (): OverTimeError => new OverTimeError(L.current.overTimeUnavailable);

/** The transaction builders and checks, with the curve their token addresses need: they load with the first
 * plan action. */
async function planKit(): Promise<typeof import('./plan_kit')> {
  try {
    const [kit] = await Promise.all([import('./plan_kit'), loadCurve()]);
    return kit;
  } catch {
    throw unavailable();
  }
}
const priceMoved = (): OverTimeError => new OverTimeError(L.current.overTimePriceMoved);

/** The plan numbers of a "plan-quote" or "plan-list" answer. */
type PlanSettings = { readonly gasPayer: string; readonly blockhash: string };

function settingsOf(answer: JsonMap, program: string): PlanSettings {
  const { gasPayer, blockhash } = answer;
  if (answer.program !== program || typeof gasPayer !== 'string' || typeof blockhash !== 'string') throw unavailable();
  return { gasPayer, blockhash };
}

function outAmountOf(answer: JsonMap): bigint {
  const out = jsonBigInt(answer.outAmount) ?? 0n;
  if (out <= 0n) throw priceMoved();
  return out;
}

const nullableText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export class OverTimeStore extends ChangeNotifier implements WalletBound {
  private enabledFlag: boolean | undefined;
  private _plans: readonly PlanRow[] = [];
  private _gasPayer: string | undefined;
  private _program: string | undefined;
  private _blockhash: string | undefined;
  private readAt: number | undefined;
  private _wallet: string | undefined;
  private inFlight: Promise<void> | undefined;
  private pollTimer: TimerHandle | undefined;
  private soonTimer: TimerHandle | undefined;

  constructor(
    readonly link: ControllerLink,
    readonly host: OverTimeHost,
    readonly programId: string = planProgramId(),
  ) {
    super();
  }

  /** The wallet `plans` belong to. */
  get wallet(): string | undefined {
    return this._wallet;
  }

  /** Plans may be offered: only once a plan list said so. */
  get enabled(): boolean {
    return this.enabledFlag === true;
  }

  clearWallet(): void {
    this.platformClear();
    this._wallet = undefined;
    this.enabledFlag = undefined;
    this.readAt = undefined;
    this._plans = [];
    this.notifyListeners();
  }

  /** A released store reads no more: its timers go with it. */
  override dispose(): void {
    this.platformClear();
    super.dispose();
  }

  private platformClear(): void {
    platform.clock.clearTimeout(this.pollTimer);
    platform.clock.clearTimeout(this.soonTimer);
    this.pollTimer = undefined;
    this.soonTimer = undefined;
  }

  /** Reads the plan list now; never throws. */
  async load(): Promise<void> {
    const wallet = this.link.session.wallet;
    if (wallet === null) return;
    const generation = this.link.generation;
    try {
      const answer = await this.link.api.call('plan-list', { wallet });
      if (!this.link._currentWallet(wallet, generation)) return;
      // The whole answer is read before any field is set, so no list ever mixes two wallets or two reads.
      const listed = answer.plans ?? null;
      if (listed !== null && !Array.isArray(listed)) throw new TypeError('plans');
      const plans = (listed ?? []).flatMap((entry) => PlanRow.fromJson(entry) ?? []);
      const gasPayer = nullableText(answer.gasPayer);
      const program = nullableText(answer.program);
      const blockhash = nullableText(answer.blockhash);
      const noted = this._wallet === wallet ? new Map(this._plans.map((row) => [row.plan, row.slicesDone])) : undefined;
      this._wallet = wallet;
      this.enabledFlag = answer.enabled === true;
      this._gasPayer = gasPayer;
      this._program = program;
      this._blockhash = blockhash;
      this._plans = plans;
      this.readAt = platform.clock.monotonic();
      if (noted !== undefined) {
        const listedNow = new Set(plans.map((row) => row.plan));
        const progressed =
          plans.some((row) => row.slicesDone > (noted.get(row.plan) ?? 0)) || [...noted.keys()].some((plan) => !listedNow.has(plan));
        if (progressed) this.host.slicesRan();
      }
    } catch {
      if (this.enabledFlag === undefined) this.enabledFlag = false;
    }
    platform.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    if (this._plans.some((row) => row.running)) {
      this.pollTimer = platform.clock.setTimeout(() => {
        this.readAt = undefined;
        void this.ensure();
      }, FRESH_MS);
    }
    this.notifyListeners();
  }

  /** Reads the list again when it is stale or of another wallet; one read at a time. */
  ensure(): Promise<void> {
    const session = this.link.session.wallet;
    if (this._wallet !== undefined && this._wallet !== session) {
      this._wallet = undefined;
      this.enabledFlag = undefined;
      this.readAt = undefined;
      this._plans = [];
    }
    if (this.readAt !== undefined && platform.clock.monotonic() - this.readAt < FRESH_MS) return Promise.resolve();
    if (session === null || !this.link.api.configured) return Promise.resolve();
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private readSoon(): void {
    platform.clock.clearTimeout(this.soonTimer);
    this.soonTimer = platform.clock.setTimeout(() => {
      this.readAt = undefined;
      void this.ensure();
    }, SOON_MS);
  }

  /** The first open plan on `mint`, in list order. */
  planFor(mint: string): PlanRow | undefined {
    return this._plans.find((row) => row.mint === mint && row.open);
  }

  async planForPush(mint: string): Promise<PlanRow | undefined> {
    this.readAt = undefined;
    await this.load();
    return this.planFor(mint);
  }

  /** What the open plans spending `sourceMint` still hold, but for `except`. */
  _openOn(sourceMint: string, except?: string): bigint {
    return this._plans
      .filter((row) => row.open && row.sourceMint === sourceMint && row.plan !== except)
      .reduce((sum, row) => sum + row.left, 0n);
  }

  get setAside(): bigint {
    return this._plans.filter((row) => row.open && row.buy).reduce((sum, row) => sum + row.left, 0n);
  }

  get setAsideCount(): number {
    return this._plans.filter((row) => row.open && row.buy).length;
  }

  async consented(): Promise<boolean> {
    try {
      return (await this.link.secureStore.read(CONSENT_KEY)) !== null;
    } catch {
      return false;
    }
  }

  async consent(): Promise<void> {
    try {
      await this.link.secureStore.write(CONSENT_KEY, 'yes');
    } catch {
      // Asked again next time; nothing else depends on it.
    }
  }

  private async sign(text: string, wallet: string): Promise<string> {
    return this.link.session.signTransaction(text, wallet);
  }

  async start(args: {
    anyway: boolean;
    buy: boolean;
    confirmDeposit: (dollars: string) => Promise<boolean>;
    decimals: number;
    quoteIn: bigint;
    quoteOut: bigint;
    dollars: number;
    horizon: number;
    mint: string;
    budget: bigint;
  }): Promise<string> {
    const wallet = this.link.session.wallet;
    if (wallet === null) throw unavailable();
    const { ata, checkStart, compile, MAX_FEE_DBPS, newPlanSeed, SPL_TOKEN_PROGRAM, startInstructions, TOKEN_2022_PROGRAM, USDC_MINT } =
      await planKit();
    const shape = PlanShape.of(args.horizon, args.dollars);
    const amount = args.budget / BigInt(shape.slices);
    await this.load();
    const side = args.buy ? 'buy' : 'sell';
    const quote = await this.link.api.call('plan-quote', {
      wallet,
      mint: args.mint,
      side,
      amount: amount.toString(),
      budget: args.budget.toString(),
    });
    const { gasPayer, blockhash } = settingsOf(quote, this.programId);
    const outAmount = outAmountOf(quote);
    if (outAmount * args.quoteIn * 100n < args.quoteOut * amount * 95n) throw priceMoved();
    if (args.buy && quote.sellRoute === false && !args.anyway) {
      throw new OverTimeError(L.current.overTimeNoSellRoute, { noSellRoute: true });
    }
    const coinProgram = quote.coinProgram === TOKEN_2022_PROGRAM ? TOKEN_2022_PROGRAM : SPL_TOKEN_PROGRAM;
    const deposit = args.buy && isJsonMap(quote.deposit) ? jsonBigInt(quote.deposit.atoms) : undefined;
    if (deposit !== undefined && deposit > 0n) {
      if (!isJsonMap(quote.deposit) || quote.deposit.to !== ata(gasPayer, USDC_MINT)) throw unavailable();
      const yes = await args.confirmDeposit(BramoFormat.dollars(units(deposit, 6, { precision: 2 })));
      if (!yes) throw new OverTimeError('', { cancelled: true });
    }
    let feeDbps = 0;
    if (!args.buy) {
      const fee = quote.feeDbps;
      if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0 || fee > MAX_FEE_DBPS) throw unavailable();
      feeDbps = fee;
    }
    const seed = newPlanSeed();
    const record: PlanStart = {
      wallet,
      gasPayer,
      mint: args.mint,
      coinProgram,
      blockhash,
      buy: args.buy,
      id: BigInt(platform.clock.now()),
      budget: args.budget,
      outAmount,
      amount,
      allowance: args.budget + this._openOn(args.buy ? USDC_MINT : args.mint),
      slices: shape.slices,
      intervalSecs: shape.intervalSecs,
      decimals: args.decimals,
      feeDbps,
      deposit,
      seed,
    };
    const text = compile(startInstructions(record, this.programId), blockhash, gasPayer);
    checkStart(text, record, this.programId);
    const signed = await this.sign(text, wallet);
    const answer = await this.link.api.call('plan-start', {
      wallet,
      signedTransaction: signed,
      slippageBps: this.host.slippageBps(),
      hideSeed: base64.encode(seed),
    });
    await this.load();
    this.readSoon();
    return String(answer.plan ?? '');
  }

  async resume(row: PlanRow): Promise<void> {
    const wallet = this.link.session.wallet;
    if (wallet === null) throw unavailable();
    const { checkResume, compile, newPlanSeed, resumeInstructions } = await planKit();
    const quote = await this.link.api.call('plan-quote', {
      wallet,
      mint: row.mint,
      side: row.buy ? 'buy' : 'sell',
      amount: row.slice.toString(),
      budget: row.left.toString(),
    });
    const { gasPayer, blockhash } = settingsOf(quote, this.programId);
    const outAmount = outAmountOf(quote);
    const seed = newPlanSeed();
    const record = { wallet, gasPayer, plan: row.plan, blockhash, outAmount, amount: row.slice, slicesTotal: row.slicesTotal, seed };
    const text = compile(resumeInstructions(record, this.programId), blockhash, gasPayer);
    checkResume(text, record, this.programId);
    const signed = await this.sign(text, wallet);
    await this.link.api.call('plan-resume', { wallet, plan: row.plan, signedTransaction: signed, hideSeed: base64.encode(seed) });
    await this.load();
    this.readSoon();
  }

  async stop(row: PlanRow): Promise<void> {
    const wallet = this.link.session.wallet;
    if (wallet === null) throw unavailable();
    const { ata, checkStop, compile, SPL_TOKEN_PROGRAM, stopInstructions, TOKEN_2022_PROGRAM, USDC_MINT } = await planKit();
    await this.load();
    const gasPayer = this._gasPayer;
    const blockhash = this._blockhash;
    if (gasPayer === undefined || blockhash === undefined || this._program !== this.programId) throw unavailable();
    const spl = row.sourceMint === USDC_MINT || row.source === ata(wallet, row.sourceMint, SPL_TOKEN_PROGRAM);
    const decimals = row.buy ? 6 : (row.decimals ?? this.host.arena(row.mint)?.decimals ?? 6);
    const record = {
      wallet,
      gasPayer,
      plan: row.plan,
      payer: row.payer,
      source: row.source,
      sourceMint: row.sourceMint,
      tokenProgram: spl ? SPL_TOKEN_PROGRAM : TOKEN_2022_PROGRAM,
      blockhash,
      othersLeft: this._openOn(row.sourceMint, row.plan),
      decimals,
    };
    const text = compile(stopInstructions(record, this.programId), blockhash, gasPayer);
    checkStop(text, record, this.programId);
    const signed = await this.sign(text, wallet);
    await this.link.api.call('plan-stop', { wallet, plan: row.plan, signedTransaction: signed });
    await this.load();
  }
}

/** "Buying · 4 of 16" beside a position with an open plan, in the current catalogue; none otherwise. */
export function overTimeNote(store: OverTimeStore, mint: string | undefined): string | undefined {
  if (mint === undefined || !store.enabled) return undefined;
  const row = store.planFor(mint);
  if (row === undefined) return undefined;
  return row.buy
    ? L.current.overTimeNoteBuying(row.slicesDone, row.slicesTotal)
    : L.current.overTimeNoteSelling(row.slicesDone, row.slicesTotal);
}
