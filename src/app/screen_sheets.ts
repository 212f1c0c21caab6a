// The main screen's sheets: which are open, the amounts panel and the top traders over the shown coin, the sign-in
// sheet and the guest coin it was opened from, and the openers of each sheet.
import type { ViewOnlyCoin } from '../account/view_only_bar';
import type { PickerCoin } from '../core/picker/picker_state';
import type { ArenaViewOnly } from '../core/records/arena_view_only';
import { cashFollowUp, showCashSheet, type CashSheetOpener } from '../funding/cash_opening';
import { L } from '../l10n/l';
import type { TraderOpeners } from '../traders/trader_openers';
import type { TradeSheetOptions } from '../trade/trade_sheet_model';
import type { MainScreenServices } from './main_services';
import { cardValues } from './result_cards';
import type { Login, OpenSheets, SheetName, SheetOpenings } from './sheet_openings';
import { shareOwnInvite } from './invite_share';
import type { SnackShown } from '../ui/snack_bar';
import { showTraderProfile } from './trader_profile_open';
import { TAB_SEARCH } from './screen_tabs';

/** The amounts panel of the shown coin's trade row: its side and coin, and a share a push suggested. */
export type AmountsOpen = { readonly buy: boolean; readonly mint: string; readonly plan?: number };

export type SheetsHost = {
  readonly services: MainScreenServices;
  mounted(): boolean;
  walletSettled(): boolean;
  /** A sheet the coin page opened over itself. */
  pageSheet(): boolean;
  guestCoin(): PickerCoin | undefined;
  /** The link waiting for the sign-in, if any. */
  pendingLink(): { readonly mint?: string } | undefined;
  startSignIn(opening: Login): Promise<void>;
  /** Opens a coin on the home tab; a failure becomes the screen's message. */
  openMint(mint: string): Promise<void>;
  selectTab(tab: number): void;
  openTrade(options: TradeSheetOptions): Promise<void>;
  endTrade(): void;
  openAirdrop(id: string): void;
  /** The invite waits for the after-buy offers. */
  holdInvite(): boolean;
  message(text: string): void;
  snack(shown: SnackShown): void;
  changed(): void;
};

export class ScreenSheets {
  private opened: OpenSheets = {};
  private amounts: AmountsOpen | undefined;
  private topTraders: string | undefined;
  /** The guest's coin as the sign-in sheet opened; kept while the sheet is open. */
  private guestAtLogin: PickerCoin | undefined;

  constructor(private readonly host: SheetsHost) {}

  get open(): OpenSheets {
    return this.opened;
  }
  get amountsOpen(): AmountsOpen | undefined {
    return this.amounts;
  }
  get topTradersFor(): string | undefined {
    return this.topTraders;
  }
  /** The guest's coin while the sign-in sheet opened from it is still up. */
  get loginCoin(): PickerCoin | undefined {
    return this.opened.login !== undefined ? this.guestAtLogin : undefined;
  }
  /** Any sheet, the coin page's own or the amounts panel lies over the coin: the nudge waits. */
  get held(): boolean {
    return Object.values(this.opened).some((opened) => opened !== undefined) || this.host.pageSheet() || this.amounts !== undefined;
  }
  /** Any sheet, page or panel lies over the main screen. */
  get covering(): boolean {
    return (
      Object.values(this.opened).some((opened) => opened !== undefined) ||
      this.host.pageSheet() ||
      this.amounts !== undefined ||
      this.topTraders !== undefined
    );
  }

  /** Opens a sheet, or closes it when given no opening. */
  setSheet<N extends SheetName>(name: N, opened: SheetOpenings[N] | undefined): void {
    if (this.opened[name] === opened) return;
    this.opened = { ...this.opened, [name]: opened };
    this.host.changed();
  }

  /** Closes every sheet and page over the main screen. */
  popToMain(): void {
    this.opened = {};
    this.amounts = undefined;
    this.host.changed();
    this.host.endTrade();
  }

  setAmounts(open: AmountsOpen | undefined): void {
    if (this.amounts === open) return;
    this.amounts = open;
    this.host.changed();
  }

