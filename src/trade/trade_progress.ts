// What the trade progress card says for a trade in flight: its title, detail text and five steps, for the
// ordinary flow and for the bridge to Elysium. Pure; the card only draws what these give.
import { TradePhase } from '../core/records/live_trade_state';
import type { AppLocalizations } from '../l10n/app_localizations';

const SOLANA = 'Solana';

/** The facts the card is built from, all fixed when it is made. */
export type TradeProgressFacts = {
  readonly phase: TradePhase;
  /** Milliseconds the transaction took to land, once known. */
  readonly landedMs?: number;
  /** The trade's own progress message. */
  readonly message?: string;
  /** The trade runs on an EVM cash network (robinhood, base, bsc) or on Elysium. */
  readonly offSolana: boolean;
  /** The trade is signed as EVM transactions. */
  readonly evm: boolean;
  /** A withdrawal, or a transfer-like trade. */
  readonly withdrawal: boolean;
  readonly networkName: string;
  /** The network the money comes from, when it is not the trade's own. */
  readonly originName?: string;
  readonly crossChain: boolean;
  readonly elysium: boolean;
  /** The trade's result reports the stage "buying". */
  readonly buyingStage: boolean;
};

/** How a step's icon reads: done (green check), error (coral outline), spinner, or an empty circle. */
export type StepIcon = 'done' | 'error' | 'spinner' | 'empty';

export type ProgressStep = {
  readonly label: string;
  readonly icon: StepIcon;
  /** The line joining this step to the next is green; the last step has none. */
  readonly lineDone: boolean;
  /** The label is bright rather than muted. */
  readonly bright: boolean;
};

/** A landing time as seconds with exactly one decimal, rounded: 2400 gives "2.4", 59 gives "0.1". */
export function landedSeconds(ms: number): string {
  return (Math.round(ms / 100) / 10).toFixed(1);
}

/** Confirmed, failed or expired. */
export function isFinalPhase(phase: TradePhase): boolean {
  return phase === TradePhase.confirmed || phase === TradePhase.failed || phase === TradePhase.expired;
}

/** Signing, saving or submitting: the moments the sheet may not be dismissed. */
export function isInFlight(phase: TradePhase): boolean {
  return phase === TradePhase.signing || phase === TradePhase.saving || phase === TradePhase.submitting;
}

/** Work is under way: neither waiting for the user nor at an end. */
export function isRunning(phase: TradePhase): boolean {
  return !(phase === TradePhase.idle || phase === TradePhase.reviewing || isFinalPhase(phase));
}

function failedOrExpired(phase: TradePhase): boolean {
  return phase === TradePhase.failed || phase === TradePhase.expired;
}

/** A buy on Elysium paid with cash from another chain: its own steps and titles. */
export function elysiumBridgeFlow(facts: TradeProgressFacts): boolean {
  return facts.elysium && facts.crossChain;
}

function submitNetwork(facts: TradeProgressFacts): string {
  return facts.evm ? (facts.originName ?? facts.networkName) : SOLANA;
}

export function progressTitle(facts: TradeProgressFacts, l: AppLocalizations): string {
  switch (facts.phase) {
    case TradePhase.idle:
      return l.tradeTitleChoose;
    case TradePhase.quoting:
      return l.tradeTitleQuoting;
    case TradePhase.reviewing:
      return l.tradeTitleReview;
    case TradePhase.signing:
      return l.tradeTitleSigning;
    case TradePhase.saving:
      return l.tradeTitleSaving;
    case TradePhase.submitting:
      return l.tradeTitleSubmitting(submitNetwork(facts));
    case TradePhase.confirming:
      if (elysiumBridgeFlow(facts)) return facts.buyingStage ? l.elysiumTitleBuying : l.elysiumTitleBridging;
      return l.tradeTitleConfirming;
    case TradePhase.refreshing:
      return facts.withdrawal ? l.tradeTitleRefreshingBalance : l.tradeTitleRefreshingBag;
    case TradePhase.confirmed: {
      const title = !facts.offSolana
        ? l.tradeTitleConfirmedOn(SOLANA)
        : facts.withdrawal
          ? l.tradeTitleConfirmedOn(facts.networkName)
          : l.tradeTitleComplete;
      return facts.landedMs === undefined ? title : l.tradeLandedIn(title, landedSeconds(facts.landedMs));
    }
    case TradePhase.failed:
      return l.tradeTitleFailed;
    case TradePhase.expired:
      return l.tradeTitleExpired;
  }
}

