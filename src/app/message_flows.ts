// The main screen's side of direct messages: the `DmActions` every messages screen gets, the pages it opens (the
// list, one conversation, the user's takes), the unread refresh every 60 s while in front, and the unread dot.
import { createElement, type ReactNode } from 'react';

import { appHooks } from '../core/app_hooks';
import type { LiveController } from '../core/controller/live_controller';
import { DmPerson } from '../core/records/dm_records';
import type { LiveArena } from '../core/records/live_arena';
import { ratLookOf } from './trader_profile_open';
import { L } from '../l10n/l';
import type { TimerHandle } from '../platform/clock';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BramoFormat } from '../l10n/bramo_format';
import { ConversationsStrip } from '../social/conversations_strip';
import { dmSpeech } from '../social/dm_texts';
import type { CoinValue } from '../social/dm_views';
import type { MessagesOpeners, MessagesPort } from '../social/messages_screen';
import type { DmActions } from '../social/messages_store';
import type { ThreadPort } from '../social/thread_screen';
import { BramoLink } from './bramo_link';
import type { GiftFlows } from './gift_flows';

/** How often the unread counts are read while a wallet is signed in and the app is in front. */
export const UNREAD_POLL_MS = 60_000;
/** The same own link followed again within this is ignored. */
const LINK_REPEAT_MS = 3_000;
/** Coins shared from another chain's page go without their coin. */
const NO_SHARE_CHAINS = new Set(['robinhood', 'base', 'bsc']);

/** The leagues tab's dot: something unread in messages or on the user's takes. */
export const messagesDot = new ValueNotifier(false);

export type MessageOpenings = {
  readonly messages: { readonly requests: boolean; readonly coinMint?: string; readonly coinSymbol?: string; readonly done: () => void };
  readonly dmThread: { readonly person: DmPerson; readonly coinMint?: string; readonly coinSymbol?: string; readonly done: () => void };
  readonly yourTakes: { readonly done: () => void };
};

/** What the flows need of the main screen. */
export interface MessageHost {
  mounted(): boolean;
  appActive(): boolean;
  popToMain(): void;
  openMint(mint: string): Promise<void>;
  findCoin(): void;
  followLink(link: BramoLink): void;
  openTrader(wallet: string): void;
  openTake(take: { id: string; mint: string; symbol: string }): void;
  closeGiftSheet(): void;
  openAirdrops(): void;
  show<N extends keyof MessageOpenings>(name: N, opening: MessageOpenings[N] | undefined): void;
}

/** The coin a page shares into a conversation: none for a coin of another chain. */
export function sharedCoin(coin: Pick<LiveArena, 'mint' | 'symbol' | 'chain'> | undefined): { coinMint?: string; coinSymbol?: string } {
  return coin && !NO_SHARE_CHAINS.has(coin.chain) ? { coinMint: coin.mint, coinSymbol: coin.symbol } : {};
}

export class MessageFlows {
  private timer: TimerHandle | undefined;
  private unlisten: (() => void) | undefined;
  private wallet: string | null = null;
  private lastLink: { text: string; at: number } | undefined;
  private speechCache: { revision: number; minute: number; locale: string; speech: ReadonlyMap<string, string> } | undefined;

  constructor(
    private readonly host: MessageHost,
    private readonly controller: LiveController,
    private readonly gifts: GiftFlows,
  ) {}

  private get store() {
    return this.controller.messages;
  }

  start(): void {
    const store = this.store;
    const dot = () => {
      messagesDot.value = this.controller.session.wallet !== null && (store.unread >= 1 || store.takesUnread >= 1);
    };
    const follow = () => {
      const wallet = this.controller.session.wallet;
      if (wallet === this.wallet) return;
      this.wallet = wallet;
      void store.refreshUnread();
    };
    store.addListener(dot);
    const unsubscribe = this.controller.subscribe(follow);
    this.unlisten = () => {
      store.removeListener(dot);
      unsubscribe();
    };
    follow();
    this.timer = platform.clock.setInterval(() => this.tick(), UNREAD_POLL_MS);
    appHooks.messageOpener = (person) =>
      person === undefined
        ? void this.showMessages()
        : void this.openThread(new DmPerson(person.wallet, person.name, ratLookOf(person.look)));
  }

  /** The 60 s read, only while a wallet is signed in and the app is in front. */
  tick(): void {
    if (this.controller.session.wallet !== null && this.host.appActive()) void this.store.refreshUnread();
  }

  /** The app came back to the front. */
  resumed(): void {
    this.tick();
  }

  dispose(): void {
    platform.clock.clearInterval(this.timer);
    this.unlisten?.();
    appHooks.messageOpener = undefined;
    messagesDot.value = false;
  }

