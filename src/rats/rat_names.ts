// Other players' rat names as this phone shows them: names the user reported stay hidden here at once,
// and the report goes to the server for review.
import type { ControllerLink } from '../core/controller/controller_link';
import { ratNameRule } from '../core/records/holder_snapshot';
import { withTimeout } from '../platform/clock';
import { readStoredJson, writeJson } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

export const HIDDEN_NAMES_KEY = 'bramo.hiddenNames.v1';
/** A slow secure store must not hold the stored list back for long. */
const READ_MS = 2_000;

/** The wallets of a stored text, in the order they were hidden; none when it is not a JSON list. */
export function storedHiddenWallets(text: string | null): string[] | undefined {
  const value = readStoredJson(text);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;
}

/** A name as another player's rat may carry it: none when it breaks the rat-name rule. */
export function ratName(name: string | null | undefined): string | undefined {
  return typeof name === 'string' && ratNameRule.test(name) ? name : undefined;
}

const done: Promise<void> = Promise.resolve();

/**
 * The wallets whose public rat name the user hid on this phone by reporting it. The list belongs to the
 * phone, not to an account, so it outlives sign-out and wallet switches.
 */
export class RatNames extends ChangeNotifier {
  hidden: ReadonlySet<string> = new Set();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = done;

  constructor(readonly link: ControllerLink) {
    super();
    void this.load();
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The tail of the write queue: settles once every queued write has landed or failed. */
  get saving(): Promise<void> {
    return this.writes;
  }

  /** The name to show for another player's rat: none without a valid name or when the wallet is hidden. */
  shown(wallet: string | null | undefined, name: string | null | undefined): string | undefined {
    if (wallet != null && this.hidden.has(wallet)) return undefined;
    return ratName(name);
  }

  /** Whether the wallet's name and X identity stay hidden on this phone. */
  hides(wallet: string | null | undefined): boolean {
    return wallet != null && this.hidden.has(wallet);
  }

  /** Hides the wallet's name here, saves the list and reports it; true when the server took the report. */
  async report(wallet: string): Promise<boolean> {
    if (!this.hidden.has(wallet)) {
      this.hidden = new Set([...this.hidden, wallet]);
      this.notifyListeners();
    }
    this.save();
    const { api, session } = this.link;
    if (!api.configured || session.userId === null || session.wallet === null) return false;
    try {
      await api.call('name-report', { wallet });
      return true;
    } catch {
      return false;
    }
  }

  private async read(): Promise<void> {
    let stored: string[] | undefined;
    try {
      stored = storedHiddenWallets(await withTimeout(platform.clock, this.link.secureStore.read(HIDDEN_NAMES_KEY), READ_MS));
    } catch {
      return;
    }
    if (stored === undefined) return;
    // Reports made while the list was read come after the stored ones: they were hidden later.
    const merged = new Set([...stored, ...this.hidden]);
    if (merged.size === this.hidden.size) return;
    this.hidden = merged;
    this.notifyListeners();
  }

  /**
   * Queues a write of the list. The text is taken when the write runs, after the load, so a report made
   * before the stored list was read never writes over it. No time-out: a write given up on could still
   * land after a newer one.
   */
  private save(): void {
    const loading = this.load();
    this.writes = this.writes
      .then(() => loading)
      .then(() => this.link.secureStore.write(HIDDEN_NAMES_KEY, writeJson([...this.hidden])))
      .catch(() => undefined);
  }
}

/** What a plate reads of a look: its chosen name. */
export type NamedLook = { readonly name?: string | null };

/**
 * The text of a rat's name plate: the look's name, else the wallet's callsign; none with neither. Hiding
 * is the callers' part, through `shown`.
 */
export function ratPlateName(look: NamedLook, wallet: string | null | undefined, callsign: (wallet: string) => string): string | undefined {
  if (look.name) return look.name;
  return wallet ? callsign(wallet) : undefined;
}
