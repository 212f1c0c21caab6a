// The holders the user tags along with, per coin: at most three a coin, kept in memory and on the device per
// signed-in wallet. The push-alert service tells the server of them; the server pushes when one of them sells.
import { readJson, writeJson } from '../../platform/json';
import { readTagAlongs, TAG_ALONGS_PER_COIN, writeTagAlongs, type TagAlong } from '../records/trade_move';
import type { ControllerLink, WalletBound } from './controller_link';

export const TAG_ALONG_KEY_PREFIX = 'bramo.tag-along.v1.';

export class TagAlongs implements WalletBound {
  private lists = new Map<string, TagAlong[]>();
  private restoredFor: string | undefined;

  constructor(private readonly link: ControllerLink) {}

  /** The tag-alongs of a coin, oldest first. */
  tagAlong(coin: string): readonly TagAlong[] {
    return this.lists.get(coin) ?? [];
  }

  async restore(wallet: string, generation: number): Promise<void> {
    const text = await this.link.secureStore.read(TAG_ALONG_KEY_PREFIX + wallet);
    if (!this.link._currentWallet(wallet, generation)) return;
    let lists = new Map<string, TagAlong[]>();
    try {
      lists = text === null ? lists : readTagAlongs(readJson(text));
    } catch {
      // A text that is not JSON reads as no tag-alongs.
    }
    this.lists = lists;
    this.restoredFor = wallet;
    this.link.notify();
  }

  /** Turns one tag-along on or off; turning on is ignored while three others are there. Saves the whole list. */
  async setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void> {
    const wallet = this.link.session.wallet;
    if (!wallet || this.link.disposed) return;
    if (this.restoredFor !== wallet) await this.restore(wallet, this.link.generation).catch(() => undefined);
    const list = this.tagAlong(coin).filter((entry) => entry.wallet !== tagAlong.wallet);
    if (on && list.length >= TAG_ALONGS_PER_COIN) return;
    const next = on ? [...list, tagAlong] : list;
    if (next.length === this.tagAlong(coin).length && !on) return;
    const lists = new Map(this.lists);
    if (next.length > 0) lists.set(coin, next);
    else lists.delete(coin);
    this.lists = lists;
    this.link.notify();
    // A failed save keeps the change in memory until the next start.
    await this.link.secureStore.write(TAG_ALONG_KEY_PREFIX + wallet, writeJson(writeTagAlongs(lists))).catch(() => undefined);
  }

  clearWallet(): void {
    this.lists = new Map();
    this.restoredFor = undefined;
  }
}