  get actions(): DmActions {
    const { host, gifts } = this;
    return {
      openCoin: (mint) => {
        host.popToMain();
        void host.openMint(mint);
      },
      openAirdrop: (gift) => void gifts.openAirdrop(gift),
      airdropTo: (friend) => void gifts.airdropTo(friend),
      openLink: (text) => {
        const now = platform.clock.now();
        if (this.lastLink?.text === text && now - this.lastLink.at < LINK_REPEAT_MS) return;
        this.lastLink = { text, at: now };
        const link = BramoLink.parse(text);
        if (!link) return;
        host.popToMain();
        host.followLink(link);
      },
      openTrader: (wallet) => host.openTrader(wallet),
      airdropByLink: () => void gifts.airdropTo(undefined),
      findCoin: () => {
        host.popToMain();
        host.findCoin();
      },
      canAirdrop: () => gifts.airdropBags().length > 0,
    };
  }

  /** Where the lists lead; conversations opened from a coin's list carry that coin. */
  openers(coin: { coinMint?: string; coinSymbol?: string } = {}): MessagesOpeners & { showRequests(): Promise<void> } {
    return {
      openThread: (person) => this.openThread(person, coin),
      showYourTakes: () => this.showYourTakes(),
      showRequests: () => this.showMessages({ requests: true }),
      showAirdrops: async () => {
        this.host.popToMain();
        this.host.openAirdrops();
      },
    };
  }

  get port(): MessagesPort & ThreadPort & { friends(): ReturnType<LiveController['gifts']['friends']> } {
    const { controller } = this;
    return {
      messages: controller.messages,
      gifts: controller.gifts,
      api: controller.api,
      refreshGiftCounts: () => void controller.gifts.refreshCounts().catch(() => undefined),
      friends: () => controller.gifts.friends(),
      giftStates: () => controller.gifts.states().catch(() => new Map<string, string>()),
      takeBack: (id) => controller.gifts.takeBack(id),
      coinValue: (mint) => this.coinValue(mint),
    };
  }

  /** The coin's icon and the user's value in it, from the loaded record and the held amount. */
  coinValue(mint: string | undefined): CoinValue {
    if (mint === undefined) return {};
    const record = this.controller.coinCache.arenas.get(mint);
    if (!record) return {};
    const held = this.controller.cash.held(mint);
    const icon = record.icon;
    if (!(record.price > 0) || held <= 0n) return { icon };
    return { icon, valueNow: BramoFormat.money((Number(held) / 10 ** record.decimals) * record.price) };
  }

  /** A take's thread over the user's takes. */
  openTake(take: { id: string; mint: string; symbol: string }): void {
    this.host.openTake(take);
  }

  showMessages(options: { requests?: boolean; coinMint?: string; coinSymbol?: string } = {}): Promise<void> {
    return new Promise((resolve) =>
      this.host.show('messages', {
        requests: options.requests === true,
        coinMint: options.coinMint,
        coinSymbol: options.coinSymbol,
        done: () => {
          this.host.show('messages', undefined);
          resolve();
        },
      }),
    );
  }

  openThread(person: DmPerson, coin: { coinMint?: string; coinSymbol?: string } = {}): Promise<void> {
    return new Promise((resolve) =>
      this.host.show('dmThread', {
        person,
        ...coin,
        done: () => {
          this.host.show('dmThread', undefined);
          resolve();
        },
      }),
    );
  }

  showYourTakes(): Promise<void> {
    return new Promise((resolve) =>
      this.host.show('yourTakes', {
        done: () => {
          this.host.show('yourTakes', undefined);
          resolve();
        },
      }),
    );
  }

  /** The coin page's messages: the unread count, the speech over the senders' rats, and the opener. */
  pageMessages(coin: LiveArena | undefined) {
    const store = this.store;
    return {
      unread: store.unread,
      speech: this.speech(),
      open: (partner?: string) => {
        const shared = sharedCoin(coin);
        if (partner === undefined) return void this.showMessages(shared);
        const thread = store.threads.find((each) => each.with.wallet === partner);
        void this.openThread(thread?.with ?? DmPerson.of(partner), shared);
      },
    };
  }

  /** The speech map, made again only when the store, the minute or the language changed. */
  speech(): ReadonlyMap<string, string> {
    const store = this.store;
    const now = platform.clock.now();
    const minute = Math.floor(now / 60_000);
    const locale = L.current.localeName;
    const kept = this.speechCache;
    if (kept && kept.revision === store.revision && kept.minute === minute && kept.locale === locale) return kept.speech;
    const speech = dmSpeech(L.current, store.threads, store.wallet ?? undefined, now);
    this.speechCache = { revision: store.revision, minute, locale, speech };
    return speech;
  }

  /** The conversations above a coin's airdrop sheet; they lead out of the sheet to the list or one conversation. */
  stripFor(coin: LiveArena): ReactNode {
    const shared = sharedCoin(coin);
    const leave = () => {
      this.host.closeGiftSheet();
    };
    return createElement(ConversationsStrip, {
      messages: this.store,
      friends: () => this.controller.gifts.friends(),
      compact: this.store.threads.some((thread) => !thread.request),
      onSeeAll: () => {
        leave();
        void this.showMessages(shared);
      },
      onOpenThread: (person: DmPerson) => {
        leave();
        void this.openThread(person, shared);
      },
    });
  }
}
