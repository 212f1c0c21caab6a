// The main screen's tabs: the selected tab and its gate, the tab the screen shows for it, and when a page has
// settled over the home view.
import type { FrameScreen } from './frame_report';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';

export const TAB_ARENA = 0;
export const TAB_SEARCH = 1;
export const TAB_LEAGUES = 2;
export const TAB_PROFILE = 4;

export type TabGate = { allow: true; funnel?: string } | { allow: false; login: { title?: string; prompt: string } };

/** Which tab shows for the selected one, and which a user may open. */
export type TabRules = {
  gate(tab: number, signedIn: boolean, guestCoin: boolean, texts: { appSignInSeeCoins: string }): TabGate;
  shown(selected: number, signedIn: boolean, hasCoin: boolean): number;
  frame(tab: number, chartLayout: boolean): FrameScreen;
};

export type TabsHost = {
  mounted(): boolean;
  still(): boolean;
  hasWallet(): boolean;
  /** A guest coin is loaded. */
  hasGuestCoin(): boolean;
  /** The home tab has a coin to show. */
  hasCoin(): boolean;
  signIn(login: { title?: string; prompt: string }): void;
  funnelStep(step: string): void;
  showTabBar(): void;
  /** A change of tab, before the views are told: the click under the finger, and what the new tab reads. */
  tabChanged(tab: number): void;
  changed(): void;
};

const SETTLE_MS = 300;

export class ScreenTabs {
  private selectedTab = TAB_ARENA;
  private settledTab: number | null = null;
  private settleTimer: TimerHandle | undefined;

  constructor(
    private readonly rules: TabRules,
    private readonly host: TabsHost,
  ) {}

  get selected(): number {
    return this.selectedTab;
  }

  get shown(): number {
    const { host } = this;
    return this.rules.shown(this.selectedTab, host.hasWallet(), host.hasCoin());
  }

  /** A page covers the home view once its cross-fade is over. */
  get covered(): boolean {
    const tab = this.shown;
    return tab !== TAB_ARENA && this.settledTab === tab;
  }

  frame(chartLayout: boolean): FrameScreen {
    return this.rules.frame(this.shown, chartLayout);
  }

  /** The tab bar's tap: a tab the gate turns away opens the sign-in sheet instead. */
  selectTab(tab: number): void {
    const { host } = this;
    const gate = this.rules.gate(tab, host.hasWallet(), host.hasGuestCoin(), L.current);
    if (!gate.allow) {
      host.signIn(gate.login);
      return;
    }
    if (gate.funnel) host.funnelStep(gate.funnel);
    if (tab === this.selectedTab) return;
    host.showTabBar();
    this.selectedTab = tab;
    host.tabChanged(tab);
    host.changed();
  }

  /** Back to the home tab, telling the views only when it was not selected. */
  selectArena(): void {
    this.host.showTabBar();
    if (this.selectedTab === TAB_ARENA) return;
    this.selectedTab = TAB_ARENA;
    this.host.changed();
  }

  /** Selects the home tab; the caller tells the views. */
  pickArena(): void {
    this.selectedTab = TAB_ARENA;
  }

  /** The shown tab as the view drew it: a page covers the home view once its 300 ms cross-fade is over. */
  tabDrawn(): void {
    const tab = this.shown;
    const clock = platform.clock;
    clock.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    if (tab === TAB_ARENA || this.host.still()) return this.settle(tab === TAB_ARENA ? null : tab);
    if (this.settledTab === tab) return;
    this.settleTimer = clock.setTimeout(() => {
      this.settleTimer = undefined;
      if (this.host.mounted()) this.settle(tab);
    }, SETTLE_MS);
  }

  dispose(): void {
    platform.clock.clearTimeout(this.settleTimer);
  }

  private settle(tab: number | null): void {
    if (this.settledTab === tab) return;
    this.settledTab = tab;
    this.host.changed();
  }
}