  /** Closes the amounts panel; true when it was open. The caller tells the views. */
  closeAmounts(): boolean {
    const was = this.amounts !== undefined;
    this.amounts = undefined;
    return was;
  }

  setTopTraders(mint: string | undefined): void {
    if (this.topTraders === mint) return;
    this.topTraders = mint;
    this.host.changed();
  }

  /** Drops the panels the last wallet had open over its coin; true when there was one. The caller tells the views. */
  closeWalletPanels(): boolean {
    if (this.amounts === undefined && this.topTraders === undefined) return false;
    this.amounts = undefined;
    this.topTraders = undefined;
    return true;
  }

  openLogin(opening: Login): void {
    // A guest who signs in stays on the coin the sheet was opened from.
    if (this.opened.login === undefined) this.guestAtLogin = this.host.walletSettled() ? undefined : this.host.guestCoin();
    this.setSheet('login', opening);
  }

  signIn(opening: Login): Promise<void> {
    return this.host.startSignIn(opening);
  }

  /** Closes the sign-in sheet; signed in, the guest coin it was opened from, where the new deck starts. */
  endLogin(): PickerCoin | undefined {
    // A guest who signs in stays on the coin the sheet was opened from: the new deck starts there.
    const from = this.host.services.session.wallet !== null ? this.guestAtLogin : undefined;
    this.guestAtLogin = undefined;
    this.setSheet('login', undefined);
    return from;
  }

  /** The guest's Buy: sign in, then the buy; with a link to another coin waiting, sign-in opens that coin instead. */
  guestDropIn(coin: PickerCoin): void {
    this.host.services.funnel.step('buy');
    const pending = this.host.pendingLink();
    const detour = pending !== undefined && pending.mint !== coin.mint;
    const title = coin.symbol ? L.current.appSignInToBuy(coin.symbol) : L.current.appSignInToBuyTokens;
    void this.signIn({ title, prompt: 'buy', follow: detour, mint: coin.mint, rat: true });
  }

  /** How a player's profile and another wallet's sheet open over the main screen. */
  readonly traderOpeners: TraderOpeners = {
    api: { call: (action, body) => this.host.services.controller.api.call(action, body) },
    setSheet: (name, opened) => this.setSheet(name, opened),
    openProfile: (wallet, title) => showTraderProfile(this, this.host.services.controller.session.wallet, wallet, title),
  };

  /** Why a coin cannot be traded, over the main screen; completes when the sheet closes. */
  showViewOnly = (coin: ViewOnlyCoin, notice: ArenaViewOnly): Promise<void> =>
    new Promise((done) => this.setSheet('viewOnly', { coin, notice, done }));

  /** The deposit flow, for a signed-in wallet only. */
  openDeposit = (title?: string): void => {
    if (this.host.services.session.wallet !== null) this.setSheet('deposit', { title });
  };

  /** Opens Settings, for a settled sign-in only; done once it has closed (at once when it did not open). */
  openSettings(): Promise<void> {
    if (!this.host.walletSettled()) return Promise.resolve();
    return new Promise((done) => this.setSheet('settings', { done }));
  }

  /** Opens the dress-up page on its Styles tab; done once it has closed and the saves it queued are through. */
  openDressUp(): Promise<void> {
    return new Promise((done) => this.setSheet('dressUp', { firstSlot: 'style', done }));
  }

  /** The Elysium page; a coin picked there opens once the page has closed. */
  openElysium = (openCoin: (mint: string) => void): void => {
    this.setSheet('elysium', { openCoin });
  };

  /** The rewards sheet; its share opens the invite card, its find-a-token the search tab. */
  openRewards = (): void => {
    this.setSheet('rewards', {
      onShare: (code) => this.openInviteCard(code),
      onFindToken: () => this.host.selectTab(TAB_SEARCH),
    });
  };

  /** The invite card of the own code, with the user's look, plate name and pioneer seat. */
  openInviteCard = (code: string): void => {
    const { look, plateName, seat } = cardValues(this.host.services.controller, this.host.services.ratShop);
    this.setSheet('inviteCard', { code, look, name: plateName, seat });
  };

  /** Shares the own invite: its card once there is a code, else a note that points to the rewards page. */
  shareInvite = (): Promise<void> =>
    shareOwnInvite({
      rewards: this.host.services.controller.rewards,
      live: () => this.host.mounted(),
      note: (text) => this.host.message(text),
      openInviteCard: this.openInviteCard,
    });

