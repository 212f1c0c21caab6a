// The rats the user pinned, with private nicknames and the last coins each was seen on. Kept on the device in
// secure storage under one key per account wallet, never sent to the server.
import type { WalletBound } from '../core/controller/controller_link';
import { isJsonMap, readJson, writeJson, type Json } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';

export type StoreRead = (key: string) => Promise<string | null>;
export type StoreWrite = (key: string, text: string) => Promise<void>;

export const FAMILIAR_NETWORKS = ['solana', 'base', 'bsc', 'robinhood'] as const;
export type FamiliarNetwork = (typeof FAMILIAR_NETWORKS)[number];

export const MAX_FAMILIAR_RATS = 50;
const MAX_ENCOUNTERS = 6;
const READ_ENCOUNTERS = 12;
const MAX_NICKNAME = 24;
// Control, zero-width and bidirectional characters: a nickname must read as what it shows.
function hidden(code: number): boolean {
  return (
    code <= 0x1f ||
    code === 0x7f ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

export function familiarRatsKey(wallet: string): string {
  return `bramo.familiar-rats.v1.${wallet}`;
}

function isNetwork(value: unknown): value is FamiliarNetwork {
  return typeof value === 'string' && (FAMILIAR_NETWORKS as readonly string[]).includes(value);
}

function sized(value: Json | undefined, most: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= most;
}

/** One sighting of a pinned wallet among a coin's holders. */
export class RatEncounter {
  constructor(
    readonly mint: string,
    readonly symbol: string,
    /** Epoch ms of the holder snapshot that listed the wallet. */
    readonly at: number,
  ) {}

  static parse(value: Json | undefined): RatEncounter | undefined {
    if (!isJsonMap(value)) return undefined;
    const { mint, symbol, at } = value;
    if (!sized(mint, 200) || !sized(symbol, 64) || typeof at !== 'number' || !Number.isSafeInteger(at)) return undefined;
    return new RatEncounter(mint, symbol, at);
  }

  toJson(): { mint: string; symbol: string; at: number } {
    return { mint: this.mint, symbol: this.symbol, at: Math.floor(this.at) };
  }
}

/** One pinned wallet; every change builds a new record. */
export class FamiliarRat {
  constructor(
    readonly network: FamiliarNetwork,
    readonly wallet: string,
    readonly nickname: string,
    /** Newest first, one per coin. */
    readonly encounters: readonly RatEncounter[],
  ) {}

  /** EVM addresses match whatever their case; Solana's are case-sensitive. */
  static identity(network: string, wallet: string): string {
    return `${network}:${network === 'solana' ? wallet : wallet.toLowerCase()}`;
  }

  static cleanName(text: string): string {
    const shown = Array.from(text)
      .filter((char) => !hidden(char.codePointAt(0) ?? 0))
      .join('');
    return Array.from(shown.trim()).slice(0, MAX_NICKNAME).join('');
  }

  static parse(value: Json | undefined): FamiliarRat | undefined {
    if (!isJsonMap(value)) return undefined;
    const { network, wallet, nickname, encounters } = value;
    if (!isNetwork(network) || !sized(wallet, 128)) return undefined;
    const kept: RatEncounter[] = [];
    if (Array.isArray(encounters)) {
      const mints = new Set<string>();
      for (const element of encounters.slice(0, READ_ENCOUNTERS)) {
        const encounter = RatEncounter.parse(element);
        if (encounter === undefined || mints.has(encounter.mint)) continue;
        mints.add(encounter.mint);
        kept.push(encounter);
      }
    }
    const name = typeof nickname === 'string' ? FamiliarRat.cleanName(nickname) : '';
    return new FamiliarRat(network, wallet, name, kept.slice(0, MAX_ENCOUNTERS));
  }

  toJson(): Json {
    return {
      network: this.network,
      wallet: this.wallet,
      nickname: this.nickname,
      encounters: this.encounters.map((encounter) => encounter.toJson()),
    };
  }

  /** The nickname, else the wallet, cut to its ends when long. */
  get label(): string {
    if (this.nickname !== '') return this.nickname;
    const wallet = this.wallet;
    return wallet.length <= 12 ? wallet : `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
  }

  seen(encounter: RatEncounter): FamiliarRat {
    const older = this.encounters.filter((each) => each.mint !== encounter.mint);
    return new FamiliarRat(this.network, this.wallet, this.nickname, [encounter, ...older].slice(0, MAX_ENCOUNTERS));
  }

  /** The newest sighting on another coin than `mint`. */
  elsewhere(mint: string): RatEncounter | undefined {
    return this.encounters.find((encounter) => encounter.mint !== mint);
  }
}

type RatMap = ReadonlyMap<string, FamiliarRat>;
const EMPTY: RatMap = new Map();

function readRats(text: string | null): Map<string, FamiliarRat> {
  const rats = new Map<string, FamiliarRat>();
  if (text === null) return rats;
  const value = readJson(text);
  if (!Array.isArray(value)) return rats;
  for (const element of value.slice(0, MAX_FAMILIAR_RATS)) {
    const rat = FamiliarRat.parse(element);
    // A later copy of a rat replaces the earlier one in its place.
    if (rat) rats.set(FamiliarRat.identity(rat.network, rat.wallet), rat);
  }
  return rats;
}

/**
 * The store of pins of the signed-in account. Changes run one at a time in call order and each rewrites the whole
 * list; a reset or dispose drops the result of anything started before it.
 */
export class FamiliarRats extends ChangeNotifier implements WalletBound {
  wallet: string | undefined;
  disposed = false;
  private loadGeneration = 0;
  private restoring: Promise<void> | undefined;
  // A failed read leaves the store unloaded: writing then would replace the stored pins with an empty list.
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  private rats: RatMap = EMPTY;

  constructor(
    readonly read: StoreRead,
    readonly write: StoreWrite,
  ) {
    super();
  }

  /** The pins have been read for the current wallet. */
  get ready(): boolean {
    return this.loaded;
  }

  reset(): void {
    this.loadGeneration++;
    this.wallet = undefined;
    this.restoring = undefined;
    this.loaded = false;
    this.rats = EMPTY;
    if (!this.disposed) this.notifyListeners();
  }

  restore(wallet: string): Promise<void> {
    if (this.wallet === wallet && this.restoring) return this.restoring;
    this.reset();
    this.wallet = wallet;
    const generation = this.loadGeneration;
    const load = this.load(wallet, generation);
    this.restoring = load;
    return load;
  }

  private async load(wallet: string, generation: number): Promise<void> {
    const current = () => !this.disposed && this.loadGeneration === generation;
    try {
      await this.queue;
      const text = await this.read(familiarRatsKey(wallet));
      if (!current()) return;
      this.rats = readRats(text);
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // Unloaded: changes refuse, and the next restore reads again.
      if (current()) this.restoring = undefined;
    }
  }

  clearWallet(): void {
    this.reset();
  }

  /** Forgets the pins at once and completes once every queued change has finished. */
  async forget(): Promise<void> {
    this.reset();
    await this.queue.catch(() => undefined);
  }

  get(network: string, wallet: string): FamiliarRat | undefined {
    return this.rats.get(FamiliarRat.identity(network, wallet));
  }

  get all(): readonly FamiliarRat[] {
    return Object.freeze([...this.rats.values()]);
  }

  /** Records each pinned wallet among `wallets` as seen in `encounter`; true when that was written. */
  observe(network: string, wallets: Iterable<string>, encounter: RatEncounter): Promise<boolean> {
    return this.change((rats) => {
      const copy = new Map(rats);
      let changed = false;
      for (const wallet of wallets) {
        const identity = FamiliarRat.identity(network, wallet);
        const rat = copy.get(identity);
        if (rat === undefined) continue;
        const newest = rat.encounters[0];
        if (newest !== undefined && (newest.mint === encounter.mint || newest.at > encounter.at)) continue;
        copy.set(identity, rat.seen(encounter));
        changed = true;
      }
      return changed ? copy : undefined;
    });
  }

  /** Creates or renames a pin; true when written. */
  pin(network: FamiliarNetwork, wallet: string, nickname: string, encounter: RatEncounter | undefined): Promise<boolean> {
    return this.change((rats) => {
      const identity = FamiliarRat.identity(network, wallet);
      const existing = rats.get(identity);
      if (existing === undefined && rats.size >= MAX_FAMILIAR_RATS) return undefined;
      const stored = network === 'solana' ? wallet : wallet.toLowerCase();
      let rat = new FamiliarRat(network, stored, FamiliarRat.cleanName(nickname), existing?.encounters ?? []);
      if (encounter) rat = rat.seen(encounter);
      return new Map(rats).set(identity, rat);
    });
  }

  /** Always rewrites the list, pinned or not; true when written. */
  unpin(network: string, wallet: string): Promise<boolean> {
    return this.change((rats) => {
      const copy = new Map(rats);
      copy.delete(FamiliarRat.identity(network, wallet));
      return copy;
    });
  }

  private async change(mutate: (rats: RatMap) => RatMap | undefined): Promise<boolean> {
    const wallet = this.wallet;
    if (wallet === undefined || this.disposed) return false;
    const generation = this.loadGeneration;
    await this.restoring;
    const current = () => !this.disposed && this.loadGeneration === generation;
    let written = false;
    const step = async () => {
      if (!current() || !this.loaded) return;
      const next = mutate(this.rats);
      if (next === undefined) return;
      await this.write(familiarRatsKey(wallet), writeJson([...next.values()].map((rat) => rat.toJson())));
      if (!current()) return;
      this.rats = next;
      written = true;
      this.notifyListeners();
    };
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    await run.catch(() => undefined);
    return written;
  }

  override dispose(): void {
    this.disposed = true;
    this.loadGeneration++;
    super.dispose();
  }
}