function confirmingDetail(facts: TradeProgressFacts, l: AppLocalizations): string {
  if (facts.withdrawal) return l.tradeDetailCheckingTransfer(facts.offSolana ? facts.networkName : SOLANA);
  if (!facts.offSolana) return l.tradeDetailConfirming;
  if (facts.evm && !facts.crossChain) return l.tradeDetailEvmSale(facts.networkName);
  return l.tradeDetailDelivery(facts.networkName);
}

export function progressDetail(facts: TradeProgressFacts, l: AppLocalizations): string {
  // The bridge wait is long; its reassurance outranks whatever the trade says meanwhile.
  if (facts.phase === TradePhase.confirming && elysiumBridgeFlow(facts)) return l.elysiumDetailBridging;
  if (facts.message !== undefined) return facts.message;
  switch (facts.phase) {
    case TradePhase.idle:
      return l.tradeDetailChoose;
    case TradePhase.quoting:
      return l.tradeDetailQuoting;
    case TradePhase.reviewing:
      return l.tradeDetailReview;
    case TradePhase.signing:
      return facts.withdrawal ? l.tradeDetailSigningWithdrawal : l.tradeDetailSigningTrade;
    case TradePhase.saving:
      return l.tradeDetailSaving;
    case TradePhase.submitting:
      return l.tradeDetailSubmitting;
    case TradePhase.confirming:
      return confirmingDetail(facts, l);
    case TradePhase.refreshing:
      return l.tradeDetailRefreshing;
    case TradePhase.confirmed:
      return l.tradeDetailConfirmed;
    case TradePhase.failed:
      return l.tradeDetailFailed;
    case TradePhase.expired:
      return l.tradeDetailExpired;
  }
}

/** The five step labels, in order. */
export function stepLabels(facts: TradeProgressFacts, l: AppLocalizations): readonly string[] {
  if (elysiumBridgeFlow(facts)) {
    return [l.tradeStepSign, l.tradeStepSubmit(SOLANA), l.elysiumStepBridge, l.elysiumStepBuy, l.tradeStepUpdate];
  }
  const onChain = !facts.offSolana || facts.withdrawal || facts.elysium;
  return [
    l.tradeStepSign,
    l.tradeStepSave,
    l.tradeStepSubmit(submitNetwork(facts)),
    onChain ? l.tradeStepOnChain : l.tradeStepDelivery,
    l.tradeStepUpdate,
  ];
}

/** The index, from 0, of the step the phase stands at. */
export function activeStep(facts: TradeProgressFacts): number {
  const bridge = elysiumBridgeFlow(facts);
  switch (facts.phase) {
    case TradePhase.idle:
    case TradePhase.quoting:
    case TradePhase.reviewing:
    case TradePhase.signing:
      return 0;
    case TradePhase.saving:
      return bridge ? 0 : 1;
    case TradePhase.submitting:
      return bridge ? 1 : 2;
    case TradePhase.confirming:
    case TradePhase.failed:
    case TradePhase.expired:
      return bridge && !facts.buyingStage ? 2 : 3;
    case TradePhase.refreshing:
    case TradePhase.confirmed:
      return 4;
  }
}

function iconOf(phase: TradePhase, index: number, active: number): StepIcon {
  if (phase === TradePhase.confirmed || index < active) return 'done';
  if (index !== active) return 'empty';
  if (failedOrExpired(phase)) return 'error';
  return isRunning(phase) ? 'spinner' : 'empty';
}

/** The five steps as the card draws them. */
export function progressSteps(facts: TradeProgressFacts, l: AppLocalizations): readonly ProgressStep[] {
  const active = activeStep(facts);
  const confirmed = facts.phase === TradePhase.confirmed;
  return stepLabels(facts, l).map((label, index, labels) => ({
    label,
    icon: iconOf(facts.phase, index, active),
    lineDone: index < labels.length - 1 && (confirmed || index < active),
    bright: confirmed || index <= active,
  }));
}

/** The card's border turns coral once the trade has failed or expired. */
export function progressFailed(phase: TradePhase): boolean {
  return failedOrExpired(phase);
}

/** The seconds beside the title count only while work runs and the landing time is not yet known. */
export function secondsCounting(facts: TradeProgressFacts): boolean {
  return isRunning(facts.phase) && facts.landedMs === undefined;
}

/**
 * The seconds text beside the title: the counted one while counting, else the landing time while the balance
 * is re-read. A confirmed trade carries its time in the title instead.
 */
export function headerSeconds(facts: TradeProgressFacts, counted: string | undefined): string | undefined {
  if (counted !== undefined) return counted;
  if (facts.phase === TradePhase.refreshing && facts.landedMs !== undefined) return landedSeconds(facts.landedMs);
  return undefined;
}
