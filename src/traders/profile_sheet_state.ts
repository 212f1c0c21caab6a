// The state of one trader's profile sheet, apart from its view: the account it opened with, the shown record and
// its notice, the follow request and the timed redraw. Every step that awaits keeps the generation and applies its
// result only while the sheet is still current, so a closed sheet or a changed account never hears late results.
import { appHooks } from '../core/app_hooks';
import { traderFollowReply } from '../core/records/trader_follow_record';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import type { RatNames } from '../rats/rat_names';
import { _error } from './profile_values';
import type { TraderProfileStore } from './trader_profile_store';

/** What the sheet reads of the app state; the controller fits it as it is. */
export type ProfileSheetPort = {
  readonly session: { readonly userId: string | null; readonly wallet: string | null; readonly provisional: boolean };
  readonly api: {
    call(action: 'trader-follow' | 'trader-profile' | 'token' | 'profile' | 'profile-public', body: JsonMap): Promise<JsonMap>;
    /** The public coin search, where an Elysium coin's facts come from. */
    publicRead?(action: 'coin-search', query: Record<string, string>): Promise<JsonMap>;
  };
  readonly traderProfiles: TraderProfileStore;
  readonly cash: { readonly balancesFresh: boolean; refreshBalances(): Promise<void> };
  /** The names the user hid or reported: the header's X control withholds and reports through it. */
  readonly names?: RatNames;
  /** The weekly league board: the badges read the trader's standing from it. */
  readonly leagues?: { load(): Promise<void> };
  subscribe(listener: () => void): () => void;
};

