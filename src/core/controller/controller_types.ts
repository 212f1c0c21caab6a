import type { TimerHandle } from '../../platform/clock';
import type { Json } from '../../platform/json';

/// What the controller's balance state reads of a coin record; the coin record type fills it.
export interface HeldCoinRecord {
  readonly mint: string;
  readonly decimals: number;
  readonly price: number;
  /// Epoch ms of the record's price.
  readonly observedAt: number;
  readonly updatedAt?: number;
}

/// What the controller core touches of a trade in flight; the trade state record fills it.
export interface TradeStateLike {
  readonly ticket: string;
  submitting: boolean;
  delayTimer: TimerHandle | undefined;
  /// The slow mark: waited past its delay limit.
  delayed: boolean;
  /// The status-check-failed mark.
  unresolved: boolean;
}

/// A saved pending submission or receipt, kept as the JSON it is stored as.
export type StoredRecord = { [key: string]: Json };

/// A cached figure that belongs to one wallet's holding of one coin (verified airdrops, own entries).
export interface OwnedAmount {
  readonly wallet: string;
  readonly mint: string;
  readonly amount: bigint;
}
