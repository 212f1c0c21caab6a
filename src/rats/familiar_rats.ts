import type { WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

export type StoreRead = (key: string) => Promise<string | null>;
export type StoreWrite = (key: string, text: string) => Promise<void>;

/**
 * The familiar-rats store. Its saved pins come with the holder reading work; until then it only
 * keeps the wallet it belongs to and its load generation.
 */
export class FamiliarRats extends ChangeNotifier implements WalletBound {
  wallet: string | undefined;
  disposed = false;
  private loadGeneration = 0;
  private restoring: Promise<void> | undefined;

  constructor(
    readonly read: StoreRead,
    readonly write: StoreWrite,
  ) {
    super();
  }

  get generation(): number {
    return this.loadGeneration;
  }

  reset(): void {
    this.loadGeneration++;
    this.wallet = undefined;
    this.restoring = undefined;
    if (!this.disposed) this.notifyListeners();
  }

  restore(wallet: string): Promise<void> {
    if (this.wallet === wallet && this.restoring) return this.restoring;
    this.reset();
    this.wallet = wallet;
    this.restoring = Promise.resolve();
    return this.restoring;
  }

  clearWallet(): void {
    this.reset();
  }

  async forget(): Promise<void> {
    this.reset();
  }

  override dispose(): void {
    this.disposed = true;
    this.loadGeneration++;
    super.dispose();
  }
}
