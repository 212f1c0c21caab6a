// The ways a coin comes onto the home tab from elsewhere (the finder, the leagues, the header's brand mark, the
// top traders of a coin) and the way back to the chart layout's list. A failure to open a coin becomes one short
// message, the same for every opener.
import { ArenaCandleError, LiveError, OlderTradesUnavailable } from '../core/api/live_error';
import { productCoin } from '../core/product_coin';
import { L } from '../l10n/l';

/** The text a failed coin open shows, in the current language. */
export function coinOpenFailure(error: unknown): string {
  if (error instanceof ArenaCandleError) return L.current.errChartReconnecting;
  if (error instanceof OlderTradesUnavailable) return L.current.briefTapeUnavailable;
  // A plain failure (or the trade sheet's typing one) says what went wrong itself; its other kinds do not.
  if (error instanceof LiveError)
    return error.constructor === LiveError || error.name === 'TypingError' ? error.message : L.current.errLiveTradesReconnecting;
  return L.current.pickerLoadFailed;
}

/** What the openers need of the main screen. */
export type OpenerHost = {
  signedIn(): boolean;
  mounted(): boolean;
  /** Shows a signed-in coin on the home tab and selects the tab. */
  openArena(mint: string): Promise<void>;
  /** Shows a guest's coin. */
  openGuestCoin(mint: string): Promise<void>;
  message(text: string): void;
  selectionClick(): void;
  chartLayout(): boolean;
  coinOverList(): boolean;
  /** Closes the coin page over the list, and the amounts panel with it. */
  closeOverList(): void;
  showTabBar(): void;
  /** The coin whose page should open on its top traders, or none. */
  setTopTraders(mint: string | undefined): void;
};

export class CoinOpeners {
  constructor(
    private readonly host: OpenerHost,
    /** The product's own coin, a setting of the deployment. */
    private readonly product: () => string | undefined = productCoin,
  ) {}

  /** A coin picked on a board: opened at once, a failure told as its message. */
  openLeagueCoin(mint: string): Promise<void> {
    return this.host.openArena(mint).catch((error: unknown) => this.failed(error));
  }

  /** The brand mark's tap: the product's own coin, the guest way for a guest. */
  async openBramoArena(): Promise<void> {
    this.host.selectionClick();
    const mint = this.product();
    if (mint === undefined) return;
    const open = this.host.signedIn() ? this.host.openArena(mint) : this.host.openGuestCoin(mint);
    await open.catch((error: unknown) => this.failed(error));
  }

  /** Opens a coin asking its page for its top traders; a failed open leaves no request behind. */
  async openTopTraders(mint: string, open: (mint: string) => Promise<void>): Promise<void> {
    this.host.setTopTraders(mint);
    try {
      await open(mint);
    } catch (error) {
      if (this.host.mounted()) this.host.setTopTraders(undefined);
      throw error;
    }
  }

  /** Back from a coin page opened over the chart layout's list. */
  backToList(): boolean {
    if (!this.host.chartLayout() || !this.host.coinOverList()) return false;
    this.host.selectionClick();
    this.host.showTabBar();
    this.host.closeOverList();
    return true;
  }

  private failed(error: unknown): void {
    if (this.host.mounted()) this.host.message(coinOpenFailure(error));
  }
}
