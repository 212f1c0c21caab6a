// A list that rebuilds only while nobody scrolls or touches it: it keeps the last built child under the
// finger and tells the page when a hold starts and settles, so the page holds its own rebuilds too.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import type { TimerHandle } from '../platform/clock';
import type { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

// Long enough that a fling's last scroll events and a lifted finger count as one gesture.
const SETTLE_MS = 200;

/** The hold rule: held from the first touch or scroll until 200 ms after the last finger is up and scrolling stopped. */
export class ScrollSettle {
  private holding = false;
  private scrolling = false;
  private pointers = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly onHold: (held: boolean) => void,
    private readonly onSettled: () => void,
  ) {}

  get held(): boolean {
    return this.holding;
  }

  scrollStarted(): void {
    this.scrolling = true;
    this.hold();
  }

  scrollEnded(): void {
    this.scrolling = false;
    this.settle();
  }

  pointerDown(): void {
    this.pointers++;
    this.hold();
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    this.settle();
  }

  /** Never leaves the page held behind it. */
  dispose(): void {
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.holding) {
      this.holding = false;
      this.onHold(false);
    }
  }

  private hold(): void {
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.holding) return;
    this.holding = true;
    this.onHold(true);
  }

  private settle(): void {
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.scrolling || this.pointers > 0) return;
    this.timer = platform.clock.setTimeout(() => {
      this.timer = undefined;
      this.holding = false;
      this.onHold(false);
      this.onSettled();
    }, SETTLE_MS);
  }
}

export type ScrollSettledBuilderProps = {
  /** Data changes that call for a new child. */
  readonly listenable: ChangeNotifier;
  readonly builder: () => ReactNode;
  onHold?(held: boolean): void;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Scroll hooks of the sheet around the list (the drawer's pull-to-close reads the offset). */
  readonly scroll?: { onScroll?: ScrollViewProps['onScroll']; scrollEventThrottle?: number };
};

/** A vertical scroll view whose content is built anew only when data changed and the list is not held. */
export function ScrollSettledBuilder({ listenable, builder, onHold, style, contentStyle, testID, scroll }: ScrollSettledBuilderProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holdRef = useRef(onHold);
  holdRef.current = onHold;
  const dirty = useRef(true);
  const cached = useRef<ReactNode>(null);
  const [settle] = useState(
    () =>
      new ScrollSettle(
        (held) => holdRef.current?.(held),
        () => dirty.current && rebuild(),
      ),
  );
  useEffect(() => {
    const changed = () => {
      dirty.current = true;
      if (!settle.held) rebuild();
    };
    listenable.addListener(changed);
    return () => listenable.removeListener(changed);
  }, [listenable, settle]);
  useEffect(() => () => settle.dispose(), [settle]);

  if (!settle.held || cached.current === null) {
    cached.current = builder();
    dirty.current = false;
  }
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentStyle}
      scrollEventThrottle={scroll?.scrollEventThrottle ?? 100}
      onScroll={scroll?.onScroll}
      onScrollBeginDrag={() => settle.scrollStarted()}
      onScrollEndDrag={() => settle.scrollEnded()}
      onMomentumScrollBegin={() => settle.scrollStarted()}
      onMomentumScrollEnd={() => settle.scrollEnded()}
      onTouchStart={() => settle.pointerDown()}
      onTouchEnd={() => settle.pointerUp()}
      onTouchCancel={() => settle.pointerUp()}
    >
      {cached.current}
    </ScrollView>
  );
}
