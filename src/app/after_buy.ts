// What follows a landed buy on the main screen, before the bag-alert offer: the send the user bought for, the
// landed note's "Airdrop", and, once a wallet on a device, the offer to drop part of the new bag on a first friend.
import type { LiveController } from '../core/controller/live_controller';
import { integerOf } from '../core/records/json_fields';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { RatLook } from '../core/records/rat_look';
import { withTimeout, type Clock, type TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import type { GiftFlows, GiftSendOpening } from './gift_flows';

export const FIRST_FRIEND_KEY = 'bramo.firstfriend.offered.v1:';
/** A bag worth less than this gets no first-friend offer. */
export const FIRST_FRIEND_USD = 2;
/** The offer waits this long after the buy, so the landed note is read first. */
export const FIRST_FRIEND_DELAY_MS = 1_200;
/** The longest the sheet waits for a finger on the screen to lift: a count that missed a lift lets it go then. */
export const FINGERS_UP_WAIT_MS = 10_000;
const READ_WAIT_MS = 5_000;
const OTHER_CHAINS = new Set(['robinhood', 'base', 'bsc']);

export const firstFriendKey = (wallet: string): string => `${FIRST_FRIEND_KEY}${wallet}`;

export type FriendPrompt = 'firstFriend' | 'laterFriend';

/** What the offers need of the main screen. */
export interface AfterBuyHost {
  mounted(): boolean;
  /** The main screen shows this coin with no sheet or page over it. */
  onTop(mint: string): boolean;
  look(): RatLook;
  prompted(prompt: FriendPrompt, step: string): void;
  showSend(opening: GiftSendOpening | undefined): void;
  /** The invite-ready note held back while the offer ran. */
  showInviteReady(): void;
  /** Resolves once no finger is on the screen. */
  fingersUp(): Promise<void>;
}

/** The atoms a buy brought: the answer's "outputAmount", else the quote's output. */
export function boughtAtoms(result: JsonMap | undefined, quote: LiveQuote | undefined): bigint | undefined {
  const out = integerOf(result?.outputAmount);
  if (out !== undefined && out > 0n) return out;
  const quoted = quote?.output;
  return quoted !== undefined && quoted > 0n ? quoted : undefined;
}

/** "firstFriend" for a wallet's first own buy with no airdrop sent yet. */
export function friendPromptOf(fills: readonly JsonMap[], receipts: readonly JsonMap[], signature: string): FriendPrompt {
  const otherBuy = fills.some((fill) => fill.side === 'buy' && fill.sig !== signature && fill.basisSource === undefined);
  const sent = receipts.some((receipt) => receipt.side === 'drop' && receipt.state === 'confirmed' && receipt.signature !== signature);
  return otherBuy || sent ? 'laterFriend' : 'firstFriend';
}

export class AfterBuy {
  private offering = false;
  private inviteHeld = false;

  constructor(
    private readonly host: AfterBuyHost,
    private readonly controller: LiveController,
    private readonly flows: GiftFlows,
    private readonly clock: Clock,
  ) {}

  /** A buy of the coin the user chose to airdrop first: its send opens with what was bought. True when it did. */
  sendBought(coin: LiveArena, result: JsonMap | undefined, quote: LiveQuote | undefined): boolean {
    if (this.flows.sendAfterBuy !== coin.mint) return false;
    this.flows.bought(coin, boughtAtoms(result, quote) ?? 0n);
    return true;
  }

  /** The landed note's "Airdrop" while the wallet may airdrop this coin; none otherwise. */
  giftAction(coin: LiveArena | undefined): (() => void) | undefined {
    void this.controller.gifts.available().catch(() => undefined);
    if (coin === undefined || !this.flows.canBringFriend(coin)) return undefined;
    return () => void this.flows.openSend(coin);
  }

  /** An invite earned meanwhile waits for the offer; true when it was held. */
  holdInvite(): boolean {
    if (this.offering) this.inviteHeld = true;
    return this.offering;
  }

  async firstFriendPrompt(coin: LiveArena, signature: string | undefined): Promise<FriendPrompt | undefined> {
    const { controller, host } = this;
    const wallet = controller.session.wallet;
    const price = coin.price;
    if (wallet === null || signature === undefined || controller.gifts.enabled !== true) return undefined;
    if (OTHER_CHAINS.has(coin.chain) || !(price > 0) || controller.tradeDesk.unsellable(coin.mint)) return undefined;
    try {
      if ((await controller.secureStore.read(firstFriendKey(wallet))) !== null) return undefined;
    } catch {
      return undefined;
    }
    await withTimeout(this.clock, controller.cash.refreshBalances(), READ_WAIT_MS).catch(() => undefined);
    await controller.accountReads.loadLedger({ force: true }).catch(() => undefined);
    const reads = controller.accountReads;
    const ledger = reads.ledger;
    if (!host.mounted() || controller.session.wallet !== wallet || reads.ledgerFailed || ledger?.wallet !== wallet) return undefined;
    const atoms = controller.cash.held(coin.mint);
    if (atoms <= 0n || (Number(atoms) / 10 ** coin.decimals) * price < FIRST_FRIEND_USD) return undefined;
    return friendPromptOf(ledger.fills, controller.tradeDesk.receipts, signature);
  }

  /** Offers the first-friend airdrop after a buy; true when its sheet showed. */
  async offerFirstFriend(coin: LiveArena, receipt: JsonMap | undefined): Promise<boolean> {
    if (this.offering) return false;
    this.offering = true;
    const started = this.clock.now();
    let shown = false;
    try {
      const signature = typeof receipt?.signature === 'string' ? receipt.signature : undefined;
      const kind = await this.firstFriendPrompt(coin, signature).catch(() => undefined);
      if (kind !== undefined) {
        const left = FIRST_FRIEND_DELAY_MS - (this.clock.now() - started);
        if (left > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, left));
        // Risen under a finger already on the hill or a button, the sheet would take its press.
        await this.fingersUp();
      }
      const wallet = this.controller.session.wallet;
      if (kind === undefined || wallet === null || !this.host.mounted() || !this.host.onTop(coin.mint)) return false;
      await this.controller.secureStore.write(firstFriendKey(wallet), String(this.clock.now())).catch(() => undefined);
      if (!this.host.mounted()) return false;
      shown = true;
      await this.friendSheet(coin, kind);
      return true;
    } finally {
      const held = this.inviteHeld;
      this.offering = false;
      this.inviteHeld = false;
      if (!shown && held && this.host.mounted()) this.host.showInviteReady();
    }
  }

  private async fingersUp(): Promise<void> {
    let timer: TimerHandle | undefined;
    const capped = new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, FINGERS_UP_WAIT_MS)));
    await Promise.race([this.host.fingersUp(), capped]);
    this.clock.clearTimeout(timer);
  }

  private friendSheet(coin: LiveArena, kind: FriendPrompt): Promise<void> {
    const { host } = this;
    host.prompted(kind, 'shown');
    let airdropped = false;
    return new Promise((resolve) =>
      host.showSend({
        port: this.flows.sheetPort,
        mint: coin.mint,
        symbol: coin.symbol,
        decimals: coin.decimals,
        price: this.flows.priceOf(coin.mint),
        firstFriend: true,
        rat: host.look(),
        onStep: (step) => {
          if (step === 'airdropped') airdropped = true;
          host.prompted(kind, step);
        },
        done: () => {
          host.showSend(undefined);
          if (!airdropped) host.prompted(kind, 'dismissed');
          resolve();
        },
      }),
    );
  }
}
