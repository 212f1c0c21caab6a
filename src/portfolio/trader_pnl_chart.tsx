// Another trader's P&L: the wallet's fills and marks come from the server's "trader-pnl", are kept five minutes per
// wallet for each controller, and feed the same account P&L section as the own account's.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import type { LiveController } from '../core/controller/live_controller';
import { OwnLedger } from '../core/records/own_ledger';
import { AccountPnlSection, type AccountPnlPort } from './account_pnl_section';

const FRESH_MS = 300_000;
/** Reads kept per controller: the newest ones, so browsing many profiles does not grow without end. */
const KEPT_READS = 50;

export type TraderPnlPort = AccountPnlPort & Pick<LiveController, 'api'>;

type Read = { readonly at: number; readonly ledger: OwnLedger };

// Per controller, so a new sign-in never sees the last account's reads; a Map keeps insertion order for pruning.
const traderReads = new WeakMap<object, Map<string, Read>>();

function readsOf(controller: object): Map<string, Read> {
  let reads = traderReads.get(controller);
  if (!reads) traderReads.set(controller, (reads = new Map()));
  return reads;
}

function keep(controller: object, wallet: string, read: Read): void {
  const reads = readsOf(controller);
  reads.delete(wallet);
  reads.set(wallet, read);
  while (reads.size > KEPT_READS) reads.delete(reads.keys().next().value as string);
}

/** A fresh kept read of the wallet, when there is one. */
export function keptTraderRead(controller: object, wallet: string, now: number): Read | undefined {
  const read = traderReads.get(controller)?.get(wallet);
  return read !== undefined && now - read.at < FRESH_MS ? read : undefined;
}

export type TraderPnlChartProps = {
  readonly controller: TraderPnlPort;
  readonly wallet: string;
  /** The open rows of the wallet's profile record. */
  readonly open: readonly JsonMap[];
  readonly symbols: ReadonlyMap<string, string>;
  readonly onDetails?: (details: readonly string[]) => void;
  /** Shown when no ledger could be read, with the retry. */
  readonly unavailable: (retry: () => void) => ReactNode;
};

export function TraderPnlChart({ controller, wallet, open, symbols, onDetails, unavailable }: TraderPnlChartProps) {
  const [state, setState] = useState(() => {
    const kept = keptTraderRead(controller, wallet, platform.clock.now());
    return { ledger: kept?.ledger, readAt: kept?.at, loading: kept === undefined, failed: false };
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setState((old) => (old.loading ? old : { ...old, loading: true }));
    try {
      const ledger = OwnLedger.parse(wallet, await controller.api.call('trader-pnl', { wallet }));
      if (!ledger) throw new Error('Invalid trade history');
      const at = platform.clock.now();
      keep(controller, wallet, { at, ledger });
      if (mounted.current) setState({ ledger, readAt: at, loading: false, failed: false });
    } catch {
      if (mounted.current) setState((old) => ({ ...old, loading: false, failed: true }));
    }
  }, [controller, wallet]);

  const needsLoad = useRef(state.loading);
  useEffect(() => {
    if (needsLoad.current) void load();
    needsLoad.current = false;
  }, [load]);

  if (state.loading) return <View testID="trader-pnl-loading" style={{ height: 48 }} />;
  if (!state.ledger) return <>{unavailable(() => void load())}</>;
  return (
    <AccountPnlSection
      key={`trader-pnl:${wallet}`}
      controller={controller}
      onDetails={onDetails}
      trader={{ ledger: state.ledger, failed: state.failed, readAt: state.readAt, open, symbols }}
    />
  );
}
