// The sheets a take screen opens over itself (composer, menu, who voted, a link's warning), each a promise that
// settles when it closes. The host keeps them stacked over its own content.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export type TakeOverlays = {
  show<T>(overlay: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
};

const OverlaysContext = createContext<TakeOverlays | null>(null);

export function TakeOverlayHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<readonly { readonly id: number; readonly node: ReactNode }[]>([]);
  const next = useRef(0);
  const overlays = useMemo<TakeOverlays>(
    () => ({
      show<T>(overlay: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
        const id = (next.current += 1);
        return new Promise<T | undefined>((resolve) => {
          let closed = false;
          const close = (result?: T) => {
            if (closed) return;
            closed = true;
            setStack((shown) => shown.filter((entry) => entry.id !== id));
            resolve(result);
          };
          setStack((shown) => [...shown, { id, node: overlay(close) }]);
        });
      },
    }),
    [],
  );
  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {stack.map((entry) => (
        <OverlayEntry key={entry.id}>{entry.node}</OverlayEntry>
      ))}
    </OverlaysContext.Provider>
  );
}

function OverlayEntry({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The nearest host's overlays. */
export function useTakeOverlays(): TakeOverlays {
  const found = useContext(OverlaysContext);
  if (!found) throw new Error('A take view opened a sheet outside its overlay host.');
  return found;
}
