// What lies over the main screen: its open sheets, drawn from the route table in order, and the bridge that hands
// the model's notes and snacks to the snack bar.
import { Component, Fragment, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { SnackBarContext } from '../ui/snack_bar';
import type { MainScreen } from './main_screen';
import { SHEET_ORDER, SHEET_ROUTES, type SheetRoute } from './routes';
import type { OpenSheets, SheetHost, SheetName, SheetOpenings } from './sheet_openings';

/** The open sheets as the route table draws them, each over the ones before it. */
export function Sheets({ open, host }: { open: OpenSheets; host: SheetHost }) {
  return SHEET_ORDER.map((name) => {
    const opened = open[name];
    return opened === undefined ? null : <Fragment key={name}>{sheetOf(name, opened, host)}</Fragment>;
  });
}

function sheetOf<N extends SheetName>(name: N, opened: SheetOpenings[N], host: SheetHost): ReactNode {
  const route: SheetRoute<SheetOpenings[N]> = SHEET_ROUTES[name];
  const sheet = route.element(opened, host);
  const fragile = route.fragile;
  return fragile ? (
    <SheetGuard key={fragile.key(opened)} onFailed={() => fragile.failed(host)}>
      {sheet}
    </SheetGuard>
  ) : (
    sheet
  );
}

/** Keeps a sheet that fails to draw from taking the whole screen down with it. */
class SheetGuard extends Component<{ children: ReactNode; onFailed(): void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Shows each note and snack the model makes in the snack bar of the host around it. */
export function SnackBridge({ screen }: { screen: MainScreen }) {
  const host = useContext(SnackBarContext);
  const count = useSyncExternalStore(screen.subscribe, () => screen.notes.snackCount);
  useEffect(() => {
    const cleared = screen.notes.takeCleared();
    const shown = screen.notes.takeSnacks();
    if (!host) return;
    if (cleared) host.clear();
    for (const snack of shown) host.show(snack);
  }, [screen, host, count]);
  return null;
}
