// The look and public name of the signed-in user's rat: kept per account on the phone, the shareable part
// published to the server, and a new account dressed in its seeded look or the look the server still holds.
import { LiveError } from '../core/api/live_error';
import type { ControllerLink } from '../core/controller/controller_link';
import { ratNameRule } from '../core/records/holder_snapshot';
import {
  RatLook,
  RatStyle,
  SHOP_SLOTS,
  OWN_ONLY_ITEM,
  shopCatalogue,
  shopItemIn,
  shopKits,
  shopTints,
  shopTrails,
} from '../core/records/rat_look';
import { seededRatLook } from '../core/records/seeded_look';
import { L } from '../l10n/l';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { ratSecret, type RatSecrets } from './rat_secrets';

export const RAT_LOOK_PREFIX = 'bramo.ratLook.v1.';
export const RAT_SEED_PREFIX = 'bramo.ratSeed.v1.';

export const ratLookKey = (key: string): string => RAT_LOOK_PREFIX + key;
export const ratSeedKey = (account: string): string => RAT_SEED_PREFIX + account;

/** The rat-name rule, the same one holder records are read with. */
export const ratNamePattern = ratNameRule;

/** Slot to catalogue id, in the order the items were put on. */
export type EquippedMap = Readonly<Record<string, string>>;

const done: Promise<void> = Promise.resolve();
const NOTHING_WORN: EquippedMap = {};

/** A name as the user may type it for the lock check: case, "_" and "-" do not count. */
const loose = (name: string) => name.toLowerCase().replace(/[_-]/g, '');

function sameIds(a: EquippedMap, b: EquippedMap): boolean {
  const slots = Object.keys(a);
  return slots.length === Object.keys(b).length && slots.every((slot) => a[slot] === b[slot]);
}

/** The look store: what the user's rat wears and what it is called. */
export class RatShop extends ChangeNotifier {
  equipped: EquippedMap = {};
  name: string | undefined;
  wallet: string | undefined;
  account: string | undefined;
  settled = false;
  pendingSaves = 0;
  disposed = false;
  saveError: string | undefined;
  /** The name being typed in the closed name editor. */
  draftName: string | undefined;
  nameChecked = false;
  nameCheckFailed = false;
  nameShown = false;
  heldName: string | undefined;
  nameLockedUntil: Date | undefined;
  nameRemoved = false;
  nameSaving = false;
  nameError: string | undefined;
  /** Wallets whose look reached the server in this run. */
  readonly published = new Set<string>();
  /** Wallets whose last publish failed; the next load sends their look again. */
  readonly unsent = new Set<string>();
  readonly announced = new Set<string>();

  private loading: Promise<void> = done;
  private saving: Promise<void> = done;
  private publishing: Promise<void> = done;
  private readonly secretsChanged = () => this.notifyListeners();
  private worn: { readonly from: EquippedMap; readonly revision: number; readonly ids: EquippedMap } | undefined;

  constructor(
    readonly link: ControllerLink,
    readonly secrets: RatSecrets,
  ) {
    super();
    secrets.addListener(this.secretsChanged);
  }

  private get configured(): boolean {
    return this.link.api.configured;
  }

  /** Whether public rat names are used. */
  get publicNames(): boolean {
    return this.configured;
  }

  private get current(): boolean {
    return !this.disposed && this.wallet !== undefined && this.wallet === this.link.session.wallet;
  }

  private currentFor(wallet: string, account?: string): boolean {
    return this.current && this.wallet === wallet && (account === undefined || this.account === account);
  }

  /** Every id but a hidden one is available; a hidden one once it was found. */
  available(id: string | null | undefined): boolean {
    if (id == null || ratSecret(id) === undefined) return true;
    return this.secrets.has(id);
  }

  get look(): RatLook {
    if (!this.current) return RatLook.empty;
    const worn = (slot: string): string | undefined => {
      const id = this.equipped[slot];
      return id !== undefined && this.available(id) ? id : undefined;
    };
    const colour = (table: ReadonlyMap<string, number>, id: string | undefined) => (id === undefined ? undefined : table.get(id));
    const hat = worn('hat');
    return new RatLook({
      hatId: hat !== undefined && shopItemIn('hat', hat) ? hat : undefined,
      tint: colour(shopTints, worn('tint')),
      trailColor: colour(shopTrails, worn('trail')),
      kitColor: colour(shopKits, worn('kit')),
      style: RatStyle.fromId(worn('style')),
      outfit: worn('outfit'),
      back: worn('back'),
      name: this.name,
    });
  }

