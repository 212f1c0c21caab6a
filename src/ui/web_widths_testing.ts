// Widths read at once, as the web's elements give them: the test renderer's views answer `offsetWidth` only where
// they listen for layout, a line's measuring copy (a text) as wide as `text` says and a box (a view) as `box` says.
import { Text as NativeText, View } from 'react-native';

export type WebWidths = {
  /** How many widths were read since the last reset. */
  readonly reads: number;
  reset(): void;
  /** The views read no width again. */
  restore(): void;
};

export function readWidthsAtOnce(box: () => number, text: (text: string) => number): WebWidths {
  let reads = 0;
  const widths = [
    [View.prototype, box],
    [NativeText.prototype, text],
  ] as const;
  for (const [kind, width] of widths) {
    Object.defineProperty(kind, 'offsetWidth', {
      configurable: true,
      get(this: { props: { onLayout?: unknown; children?: unknown } }) {
        if (!this.props.onLayout) return undefined;
        reads++;
        return width(String(this.props.children));
      },
    });
  }
  return {
    get reads() {
      return reads;
    },
    reset: () => void (reads = 0),
    restore: () => {
      for (const [kind] of widths) delete (kind as { offsetWidth?: number }).offsetWidth;
    },
  };
}