/** The phone's push alerts as the sheet uses them. */
export type ProfileAlertsPort = {
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly error: string | undefined;
  setEnabled(on: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
};

type Account = { readonly userId: string | null; readonly wallet: string | null };

const sameAccount = (a: Account, b: Account) => a.userId === b.userId && a.wallet === b.wallet;

export const isFollowing = (record: JsonMap | undefined): boolean => {
  const follow = record?.follow;
  return typeof follow === 'object' && follow !== null && !Array.isArray(follow) && Object.keys(follow).length > 0;
};

const MAX_COUNT = 9_007_199_254_740_992;

export class ProfileSheetState extends ChangeNotifier {
  data: JsonMap | undefined = undefined;
  message: string | undefined = undefined;
  loading = true;
  busy = false;
  /** Grows with every change applied; parts built over it redraw. */
  changes = 0;
  readonly account: Account;
  private generation = 0;
  private mounted = true;
  private tabChosen = false;
  /** The record's tab as first chosen: closed when it has results and nothing open. */
  closedFirst = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    readonly port: ProfileSheetPort,
    readonly wallet: string,
    readonly alerts: ProfileAlertsPort | undefined,
  ) {
    super();
    this.account = this.activeAccount;
    this.unlisten.push(port.subscribe(() => this.modelChanged()));
    const store = port.traderProfiles;
    const profileChanged = () => this.profileChanged();
    store.addListener(profileChanged);
    this.unlisten.push(() => store.removeListener(profileChanged));
    if (alerts) this.unlisten.push(alerts.subscribe(() => this.update()));
    this.profileChanged();
  }

  get activeAccount(): Account {
    return { userId: this.port.session.userId, wallet: this.port.session.wallet };
  }

  get sameAccount(): boolean {
    return sameAccount(this.account, this.activeAccount);
  }

  /** True while the sheet is up, the generation is the kept one and the account the one it opened with. */
  current(generation: number): boolean {
    return this.mounted && generation === this.generation && this.sameAccount;
  }

  /** Applies a change and tells the view. */
  update(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.changes += 1;
    this.notifyListeners();
  }

  async load(force = false): Promise<void> {
    const store = this.port.traderProfiles;
    void store.restore();
    if (this.busy || !this.sameAccount || this.port.session.provisional) return;
    const generation = this.generation;
    await store.load(this.wallet, force);
    // The badges' weekly standing comes from the league board; the store keeps it a minute.
    if (this.current(generation)) void this.port.leagues?.load().catch(() => undefined);
  }

  /**
   * Runs one of the owner's buttons, then reads the own record again whatever its age, so what the button changed (a
   * rat renamed in dress-up, a wallet switched in Settings) shows; only while the sheet is still the owner's.
   */
  async ownerAction(action: () => Promise<void> | void, owner: () => boolean): Promise<void> {
    if (!owner()) return;
    const generation = this.generation;
    await action();
    if (!this.current(generation) || !owner()) return;
    this.port.traderProfiles.invalidate(this.wallet);
    await this.load(true);
  }

  private profileChanged(): void {
    if (!this.mounted || !this.sameAccount) return;
    const snap = this.port.traderProfiles.snapshot(this.wallet);
    const loading = snap.data === undefined && (snap.loading !== undefined || snap.error === undefined);
    if (snap.data === this.data && snap.error === this.message && loading === this.loading) return;
    this.update(() => {
      this.data = snap.data;
      this.message = snap.error;
      this.loading = loading;
      if (!this.tabChosen && snap.data) {
        this.tabChosen = true;
        const rows = (key: string) => (Array.isArray(snap.data?.[key]) ? (snap.data[key] as unknown[]).length : 0);
        this.closedFirst = rows('open') === 0 && rows('results') > 0;
      }
    });
  }

  /** Controller changes reach a modal sheet only when the account changed; price ticks and the like redraw nothing. */
  private modelChanged(): void {
    if (this.sameAccount) return;
    if (this.message === L.current.profileAccountChanged && this.data === undefined) return;
    this.generation += 1;
    this.update(() => {
      this.data = undefined;
      this.message = L.current.profileAccountChanged;
      this.loading = false;
      this.busy = false;
    });
  }

  /** Follows or unfollows, or changes one alert switch; one request at a time. */
  async follow(following: boolean, alerts: { buys?: boolean; sells?: boolean } = {}): Promise<void> {
    const record = this.data;
    if (this.busy || this.loading || record === undefined || !this.sameAccount) return;
    const generation = this.generation;
    const before = isFollowing(record);
    this.update(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      const body: JsonMap = { wallet: this.wallet, following };
      if (alerts.buys !== undefined) body.buys = alerts.buys;
      if (alerts.sells !== undefined) body.sells = alerts.sells;
      const reply = traderFollowReply(await this.port.api.call('trader-follow', body));
      if (!this.current(generation)) return;
      const follow = reply.follow ?? {};
      const social =
        typeof record.social === 'object' && record.social !== null && !Array.isArray(record.social) ? { ...record.social } : {};
      const now = Object.keys(follow).length > 0;
      const followers = social.followers;
      if (typeof followers === 'number' && now !== before)
        social.followers = Math.min(MAX_COUNT, Math.max(0, Math.trunc(followers) + (now ? 1 : -1)));
      const next: JsonMap = { ...record, follow, social };
      this.update(() => (this.data = next));
      void this.port.traderProfiles.update(this.wallet, next);
      if (following && !before && now) {
        appHooks.browsePressHook?.('profileFollow');
        if (this.alerts && !this.alerts.enabled) await this.enablePhoneAlerts();
      }
    } catch (failure) {
      // A refused follow says why when the server said; any other failure reads as the profile's load failure.
      if (this.current(generation)) this.update(() => (this.message = _error(failure)));
    } finally {
      if (this.current(generation)) this.update(() => (this.busy = false));
    }
  }

  /** Switches phone notifications on, with balances made fresh first. */
  async enablePhoneAlerts(): Promise<void> {
    const generation = this.generation;
    const cash = this.port.cash;
    if (!cash.balancesFresh) await cash.refreshBalances().catch(() => undefined);
    if (!this.current(generation)) return;
    if (cash.balancesFresh) await this.alerts?.setEnabled(true);
    else this.update(() => (this.message = L.current.profileFollowSavedRefresh));
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    for (const stop of this.unlisten) stop();
    super.dispose();
  }
}