  /**
   * Every item the own rat wears, the ones only its wearer sees included, unfound hidden ones left out: the same
   * object until the look or what was found changes, so a screen may read it as an external store's snapshot.
   */
  get wornIds(): EquippedMap {
    if (!this.current) return NOTHING_WORN;
    const { equipped, revision } = this;
    const kept = this.worn;
    if (kept?.from === equipped && kept.revision === revision) return kept.ids;
    const ids: Record<string, string> = {};
    for (const [slot, id] of Object.entries(equipped)) if (this.available(id)) ids[slot] = id;
    // A notify that left the worn items as they were keeps the snapshot.
    const same = kept !== undefined && sameIds(kept.ids, ids);
    this.worn = { from: equipped, revision, ids: same ? kept.ids : ids };
    return this.worn.ids;
  }

  /** What others may see of the look: never laser eyes, unfound hidden items or slots the style hides. */
  get sharedIds(): Record<string, string> {
    const shared: Record<string, string> = {};
    if (!this.current) return shared;
    const look = this.look;
    for (const slot of SHOP_SLOTS) {
      const id = this.equipped[slot];
      if (id === undefined || id === OWN_ONLY_ITEM || !this.available(id) || !look.fits(slot)) continue;
      shared[slot] = id;
    }
    return shared;
  }

  /** Queues a reload behind any load still running; loads never run side by side. */
  load(): Promise<void> {
    // Each reload starts on a fresh turn, after the one before it has finished.
    this.loading = this.loading.then(() => this.reload()).catch(() => undefined);
    return this.loading;
  }

  private async reload(): Promise<void> {
    if (this.disposed) return;
    await this.secrets.load();
    if (this.disposed) return;
    const session = this.link.session;
    const wallet = session.wallet ?? undefined;
    const account = session.userId ?? wallet;

    if (wallet === this.wallet && account === this.account) {
      if (wallet !== undefined) {
        if (this.configured && !this.nameChecked) void this.readName(wallet);
        if (this.unsent.has(wallet)) void this.publish(wallet);
        void this.present(wallet);
      }
      return;
    }

    this.wallet = wallet;
    this.account = account;
    this.settled = false;
    this.equipped = {};
    this.name = this.draftName = this.saveError = this.nameError = this.heldName = undefined;
    this.nameLockedUntil = undefined;
    this.nameRemoved = this.nameShown = this.nameCheckFailed = this.nameChecked = false;
    if (wallet === undefined || account === undefined) {
      this.notifyListeners();
      return;
    }

    const own = await this.record(wallet);
    let record = account === wallet ? own : await this.record(account);
    let migrated = false;
    if (record === undefined && account !== wallet) {
      // A look kept under a wallet alone (another wallet of the account, an older phone) is adopted.
      let best = 0;
      for (const candidate of new Set([wallet, ...session.wallets])) {
        const stored = candidate === wallet ? own : await this.record(candidate);
        const count = stored === undefined ? 0 : Object.keys(this.outfit(stored)).length;
        if (count > best) {
          best = count;
          record = stored;
        }
      }
      migrated = record !== undefined;
    }
    if (this.disposed) return;

    this.settled = record !== undefined || account === wallet || !this.configured;
    this.equipped = record === undefined ? {} : this.outfit(record);
    const storedName = own?.name;
    if (typeof storedName === 'string' && ratNamePattern.test(storedName)) this.name = storedName;

    if (migrated) {
      await this.save();
      if (this.disposed) return;
    } else if (!this.published.has(wallet) && (Object.keys(this.sharedIds).length > 0 || this.unsent.has(wallet))) {
      void this.publish(wallet);
    }

    if (this.settled) {
      if (account !== wallet && this.configured)
        void this.seedOnce(wallet, account, record !== undefined && Object.keys(record).length === 0);
    } else {
      void this.restoreFromServer(wallet, account);
    }
    void this.present(wallet);
    if (this.publicNames) void this.readName(wallet);
    this.notifyListeners();
  }

