// The state of funding the Solana wallet from another network through the bridge: the offered networks and
// tokens, the one-time deposit address quoted per route (kept on the device, one per route, until that route is
// quoted again) and the state of the transfers to it, polled while the view is open and the app in front.
import type { ActionName } from '../core/api/actions';
import { LiveError } from '../core/api/live_error';
import type { ControllerSession } from '../core/controller/controller_link';
import { tokenAtoms, units } from '../core/money';
import { L } from '../l10n/l';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';

/** How often the route's transfers are asked for, and after a failed ask. */
export const POLL_MS = 5_000;
export const POLL_RETRY_MS = 15_000;
/** A quote's estimate holds this long after it was made. */
export const ESTIMATE_MS = 60_000;

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The controller members the bridge form uses; `LiveController` fits it. */
export type RelayFundingPort = {
  readonly session: Pick<ControllerSession, 'wallet' | 'userId' | 'provisional'>;
  readonly api: { readonly baseAddress: string; call(action: ActionName, body: JsonMap): Promise<JsonMap> };
  readonly secureStore: { read(key: string): Promise<string | null>; write(key: string, text: string): Promise<void> };
};

export type FundingToken = { readonly currency: string; readonly symbol: string; readonly decimals: number };
export type FundingSource = { readonly chainId: number; readonly name: string; readonly tokens: readonly FundingToken[] };

/** A "funding-quote" answer, kept and stored as the server gave it. */
export type FundingRecord = JsonMap & {
  readonly wallet: string;
  readonly chainId: number;
  readonly chainName: string;
  readonly currency: string;
  readonly symbol: string;
  readonly decimals: 6 | 18;
  readonly quotedAt: number;
  readonly ticket: string;
  readonly depositAddress: string;
  readonly amount: Json;
  readonly outAmount: Json;
};

export type TransferState = 'pending' | 'delivered' | 'refunded' | 'attention' | 'waiting';

const isInteger = (value: Json | undefined): value is number => typeof value === 'number' && Number.isInteger(value);
const integerText = (value: Json | undefined): boolean =>
  value !== undefined && value !== null && /^-?[0-9]+$/.test(typeof value === 'string' ? value : String(value));

/** Whether a stored record or a quote answer is one the form may show and send to, for `wallet`. */
export function validRecord(value: Json | undefined, wallet: string): value is FundingRecord {
  if (!isJsonMap(value)) return false;
  return (
    value.wallet === wallet &&
    isInteger(value.chainId) &&
    typeof value.chainName === 'string' &&
    typeof value.currency === 'string' &&
    typeof value.symbol === 'string' &&
    isInteger(value.quotedAt) &&
    (value.decimals === 6 || value.decimals === 18) &&
    typeof value.ticket === 'string' &&
    typeof value.depositAddress === 'string' &&
    ADDRESS.test(value.depositAddress) &&
    integerText(value.amount) &&
    integerText(value.outAmount)
  );
}

/** Atoms as plain decimal text without trailing zeros; text that is no integer reads as 0. */
export function unitsText(atoms: Json | undefined, decimals: number): string {
  const text = atoms === undefined || atoms === null ? '' : String(atoms);
  const value = /^-?[0-9]+$/.test(text) ? BigInt(text) : 0n;
  return units(value, decimals, { precision: decimals }).replace(/0+$/, '').replace(/\.$/, '');
}

/** Like `unitsText`, with "," between thousands of the whole part: for an amount read, never a field's value. */
export function groupedUnitsText(atoms: Json | undefined, decimals: number): string {
  const [whole, fraction] = unitsText(atoms, decimals).split('.');
  const digits = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? digits : `${digits}.${fraction}`;
}

/** The state a transfer entry reports; anything unknown is still waiting. */
export function transferState(entry: JsonMap | undefined): TransferState {
  const state = entry?.state;
  return state === 'pending' || state === 'delivered' || state === 'refunded' || state === 'attention' ? state : 'waiting';
}

function readSources(list: Json | undefined): FundingSource[] {
  if (!Array.isArray(list)) return [];
  const sources: FundingSource[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry) || !isInteger(entry.chainId) || typeof entry.name !== 'string') continue;
    const tokens: FundingToken[] = [];
    if (Array.isArray(entry.tokens))
      for (const token of entry.tokens)
        if (isJsonMap(token) && typeof token.currency === 'string' && typeof token.symbol === 'string' && isInteger(token.decimals))
          tokens.push({ currency: token.currency, symbol: token.symbol, decimals: token.decimals });
    sources.push({ chainId: entry.chainId, name: entry.name, tokens });
  }
  return sources;
}

