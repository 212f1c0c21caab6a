import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { CoinPayouts, WalletPayouts, type WalletPayout } from '../core/records/coin_payouts';
import { isJsonMap, readStoredJson, writeJson } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

/** One key for every wallet: members are "wallet:mint", values the newest payout seen, in epoch ms. */
export const PAYOUTS_SEEN_KEY = 'bramo.payouts.seen.v1';

const DUE_MS = 60_000;
const LAST_DAY_MS = 86_400_000;

export type PayoutsLink = Pick<ControllerLink, 'api' | 'session' | 'secureStore'>;

const walletKey = (wallet: string, mint: string) => `${wallet}:${mint}`;

/**
 * The holder payouts store: per coin its payout terms and rounds, for the signed-in wallet what it received, and
 * per wallet and coin the newest payout the user has seen. Loads never fail to the caller; a key is read at most
 * once a minute, a failed read included.
 */
export class HolderPayouts extends ChangeNotifier implements WalletBound {
  /** The coin whose payouts show in place of its hill; nothing in the store clears it. */
  readonly showingMint = new ValueNotifier<string | undefined>(undefined);

  private readonly coins = new Map<string, CoinPayouts | undefined>();
  private readonly coinStamps = new Map<string, number>();
  private readonly wallets = new Map<string, WalletPayouts>();
  private readonly walletStamps = new Map<string, number>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private marks: Map<string, number> | undefined;
  private marksLoad: Promise<void> | undefined;

  constructor(private readonly link: PayoutsLink) {
    super();
    // The switch's side is part of what the page shows.
    this.showingMint.addListener(() => this.notifyListeners());
  }

  terms(mint: string): CoinPayouts | undefined {
    return this.coins.get(mint);
  }

  /** Switches the payouts view on for the coin, or off with none. */
  show(mint: string | undefined): void {
    this.showingMint.value = mint;
  }

  /** The held payouts of the coin, only when they are `wallet`'s. */
  mine(mint: string, wallet: string | undefined): WalletPayouts | undefined {
    const held = this.wallets.get(mint);
    return held !== undefined && held.wallet === wallet ? held : undefined;
  }

  /** The newest payout the user saw, in epoch ms. */
  seen(mint: string, wallet: string): number | undefined {
    return this.marks?.get(walletKey(wallet, mint));
  }

  /** Payouts newer than the seen mark; without a mark, those of the last day. */
  fresh(mint: string, wallet: string | undefined): readonly WalletPayout[] {
    if (wallet === undefined) return [];
    const held = this.mine(mint, wallet);
    if (!held) return [];
    const threshold = this.seen(mint, wallet) ?? platform.clock.now() - LAST_DAY_MS;
    return held.paid.filter((payout) => payout.at > threshold);
  }