  /** The stored record under a key; none when missing, unreadable or not an object. */
  private async record(key: string): Promise<JsonMap | undefined> {
    try {
      const text = await this.link.secureStore.read(ratLookKey(key));
      if (text === null) return undefined;
      const value = readJson(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** The catalogue entries of a map, in its order; unknown, malformed and unfound items drop out. */
  private outfit(map: JsonMap | Readonly<Record<string, unknown>>): Record<string, string> {
    const kept: Record<string, string> = {};
    for (const [slot, id] of Object.entries(map)) {
      if (typeof id !== 'string' || shopItemIn(slot, id) === undefined || !this.available(id)) continue;
      kept[slot] = id;
    }
    return kept;
  }

  private async seedOnce(wallet: string, account: string, emptyRecord: boolean): Promise<void> {
    let marker: string | null;
    try {
      marker = await this.link.secureStore.read(ratSeedKey(account));
    } catch {
      return;
    }
    if (marker !== null || !this.currentFor(wallet, account)) return;
    if (emptyRecord && Object.keys(this.equipped).length === 0) {
      this.equipped = this.outfit(seededRatLook(wallet));
      this.notifyListeners();
      await this.save();
      if (this.saveError !== undefined) return;
    }
    await this.markSeeded(account);
  }

  private async markSeeded(account: string): Promise<void> {
    try {
      await this.link.secureStore.write(ratSeedKey(account), '1');
    } catch {
      // Unmarked, the next load decides again; a seeded look on the phone keeps it from changing.
    }
  }

  /** The look the server still holds, for an account that has none on this phone. */
  private async restoreFromServer(wallet: string, account: string): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.link.api.call('look', { wallet });
    } catch {
      return;
    }
    const served = reply.look;
    if (!isJsonMap(served) || this.settled || !this.currentFor(wallet, account)) return;
    this.settled = true;
    this.equipped = this.outfit(Object.keys(served).length === 0 ? seededRatLook(wallet) : served);
    this.notifyListeners();
    await this.save();
    if (this.saveError === undefined) await this.markSeeded(account);
  }

  private async save(): Promise<void> {
    const { wallet, account } = this;
    if (wallet === undefined || account === undefined || this.disposed) return;
    const writes: [string, string][] = [];
    if (account === wallet) {
      writes.push([wallet, writeJson(this.name === undefined ? this.equipped : { ...this.equipped, name: this.name })]);
    } else {
      if (this.settled) writes.push([account, writeJson(this.equipped)]);
      writes.push([wallet, writeJson(this.name === undefined ? {} : { name: this.name })]);
    }
    this.pendingSaves += 1;
    this.saveError = undefined;
    this.notifyListeners();
    const step = this.saving.then(async () => {
      try {
        for (const [suffix, text] of writes) await this.link.secureStore.write(ratLookKey(suffix), text);
        if (!this.disposed && this.wallet === wallet) {
          this.saveError = undefined;
          void this.publish(wallet);
        }
      } catch {
        if (this.wallet === wallet) this.saveError = L.current.shopSavePhoneFailed;
      } finally {
        this.pendingSaves -= 1;
        if (!this.disposed) this.notifyListeners();
      }
    });
    this.saving = step;
    await step;
  }

  /** Queues a publish of the shareable ids as they are now; a failure is kept and sent again later. */
  private publish(wallet: string): Promise<void> {
    if (!this.configured || wallet !== this.wallet) return done;
    const look = this.sharedIds;
    const step = this.publishing.then(async () => {
      if (wallet !== this.wallet || wallet !== this.link.session.wallet) return;
      try {
        await this.link.api.call('look', { wallet, look });
        this.published.add(wallet);
        this.unsent.delete(wallet);
      } catch {
        // The server keeps an older look until the next change or load sends this one.
        this.published.delete(wallet);
        this.unsent.add(wallet);
      }
    });
    this.publishing = step;
    return step;
  }

  private async present(wallet: string): Promise<void> {
    if (!this.configured || this.announced.has(wallet)) return;
    this.announced.add(wallet);
    try {
      await this.link.api.call('presence', { wallet });
    } catch {
      this.announced.delete(wallet);
    }
  }

  private async readName(wallet: string): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.link.api.call('name', { wallet });
    } catch {
      if (this.currentFor(wallet) && !this.nameChecked) {
        this.nameCheckFailed = true;
        this.notifyListeners();
      }
      return;
    }
    if (this.currentFor(wallet)) await this.applyName(reply);
  }

  private async applyName(reply: JsonMap): Promise<void> {
    const served = typeof reply.name === 'string' && ratNamePattern.test(reply.name) ? reply.name : undefined;
    this.nameChecked = true;
    this.nameCheckFailed = false;
    this.nameShown = served !== undefined;
    this.heldName = typeof reply.held === 'string' ? reply.held : undefined;
    const until = reply.until;
    this.nameLockedUntil = typeof until === 'number' && Number.isFinite(until) ? new Date(Math.trunc(until)) : undefined;
    this.nameRemoved = reply.removed === true;
    // A name kept on the phone survives a reply without one, unless the server removed it.
    const next = served ?? (this.nameRemoved ? undefined : this.name);
    if (next !== this.name) {
      this.name = next;
      this.secrets.named(next);
      await this.save();
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Sets the rat's name (the empty text clears it); true when it was taken. */
  async rename(text: string): Promise<boolean> {
    const typed = text.trim();
    const wallet = this.wallet;
    if (!this.current || wallet === undefined) return false;
    if (typed !== '' && !ratNamePattern.test(typed)) return false;
    if (this.configured) {
      this.nameSaving = true;
      this.nameError = undefined;
      this.notifyListeners();
      try {
        const reply = await this.link.api.call('name', { wallet, name: typed === '' ? null : typed });
        if (!this.currentFor(wallet)) return false;
        await this.applyName(reply);
        if (!this.currentFor(wallet)) return false;
      } catch (error) {
        this.nameError = error instanceof LiveError ? error.message : L.current.shopNameSaveFailed;
        return false;
      } finally {
        this.nameSaving = false;
        if (!this.disposed) this.notifyListeners();
      }
    }
    const next = typed === '' ? undefined : typed;
    if (next !== this.name) {
      this.name = next;
      this.secrets.named(next);
      this.notifyListeners();
    }
    await this.save();
    return true;
  }

  /** Whether the name lock refuses the typed name: while it lasts, only the held or shown name may be taken. */
  lockedOut(typed: string): boolean {
    const reference = this.nameShown ? this.name : this.heldName;
    const until = this.nameLockedUntil;
    if (until === undefined || until.getTime() <= platform.clock.now() || typed === '') return false;
    if (reference === undefined) return true;
    return loose(typed) !== loose(reference);
  }

  /** Wears the item in the slot, or takes the slot off with none. */
  async equip(slot: string, id: string | null | undefined): Promise<void> {
    if (!this.current) return;
    if (id != null && (shopItemIn(slot, id) === undefined || !this.available(id))) return;
    // Wearing what is already worn, or taking off an empty slot, changes nothing.
    if ((this.equipped[slot] ?? null) === (id ?? null) && this.settled) return;
    const next: Record<string, string> = { ...this.equipped };
    delete next[slot];
    if (id != null) next[slot] = id;
    this.equipped = next;
    this.settled = true;
    this.notifyListeners();
    await this.save();
  }

  /** Puts back an earlier state (the dress-up sheet's undo). */
  async restore(map: Readonly<Record<string, unknown>>, name: string | null | undefined): Promise<void> {
    if (!this.current) return;
    const next: Record<string, string> = {};
    for (const item of shopCatalogue) {
      if (map[item.slot] === item.id && this.available(item.id)) next[item.slot] = item.id;
    }
    this.equipped = next;
    // With a server the name changes only through `rename`.
    if (!this.configured) this.name = typeof name === 'string' && ratNamePattern.test(name) ? name : undefined;
    this.draftName = undefined;
    this.notifyListeners();
    await this.save();
  }

  /** Runs the save again after a failed one. */
  retrySave(): Promise<void> {
    return this.save();
  }

  /** Completes when the saves and publishes queued so far are done. */
  async finishSharing(): Promise<void> {
    await this.saving;
    await this.publishing;
  }

  override dispose(): void {
    this.disposed = true;
    this.secrets.removeListener(this.secretsChanged);
    super.dispose();
  }
}