const routeOf = (chainId: number, currency: string | undefined): string => `${chainId}:${currency ?? 'null'}`;

/** The bridge form's state for one wallet; `start` once, `dispose` when the view goes. */
export class RelayFunding extends ChangeNotifier {
  amountText = '25';
  readonly records = new Map<string, FundingRecord>();
  sources: FundingSource[] = [];
  transfers: JsonMap[] = [];
  chainId = 0;
  currency: string | undefined;
  errorText: string | undefined;
  statusText: string | undefined;
  loadingSources = true;
  quoting = false;
  polling = false;
  selfCustody = false;
  /** Raised by every selection and every quote: an answer of an older one is dropped. */
  generation = 0;

  private readonly user: string | null;
  private readonly key: string;
  private pollTimer: TimerHandle | undefined;
  private saveChain: Promise<void> = Promise.resolve();
  private foreground = true;
  private disposed = false;

  constructor(
    private readonly port: RelayFundingPort,
    readonly wallet: string,
    /** Told every chain id the form selects, so the sheet above can show that network's balance. */
    private readonly onNetwork: (chainId: number) => void = () => {},
  ) {
    super();
    this.user = port.session.userId;
    this.key = `bramo.funding.v1.${port.api.baseAddress}.${this.user}.${wallet}`;
  }

  /** The session still is the one the form was opened for, and confirmed. */
  get same(): boolean {
    const session = this.port.session;
    return session.wallet === this.wallet && session.userId === this.user && !session.provisional;
  }

  get route(): string {
    return routeOf(this.chainId, this.currency);
  }

  get record(): FundingRecord | undefined {
    return this.currency === undefined ? undefined : this.records.get(this.route);
  }

  get source(): FundingSource | undefined {
    return this.sources.find((source) => source.chainId === this.chainId);
  }

  get tokens(): readonly FundingToken[] {
    return this.source?.tokens ?? [];
  }

  get token(): FundingToken | undefined {
    return this.tokens.find((token) => token.currency === this.currency);
  }

  /** The typed amount equals the record's, compared in atoms at the record's decimals. */
  get amountMatches(): boolean {
    const record = this.record;
    if (!record) return false;
    const typed = tokenAtoms(this.amountText, record.decimals);
    return typed !== undefined && typed.toString() === String(record.amount);
  }

  /** The record's estimate still holds: the amount matches and it is younger than a minute. */
  estimateFresh(now = platform.clock.now()): boolean {
    const record = this.record;
    if (!record || !this.amountMatches) return false;
    const age = now - record.quotedAt;
    return age >= 0 && age < ESTIMATE_MS;
  }

  /** The deposit address may be copied only while its estimate is current for the typed amount. */
  get copyable(): boolean {
    return this.same && this.token !== undefined && !this.quoting && this.estimateFresh();
  }

  /** The first transfer's state, the one the state line reads. */
  get latestState(): TransferState {
    return transferState(this.transfers[0]);
  }

  /** Whether the route's network and token are still among the offered ones. */
  get routeOffered(): boolean {
    return this.token !== undefined;
  }