  /** "Who invited you?" with a followed link's code, once the rewards read says the wallet may still add one. */
  async askInviteCode(code: string): Promise<void> {
    const { session, controller } = this.host.services;
    const rewards = controller.rewards;
    const wallet = session.wallet;
    await rewards.load().catch(() => undefined);
    if (!this.host.mounted() || session.wallet !== wallet || !rewards.canClaim) return;
    this.setSheet('inviteCode', { code });
  }

  /** The airdrops page; a coin or an airdrop picked there opens once the page has closed. */
  openAirdrops = (): void => {
    this.setSheet('airdrops', {
      actions: {
        openCoin: (mint) => void this.host.openMint(mint),
        openAirdrop: (id) => this.host.openAirdrop(id),
      },
    });
  };

  /** A first qualifying buy brought the own code: a note that offers the invite card. */
  showInviteReady(): void {
    if (this.host.holdInvite()) return;
    const ready = this.host.services.controller.rewards.codeReady;
    const code = ready.value;
    if (code === undefined) return;
    ready.value = undefined;
    this.host.snack({
      key: 'invite-ready',
      text: L.current.appInviteReady,
      ms: 8_000,
      action: { label: L.current.inviteShare, onPress: () => this.openInviteCard(code) },
    });
  }

  /** Opens the arena tour; done once it has closed. */
  showArenaOnboarding(): Promise<void> {
    return new Promise<void>((done) => this.setSheet('onboarding', { done }));
  }

  /** The entry check of a coin, before buying it. */
  showEntryCheck(mint: string): void {
    const record = this.host.services.controller.coinCache.arenas.get(mint);
    if (record) this.setSheet('entryCheck', { coin: record });
  }

  /** The details sheet of a coin's transfer restriction. */
  showRestriction = (mint: string): void => {
    this.setSheet('restriction', { mint });
  };

  /** A limit drag on a coin whose network takes limit orders. */
  openLimitOrder(mint: string, buy: boolean, price?: number): void {
    const { controller } = this.host.services;
    const record = controller.coinCache.arenas.get(mint);
    if (record && controller.limitDesk.limitNetworkEnabled(record.chain)) this.setSheet('limitOrder', { coin: record, buy, price });
  }

  /** A mark whose order is no longer listed opens nothing. */
  openLimitReceipt(orderId: string): void {
    const entry = this.host.services.controller.limitDesk.limitOrderFor(orderId);
    if (entry) this.setSheet('limitReceipt', { entry });
  }

  /** The wallet's portfolio over the main screen; a guest has none. */
  openPortfolio = (): void => {
    const { session, controller } = this.host.services;
    if (session.wallet === null) return;
    this.setSheet('portfolio', {
      model: controller,
      onOpenCoin: (mint) => {
        this.setSheet('portfolio', undefined);
        void this.host.openMint(mint);
      },
      onOpenCash: (coin) => this.openCash(coin),
      onDeposit: () => this.setSheet('deposit', {}),
      onWithdraw: () => void this.host.openTrade({ drop: true, withdraw: true }),
      onOpenReceipt: (entry) => this.setSheet('limitReceipt', { entry }),
    });
  };

  /** One cash entry's sheet. */
  openCash = (coin: string): void => {
    showCashSheet(coin, this.cashOpener);
  };

  readonly cashOpener: CashSheetOpener = {
    openCashSheet: (coin) =>
      this.setSheet('cash', {
        controller: this.host.services.controller,
        coin,
        done: (action) => {
          this.setSheet('cash', undefined);
          if (!this.host.mounted()) return;
          const next = cashFollowUp(coin, action, this.host.services.session.wallet);
          if (next?.open === 'swap') this.setSheet('swap', { toSol: next.toSol });
          else if (next?.open === 'withdraw') void this.host.openTrade({ drop: true, withdraw: true, withdrawMint: next.asset });
          else if (next?.open === 'deposit') this.setSheet('deposit', {});
        },
      }),
    onElysiumInfo: () => this.setSheet('elysiumInfo', {}),
  };
}
