/*
 * Reads a wallet's balances and applies them to the controller, either from one whole answer or
 * from a stream of parts. `refreshBalances` sets up the shared promise, and `refreshBody` sends
 * the request and passes each answer through `applyPart`, which checks, stores, announces and
 * caches it. Wallet and generation are fixed at the start and compared again after waits, so a
 * late answer cannot land in another session. A failure after some parts keeps what those parts
 * stored.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { failureReason, LiveError } from '../api/live_error';
import { balanceSnapshots } from '../api/streamed_reads';
import { WalletBalances } from '../records/wallet_balances';
import { balancesBody, robinhoodMints } from './balance_request';
import type { LiveController } from './live_controller';

/// Refreshes the balances of every chain; callers share the refresh that is running.
export function refreshBalances(controller: LiveController): Promise<void> {
  const wallet = controller.session.wallet;
  if (!wallet || controller.disposed) return Promise.resolve();
  if (controller.balancesWallet !== undefined && controller.balancesWallet !== wallet) controller._clearBalances();
  controller.balancesWallet = wallet;
  if (controller.balancesRequest) return controller.balancesRequest;
  const generation = controller.generation;
  controller.balancesNote = undefined;
  let request!: Promise<void>;
  request = (async () => {
    // An async function runs synchronously up to its first await. Without this pause `refreshBody`
    // would be handed `request` before it is assigned, and its comparisons with `balancesRequest`
    // would fail.
    await Promise.resolve();
    try {
      await refreshBody(controller, wallet, generation, request);
    } finally {
      // A refresh that went stale stores nothing, but must not stay the running one: the session may
      // name this wallet again without a new connection, and its refreshes would all get this one.
      if (controller.balancesRequest === request) controller.balancesRequest = undefined;
    }
  })();
  controller.balancesRequest = request;
  controller.notifyListeners();
  return request;
}

async function refreshBody(controller: LiveController, wallet: string, generation: number, request: Promise<void>): Promise<void> {
  const current = () => controller._currentWallet(wallet, generation);
  const end = () => {
    if (controller.balancesRequest === request) controller.balancesRequest = undefined;
    controller.notifyListeners();
  };
  let solanaError: string | undefined;

  const applyPart = (answer: JsonMap): boolean => {
    if (!current()) return false;
    // A failed Solana part is only remembered, so the parts after it are still applied; the error
    // is thrown once the stream ends.
    if (answer.balanceChain === 'solana' && answer.unavailable === true) {
      solanaError = typeof answer.error === 'string' ? answer.error : L.current.liveBalanceUnavailable;
      return true;
    }
    const merged = controller._mergeBalancePart(answer, wallet);
    // Checked before anything is stored, so a refused answer leaves the balances untouched. An
    // absent wallet passes, but `null` does not.
    if (merged.wallet !== undefined && merged.wallet !== wallet) throw new SyntaxError('Unexpected balance wallet');
    const record = WalletBalances.read(merged, controller.session.evmWallet, platform.clock.now()).keeping(controller.balances);
    const chain = answer.balanceChain;
    // A whole answer covers every chain, while a part clears only its own and only if it was
    // available.
    if (chain === undefined) controller.unavailableChains.clear();
    else if (answer.unavailable !== true && typeof chain === 'string') controller.unavailableChains.delete(chain);
    if (record.ethWei !== undefined) controller.robinhoodGas = record.ethWei;
    controller._setBalances(record, false);
    controller.balancesError = undefined;
    controller.notifyListeners();
    controller._refreshSolUsd();
    void controller._saveBalanceCache();
    return true;
  };

  try {
    const evmMints = robinhoodMints(controller);
    // The first answer for a wallet comes whole and becomes the baseline for later parts.
    if (!controller.balances) controller.api.streamedReads = false;
    const body = balancesBody(controller, wallet, evmMints);
    if (controller.api.streamedReads) {
      for await (const part of balanceSnapshots(controller.api, body)) {
        if (!applyPart(part)) return;
      }
    } else {
      const answer = await controller.api.call('balances', body);
      if (!applyPart(answer)) return;
    }
    await controller.balanceCacheWrite;
    if (solanaError !== undefined) throw new LiveError(solanaError);
    // The wallet may have changed while the cache write was awaited.
    if (!current()) return;
    controller._refreshHeldArenas();
    end();
  } catch (error) {
    // A refresh whose wallet or generation went stale ends without a trace.
    if (!current()) return;
    controller.balancesNote =
      controller.balancesObservedAt === undefined ? L.current.liveBalanceLoadFailed : L.current.liveBalanceRefreshFailed;
    controller.balancesError = failureReason(error);
    end();
    // Every caller sharing the promise sees the failure, besides the note and error set above.
    throw error;
  }
}
