// "Set a limit order" under the trade sheet's confirmation. The editor's code loads on the first press, so a Buy
// that never sets a limit does not wait on it.
import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton } from '../ui/buttons';
import { lazyView } from '../ui/lazy_view';
import { useValue } from '../ui/use_controller';
import type { LimitEditorPort } from './limit_order_editor';

const LimitOrderEditor = lazyView(() => import('./later_trade_views').then((m) => m.LimitOrderEditor));

/** "Set a limit order", once limit orders are available for the coin's chain; it opens the editor on the sheet's side. */
export const LimitOrderShell = memo(function LimitOrderShell({
  port,
  coin,
  buy,
  busy,
  onPlaced,
}: {
  readonly port: LimitEditorPort;
  readonly coin: LiveArena;
  readonly buy: boolean;
  /** A quote or a confirmation is under way: the sheet's trade comes first. */
  readonly busy: boolean;
  /** The editor placed an order: the sheet that holds the button closes. */
  onPlaced(): void;
}) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const access = useValue(port.limitDesk.access);
  useEffect(() => port.limitDesk.checkLimitAccess(), [port]);
  if (!access || !port.limitDesk.limitNetworkEnabled(coin.chain)) return null;
  return (
    <>
      <PrimaryButton testID="limit-order-new" label={l.limitOrderNew} disabled={busy} onPress={() => setOpen(true)} style={styles.shell} />
      {open ? (
        <LimitOrderEditor
          port={port}
          coin={coin}
          buy={buy}
          onClose={(placed) => {
            setOpen(false);
            if (placed) onPlaced();
          }}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  shell: { marginTop: 10 },
});
