// The browser's renderer, which react-native-web draws through, has no type declarations installed; the app reads
// only its portal.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