  async start(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.port.secureStore.read(this.key);
    } catch {
      stored = null;
    }
    if (this.disposed || !this.same) return;
    if (stored !== null) this.restore(stored);
    this.onNetwork(this.chainId);
    this.changed();
    await this.loadSources();
  }

  private restore(stored: string): void {
    try {
      const document = readJson(stored);
      if (!isJsonMap(document)) return;
      if (Array.isArray(document.records))
        for (const entry of document.records)
          if (validRecord(entry, this.wallet)) this.records.set(routeOf(entry.chainId, entry.currency), entry);
      this.chainId = isInteger(document.chainId) ? document.chainId : 0;
      this.currency = typeof document.currency === 'string' ? document.currency : undefined;
      if (this.chainId !== 0 && !this.record) {
        this.chainId = 0;
      }
      const record = this.record;
      if (record) this.amountText = unitsText(record.amount, record.decimals);
    } catch {
      // A damaged document keeps what was read of it.
    }
  }

  async loadSources(): Promise<void> {
    if (!this.same) return;
    try {
      const answer = await this.port.api.call('funding-options', {});
      if (this.disposed || !this.same) return;
      this.sources = readSources(answer.sources);
      this.errorText = undefined;
    } catch {
      if (this.disposed || !this.same) return;
      this.errorText = L.current.fundOthersUnavailable;
    }
    this.loadingSources = false;
    this.changed();
    void this.poll();
  }

  /** Changes the network, and the token (else the network's first). */
  select(chainId: number, currency?: string): void {
    platform.clock.clearTimeout(this.pollTimer);
    this.generation += 1;
    this.chainId = chainId;
    this.currency = currency ?? this.source?.tokens[0]?.currency;
    this.quoting = false;
    this.polling = false;
    this.selfCustody = false;
    this.errorText = undefined;
    this.statusText = undefined;
    this.transfers = [];
    const record = this.record;
    this.amountText = record ? unitsText(record.amount, record.decimals) : this.token?.symbol === 'ETH' ? '0.01' : '25';
    this.changed();
    this.onNetwork(chainId);
    this.save().catch(() => undefined);
    void this.poll();
  }

  setAmount(text: string): void {
    if (text === this.amountText) return;
    this.amountText = text;
    this.changed();
  }

  setSelfCustody(on: boolean): void {
    if (on === this.selfCustody) return;
    this.selfCustody = on;
    this.changed();
  }

  /** Asks for a deposit address for the typed amount; the answer is checked and saved before it is shown. */
  async quote(): Promise<void> {
    const token = this.token;
    if (!this.same || this.quoting || !token) return;
    if (!this.selfCustody && !this.record) return;
    const amount = tokenAtoms(this.amountText, token.decimals);
    if (amount === undefined || amount <= 0n) {
      this.errorText = L.current.fundInvalidAmount;
      this.changed();
      return;
    }
    const generation = ++this.generation;
    const route = this.route;
    const chainId = this.chainId;
    const currency = this.currency;
    platform.clock.clearTimeout(this.pollTimer);
    this.quoting = true;
    this.polling = false;
    this.errorText = undefined;
    this.changed();
    const current = () => !this.disposed && this.same && this.generation === generation;
    try {
      const answer = await this.port.api.call('funding-quote', {
        wallet: this.wallet,
        originChainId: chainId,
        originCurrency: currency ?? null,
        amount: amount.toString(),
        selfCustody: true,
      });
      if (!current()) return;
      if (!validRecord(answer, this.wallet) || answer.chainId !== chainId || answer.currency !== currency)
        throw new LiveError(L.current.fundInvalidAddress);
      const replaced = this.records.get(route);
      this.records.set(route, answer);
      try {
        await this.save();
      } catch {
        if (replaced) this.records.set(route, replaced);
        else this.records.delete(route);
        throw new LiveError(L.current.fundSaveFailed);
      }
      if (!current()) return;
      this.transfers = [];
      this.statusText = undefined;
    } catch (error) {
      if (!current()) return;
      this.errorText = error instanceof LiveError ? error.message : L.current.fundPrepareFailed;
    } finally {
      if (current()) {
        this.quoting = false;
        this.changed();
        void this.poll();
      }
    }
  }

  /** Asks for the state of the route's transfers, then again after 5 s (15 s after a failure). */
  async poll(): Promise<void> {
    const record = this.record;
    if (this.disposed || !this.same || !this.foreground || !record || this.polling || this.quoting) return;
    platform.clock.clearTimeout(this.pollTimer);
    const generation = this.generation;
    this.polling = true;
    this.changed();
    const current = () => !this.disposed && this.same && this.generation === generation;
    let delay = POLL_MS;
    try {
      const answer = await this.port.api.call('funding-status', { wallet: this.wallet, ticket: record.ticket });
      if (!current()) return;
      if (answer.wallet !== this.wallet || answer.depositAddress !== record.depositAddress) throw new Error('another deposit');
      this.transfers = Array.isArray(answer.transfers) ? answer.transfers.filter(isJsonMap) : [];
      this.statusText = undefined;
    } catch {
      if (!current()) return;
      this.statusText = L.current.fundStatusFailed;
      delay = POLL_RETRY_MS;
    } finally {
      if (current()) {
        this.polling = false;
        this.changed();
        if (this.foreground) this.pollTimer = platform.clock.setTimeout(() => void this.poll(), delay);
      }
    }
  }

  /** The app came to the front (a poll now) or left it (no timer while away). */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    platform.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    if (foreground) void this.poll();
  }

  /** Stores the document as it stands now, after the writes before it; reports this write's own result. */
  save(): Promise<void> {
    const text = writeJson({ chainId: this.chainId, currency: this.currency ?? null, records: [...this.records.values()] });
    const write = this.saveChain.catch(() => undefined).then(() => this.port.secureStore.write(this.key, text));
    this.saveChain = write;
    return write;
  }

  /** The bridge's public page could not be opened: the user is told where to look instead. */
  relayPageFailed(): void {
    this.statusText = L.current.fundOpenRelay;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    platform.clock.clearTimeout(this.pollTimer);
    super.dispose();
  }
}