  /** The coin's terms when due, then the wallet's payouts. */
  loadCoin(mint: string): Promise<void> {
    const key = `coin:${mint}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    if (!this.due(this.coinStamps, mint)) return Promise.resolve();
    return this.once(key, async () => {
      let terms: CoinPayouts | undefined;
      try {
        terms = CoinPayouts.parse(mint, await this.link.api.publicRead('holder-rewards-coin', { mint }));
      } catch {
        return;
      }
      const had = this.coins.has(mint);
      this.coins.set(mint, terms);
      // A first answer that the coin does not pay changes nothing on screen.
      if (terms !== undefined || had) this.notifyListeners();
      await this.loadMine(mint);
    });
  }

  /** The signed-in wallet's payouts of a paying coin, when due. */
  loadMine(mint: string): Promise<void> {
    const wallet = this.link.session.wallet;
    if (!wallet || this.coins.get(mint) === undefined) return Promise.resolve();
    const key = walletKey(wallet, mint);
    const running = this.inFlight.get(`mine:${key}`);
    if (running) return running;
    if (!this.due(this.walletStamps, key)) return Promise.resolve();
    return this.once(`mine:${key}`, async () => {
      await this.loadMarks();
      try {
        const read = WalletPayouts.parse(mint, wallet, await this.link.api.call('holder-rewards-on', { wallet, mint }));
        if (!read) return;
        this.wallets.set(mint, read);
        this.notifyListeners();
      } catch {
        // The held record stays.
      }
    });
  }

  /** Raises the seen mark to the newest payout of the signed-in wallet; it never falls. */
  async markSeen(mint: string): Promise<void> {
    const wallet = this.link.session.wallet;
    const newest = wallet ? this.mine(mint, wallet)?.paid[0] : undefined;
    if (!wallet || !newest) return;
    await this.loadMarks();
    const marks = this.marks as Map<string, number>;
    const key = walletKey(wallet, mint);
    if ((marks.get(key) ?? 0) >= newest.at) return;
    marks.set(key, newest.at);
    this.notifyListeners();
    this.writeMarks();
  }

  /** Sign-out or another wallet: its payouts go; terms, marks and the switch stay. */
  clearWallet(): void {
    this.wallets.clear();
    this.walletStamps.clear();
    this.notifyListeners();
  }

  /** A deleted account's marks go with it: every member of its wallets, in memory and on the device. */
  async forgetWallets(wallets: readonly string[]): Promise<void> {
    await this.loadMarks();
    const marks = this.marks as Map<string, number>;
    const prefixes = wallets.map((wallet) => `${wallet}:`);
    for (const key of [...marks.keys()]) if (prefixes.some((prefix) => key.startsWith(prefix))) marks.delete(key);
    await this.link.secureStore.write(PAYOUTS_SEEN_KEY, writeJson(Object.fromEntries(marks)));
  }

  private due(stamps: Map<string, number>, key: string): boolean {
    const now = platform.clock.now();
    const stamp = stamps.get(key);
    if (stamp !== undefined && now - stamp < DUE_MS) return false;
    stamps.set(key, now);
    return true;
  }

  private once(key: string, load: () => Promise<void>): Promise<void> {
    const running = load()
      .catch(() => undefined)
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, running);
    return running;
  }

  private loadMarks(): Promise<void> {
    if (this.marks) return Promise.resolve();
    this.marksLoad ??= (async () => {
      const read = new Map<string, number>();
      try {
        const stored = readStoredJson(await this.link.secureStore.read(PAYOUTS_SEEN_KEY));
        if (isJsonMap(stored)) {
          for (const [key, value] of Object.entries(stored)) if (typeof value === 'number') read.set(key, Math.trunc(value));
        }
      } catch {
        // Unreadable storage: every payout of the last day counts as new.
      }
      this.marks = read;
    })();
    return this.marksLoad;
  }

  /** Not awaited: a failed write loses only itself, the marks in memory stay raised. */
  private writeMarks(): void {
    const text = writeJson(Object.fromEntries(this.marks ?? []));
    this.link.secureStore.write(PAYOUTS_SEEN_KEY, text).catch(() => undefined);
  }
}

export type PayoutsHillInput = {
  readonly mint: string;
  /** The pulled-down chart layout is on: the hill is not the page's world then. */
  readonly chartView: boolean;
  readonly hasTerms: boolean;
  readonly current: string | undefined;
  readonly held: boolean;
  /** Fresh payouts to the user's wallet for the coin. */
  readonly fresh: number;
};

export type PayoutsHillRead = {
  /** The switch between hill and payouts shows. */
  readonly available: boolean;
  /** The payouts stand in place of the hill. */
  readonly showing: boolean;
  /** The switch's badge; none while the payouts show or for a coin not held. */
  readonly count: number;
  /** On the ORE coin, whether its board is up and how to choose; none on any other coin. */
  readonly ore?: { readonly on: boolean; onChange(on: boolean): void };
};

/** Whether the hill offers its payouts, whether they show, and how many fresh ones the switch counts. */
export function payoutsHillRead(input: PayoutsHillInput): PayoutsHillRead {
  const available = !input.chartView && input.hasTerms;
  const showing = available && input.current === input.mint;
  return { available, showing, count: showing || !input.held ? 0 : input.fresh };
}
