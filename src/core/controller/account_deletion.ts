// The last step of deleting the account: the server's confirm, then every key the device keeps for the
// account and its wallets, the sign-in session, and the controller left signed out.
import { L } from '../../l10n/l';
import { LiveError } from '../api/live_error';
import type { CashBook } from './cash_book';
import type { Connection } from './connect';
import type { ControllerCore, ControllerSession } from './controller_link';
import type { PreferenceSync } from './preference_sync';
import { deletionKeys } from './stored_keys';
import type { TradeDesk } from './trade_desk';

/** What deletion asks of the sign-in session to end it. */
export type AccountSignOut = Pick<ControllerSession, 'logout' | 'forgetEmail'>;

export type AccountDeletionDeps = {
  connection: Connection;
  tradeDesk: Pick<TradeDesk, 'submittingTrade' | 'pending'>;
  preferences: PreferenceSync;
  cash: Pick<CashBook, 'balancesRequest' | 'balanceCacheWrite'>;
  /** Clears the familiar rats and waits for their last save (`FamiliarRats.forget`). */
  forgetFamiliarRats(): Promise<void>;
  /** Removes the account's wallets from the payouts' seen marks, which one key keeps for every wallet. */
  forgetPayoutMarks?(wallets: readonly string[]): Promise<void>;
  /** The session's sign-out; none counts as a failed logout. */
  signOut: AccountSignOut | undefined;
};

/** The body of "account-delete-confirm" for a challenge. */
export function confirmBody(challenge: string): { challenge: string; confirmation: 'DELETE'; walletAccessAcknowledged: true } {
  return { challenge, confirmation: 'DELETE', walletAccessAcknowledged: true };
}

/** Account deletion once the deletion sheet holds the server's challenge; it keeps nothing of the wallet. */
export class AccountDeletion {
  private _deleting = false;

  /** True while `deleteAccount` runs. */
  get deleting(): boolean {
    return this._deleting;
  }

  constructor(
    private readonly core: ControllerCore,
    private readonly deps: AccountDeletionDeps,
  ) {}

  /**
   * Confirms the deletion with the server, then removes the account's keys from the device and signs
   * out. True when every key was removed and the logout succeeded; the account is gone either way.
   */
  async deleteAccount(challenge: string): Promise<boolean> {
    const { connection, tradeDesk } = this.deps;
    const core = this.core;
    const idle = connection.connected && !connection.accountBusy && !tradeDesk.submittingTrade && tradeDesk.pending === undefined;
    if (!idle) throw new LiveError(L.current.errResolveBeforeDelete);
    const session = core.session;
    if (!session.wallet) throw new LiveError(L.current.errSignInAgain);
    const keys = deletionKeys(session, core.api.baseAddress);
    const wallets = [...new Set([...session.wallets, session.wallet])];
    this.busy(true);
    try {
      const answer = await core.api.call('account-delete-confirm', confirmBody(challenge));
      if (answer.deleted !== true) throw new LiveError(L.current.errDeletionUnconfirmed);
    } catch (error) {
      this.busy(false);
      throw error;
    }
    try {
      return await this.removeLocally(keys, wallets);
    } finally {
      this.busy(false);
    }
  }

  /** Everything after the server's confirm; a failed key or logout only turns the result false. */
  private async removeLocally(keys: readonly string[], wallets: readonly string[]): Promise<boolean> {
    const { connection, preferences, cash, signOut } = this.deps;
    const core = this.core;
    core.generation += 1;
    const owner = preferences.releaseOwner();
    let removed = true;
    try {
      const store = preferences.hasStore ? preferences.accountPreferences : undefined;
      try {
        // Writes still under way would bring keys back after they are deleted.
        if (owner !== undefined && store) await store.flush(owner);
        await preferences.favoritesSaved;
        await cash.balancesRequest;
        await cash.balanceCacheWrite;
        await preferences.searchesSaved;
        await preferences.hiddenSaved;
      } catch {
        // The first failed write ends the wait; the keys are deleted all the same.
      }
      if (owner !== undefined && store) store.forget(owner);
      await this.deps.forgetFamiliarRats();
      try {
        await this.deps.forgetPayoutMarks?.(wallets);
      } catch {
        removed = false;
      }
      for (const key of keys) {
        try {
          await core.secureStore.delete(key);
        } catch {
          removed = false;
        }
      }
      try {
        if (!signOut) throw new Error('The session cannot sign out.');
        await signOut.logout();
      } catch {
        removed = false;
      }
    } finally {
      // The sign-in's own fields: deletion clears them directly, whatever failed above.
      const held: { wallet: string | null; userId: string | null } = core.session;
      held.wallet = null;
      held.userId = null;
      connection.disconnected();
    }
    try {
      await signOut?.forgetEmail();
    } catch {
      removed = false;
    }
    return removed;
  }

  private busy(on: boolean): void {
    this.deps.connection.setAccountBusy(on);
    this._deleting = on;
    this.core.notify();
  }
}
