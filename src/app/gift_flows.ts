// The main screen's side of airdrops: a gift opened from a link, from storage or a push, each waiting airdrop shown
// once, the bag to airdrop, and a coin's Send. The flows reach the main screen only through `GiftHost`.
import type { ReactNode } from 'react';

import { coinShareLink } from '../core/extract_texts';
import { LiveError } from '../core/api/live_error';
import type { LiveController } from '../core/controller/live_controller';
import type { AppPerson } from '../core/app_hooks';
import { AirdropFriend, type Gift, type GiftClaim } from '../core/records/gift';
import type { LiveArena } from '../core/records/live_arena';
import type { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { readStoredJson, writeJson } from '../platform/json';
import type { ShareOrigin } from '../platform/share_sheet_types';
import type { ClaimPort } from '../rewards/gift_claim_sheet';
import type { GiftSheetPort } from '../rewards/gift_sheet';
import { shareCoinLink } from '../rewards/gift_links';
import { SendBlock } from '../rewards/send_block';

export const SHOWN_KEY = 'bramo.gift.shown.v1';
/** Airdrop ids remembered as shown; the oldest go first. */
export const SHOWN_KEPT = 200;
const OTHER_CHAINS = new Set(['robinhood', 'base', 'bsc']);

/** A bag the user can airdrop. */
export type AirdropBag = { readonly coin: LiveArena; readonly usd: number | undefined };

export type GiftSendOpening = {
  readonly port: GiftSheetPort;
  readonly mint: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly price: number | undefined;
  readonly bought?: bigint;
  readonly to?: AirdropFriend;
  readonly top?: ReactNode;
  /** The offer after a first buy, with the user's rat and the steps it reports. */
  readonly firstFriend?: boolean;
  readonly rat?: RatLook;
  readonly onStep?: (step: string) => void;
  readonly done: () => void;
};
export type GiftClaimOpening = {
  readonly port: ClaimPort;
  readonly token: string | undefined;
  readonly gift: Gift;
  readonly price: number | undefined;
  readonly signIn?: () => Promise<boolean>;
  readonly done: (claim: GiftClaim | undefined) => void;
};
export type SendIntroOpening = {
  readonly port: GiftSheetPort;
  readonly mint: string;
  readonly symbol: string;
  readonly block: SendBlock;
  readonly onPrimary?: () => void;
  readonly onShare: (origin: ShareOrigin | undefined) => void;
  readonly waiting: boolean;
  readonly done: () => void;
};
export type BagPickOpening = { readonly bags: readonly AirdropBag[]; readonly done: (bag: AirdropBag | undefined) => void };

/** What the flows need of the main screen. */
export interface GiftHost {
  mounted(): boolean;
  /** Opens a coin in the signed-in feed; fails when it cannot. */
  jumpTo(mint: string): Promise<void>;
  /** Shows a coin to a guest, as a bare link of it would. */
  watchCoin(mint: string): Promise<void>;
  message(text: string): void;
  /** Runs the sign-in sheet with its title and funnel prompt, following no waiting link. */
  signIn(opening: { readonly title: string; readonly prompt: string; readonly follow: false }): Promise<void>;
  popToMain(): void;
  openBuy(coin: LiveArena): void;
  showSend(opening: GiftSendOpening | undefined): void;
  showClaim(opening: GiftClaimOpening | undefined): void;
  showIntro(opening: SendIntroOpening | undefined): void;
  showBags(opening: BagPickOpening | undefined): void;
  /** What stands above a coin's airdrop sheet: the conversations to send it into. */
  strip?(coin: LiveArena): ReactNode;
}

/** A person a profile names, as the airdrop sheet takes them. */
export const airdropFriendOf = (person: AppPerson): AirdropFriend =>
  AirdropFriend.parse({ wallet: person.wallet, ...(person.name !== undefined ? { name: person.name } : {}), look: person.look });

/** The last `SHOWN_KEPT` ids, oldest first. */
export const keptShown = (ids: Iterable<string>): string[] => [...ids].slice(-SHOWN_KEPT);

export class GiftFlows {
  private inProgress: string | undefined;
  private readonly shown = new Set<string>();
  private shownLoaded = false;
  private waitingOpen = false;
  /** The coin the user buys before airdropping it. */
  sendAfterBuy: string | undefined;

  constructor(
    private readonly host: GiftHost,
    private readonly controller: LiveController,
  ) {}

  private get gifts() {
    return this.controller.gifts;
  }

  private get signedIn(): boolean {
    return this.controller.session.wallet !== null;
  }

  /** The controller as the gift sheets read it. */
  get sheetPort(): GiftSheetPort {
    const { controller } = this;
    return {
      gifts: controller.gifts,
      held: (mint) => controller.cash.held(mint),
      confirm: (quote) => controller.tradeDesk.confirm(quote),
      priceOf: (mint) => this.priceOf(mint),
    };
  }

  private get claimPort(): ClaimPort {
    const { controller } = this;
    return {
      gifts: controller.gifts,
      wallet: () => controller.session.wallet ?? undefined,
      setTagAlong: (coin, tagAlong, on) => controller.tagAlongs.setTagAlong(coin, tagAlong, on),
    };
  }

  priceOf(mint: string): number | undefined {
    const price = this.controller.coinCache.arenas.get(mint)?.price;
    return price !== undefined && price > 0 ? price : undefined;
  }

  private claimSheet(token: string | undefined, gift: Gift, signIn?: () => Promise<boolean>): Promise<GiftClaim | undefined> {
    return new Promise((resolve) =>
      this.host.showClaim({
        port: this.claimPort,
        token,
        gift,
        price: this.priceOf(gift.mint),
        signIn,
        done: (claim) => {
          this.host.showClaim(undefined);
          resolve(claim);
        },
      }),
    );
  }

  async openGift(token: string): Promise<void> {
    if (this.inProgress === token) return;
    this.inProgress = token;
    try {
      const { gifts, host } = this;
      await gifts.savePending(token);
      let gift: Gift;
      try {
        gift = await gifts.read(token);
      } catch (error) {
        if (host.mounted()) host.message(error instanceof LiveError ? error.message : L.current.giftFailed);
        return;
      }
      if (!host.mounted()) return;
      const signedIn = this.signedIn;
      await (signedIn ? host.jumpTo(gift.mint) : host.watchCoin(gift.mint)).catch(() => undefined);
      if (!host.mounted()) return;
      const signIn = signedIn
        ? undefined
        : async () => {
            await host.signIn({ title: L.current.giftSignIn, prompt: 'gift', follow: false });
            return this.signedIn;
          };
      await this.claimSheet(token, gift, signIn);
      if (this.signedIn) await gifts.discardPending();
    } finally {
      if (this.inProgress === token) this.inProgress = undefined;
    }
  }

  async openPendingGift(): Promise<void> {
    const token = await this.gifts.pendingToken();
    if (token !== undefined && this.host.mounted()) await this.openGift(token);
  }

  async openAirdrop(id: string): Promise<void> {
    const found = await this.gifts.waitingForMe().catch(() => [] as Gift[]);
    if (!this.host.mounted()) return;
    const gift = found.find((each) => each.id === id);
    if (gift === undefined) {
      this.host.message(L.current.dmAirdropGone);
      return;
    }
    this.host.popToMain();
    this.shown.add(id);
    await this.host.jumpTo(gift.mint).catch(() => undefined);
    if (this.host.mounted()) await this.claimSheet(undefined, gift);
  }

  private async loadShown(): Promise<void> {
    if (this.shownLoaded) return;
    this.shownLoaded = true;
    try {
      const stored = readStoredJson(await this.controller.secureStore.read(SHOWN_KEY));
      if (Array.isArray(stored)) for (const id of stored) if (typeof id === 'string') this.shown.add(id);
    } catch {
      // At worst an airdrop is offered again.
    }
  }

  /** After connecting or resuming: an airdrop waiting for this wallet, once gifts are known to be available. */
  async waitingOnceAvailable(): Promise<boolean> {
    if (!this.signedIn || !(await this.gifts.available().catch(() => false))) return false;
    return this.host.mounted() && this.openWaitingAirdrops();
  }

  /**
   * After a sign-in: a gift opened signed out, then what waits for the wallet beside its restored gifts (the entry
   * prices of gifts it received and the take-backs of those it sent), which start-up restores only for a wallet
   * already signed in.
   */
  async signedInNow(): Promise<void> {
    await this.openPendingGift().catch(() => undefined);
    // The waiting airdrop's sheet may stay up a long time; the restore does not wait for it.
    await Promise.all([this.gifts.restore().catch(() => undefined), this.waitingOnceAvailable()]);
  }

  /** After a wallet switch: the new wallet's gifts. */
  walletSwitched(): Promise<void> {
    return this.gifts.restore().catch(() => undefined);
  }

  /** True when a waiting airdrop's sheet showed. */
  async openWaitingAirdrops(): Promise<boolean> {
    // A claim sheet already open (a link's) is not replaced by another.
    if (this.waitingOpen || this.inProgress !== undefined || !this.signedIn) return false;
    await this.loadShown();
    let waiting: Gift[];
    try {
      waiting = await this.gifts.waitingForMe();
    } catch {
      return false;
    }
    const gift = waiting.find((each) => !this.shown.has(each.id));
    if (gift === undefined || !this.host.mounted()) return false;
    this.shown.add(gift.id);
    await this.controller.secureStore.write(SHOWN_KEY, writeJson(keptShown(this.shown))).catch(() => undefined);
    this.waitingOpen = true;
    try {
      await this.host.jumpTo(gift.mint).catch(() => undefined);
      if (this.host.mounted()) await this.claimSheet(undefined, gift);
    } finally {
      this.waitingOpen = false;
    }
    return true;
  }

  airdropBags(): AirdropBag[] {
    const { controller } = this;
    if (controller.gifts.enabled !== true) return [];
    const bags: AirdropBag[] = [];
    for (const coin of controller.coinCache.arenas.values()) {
      const held = controller.cash.held(coin.mint);
      if (held <= 0n || OTHER_CHAINS.has(coin.chain) || coin.chain === 'elysium' || controller.tradeDesk.unsellable(coin.mint)) continue;
      // The walked record's own price: a read through the cache would mark the coin used while the walk is on.
      const price = coin.price > 0 ? coin.price : undefined;
      bags.push({ coin, usd: price === undefined ? undefined : (Number(held) / 10 ** coin.decimals) * price });
    }
    return bags.sort((a, b) => (b.usd ?? 0) - (a.usd ?? 0));
  }

  canBringFriend(coin: LiveArena): boolean {
    return (
      this.gifts.enabled === true && !OTHER_CHAINS.has(coin.chain) && coin.chain !== 'elysium' && this.controller.cash.held(coin.mint) > 0n
    );
  }

  async airdropTo(friend: AirdropFriend | undefined): Promise<void> {
    const bags = this.airdropBags();
    if (bags.length === 0) {
      this.host.message(L.current.dmNoBags);
      return;
    }
    const bag =
      bags.length === 1
        ? bags[0]
        : await new Promise<AirdropBag | undefined>((resolve) =>
            this.host.showBags({
              bags,
              done: (picked) => {
                this.host.showBags(undefined);
                resolve(picked);
              },
            }),
          );
    if (bag === undefined || !this.host.mounted()) return;
    await this.giftSheet(bag.coin, undefined, friend);
  }

  private giftSheet(coin: LiveArena, bought: bigint | undefined, to: AirdropFriend | undefined): Promise<void> {
    return new Promise((resolve) =>
      this.host.showSend({
        port: this.sheetPort,
        mint: coin.mint,
        symbol: coin.symbol,
        decimals: coin.decimals,
        price: this.priceOf(coin.mint),
        bought,
        to,
        top: to === undefined ? this.host.strip?.(coin) : undefined,
        done: () => {
          this.host.showSend(undefined);
          resolve();
        },
      }),
    );
  }

  private intro(coin: LiveArena, block: SendBlock, onPrimary?: () => void): Promise<void> {
    const share = (origin: ShareOrigin | undefined) => {
      const code = this.controller.rewards.view?.enabled === true ? this.controller.rewards.view.code : undefined;
      void shareCoinLink(coin.symbol, coinShareLink(coin.mint, typeof code === 'string' ? code : undefined), origin);
    };
    return new Promise((resolve) =>
      this.host.showIntro({
        port: this.sheetPort,
        mint: coin.mint,
        symbol: coin.symbol,
        block,
        onPrimary,
        onShare: share,
        waiting: this.signedIn && (block === SendBlock.notHolding || block === SendBlock.unsellable),
        done: () => {
          this.host.showIntro(undefined);
          resolve();
        },
      }),
    );
  }

  async openSend(coin: LiveArena, bought?: bigint): Promise<void> {
    const { controller, host } = this;
    if (!this.signedIn) {
      await this.intro(coin, SendBlock.signedOut, () => {
        void host.signIn({ title: L.current.airdropSignIn, prompt: 'other', follow: false }).then(() => {
          if (this.signedIn && host.mounted()) return this.openSend(coin);
        });
      });
      return;
    }
    const available = controller.gifts.enabled === true || (await controller.gifts.available());
    if (!host.mounted()) return;
    if (OTHER_CHAINS.has(coin.chain)) return this.intro(coin, SendBlock.otherChain);
    if (controller.tradeDesk.unsellable(coin.mint)) return this.intro(coin, SendBlock.unsellable);
    if (!available) return this.intro(coin, SendBlock.paused);
    if (controller.cash.held(coin.mint) <= 0n)
      return this.intro(coin, SendBlock.notHolding, () => {
        this.sendAfterBuy = coin.mint;
        host.openBuy(coin);
      });
    await this.giftSheet(coin, bought, undefined);
  }

  /** A buy settled: the send the user chose to buy for opens with the bought amount. */
  bought(coin: LiveArena, atoms: bigint): void {
    if (this.sendAfterBuy !== coin.mint) return;
    this.sendAfterBuy = undefined;
    void this.openSend(coin, atoms);
  }
}
