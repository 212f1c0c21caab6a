// Whether a finger is on the screen, and a wait for the moment none is. A sheet that rises by itself (an offer after
// a buy, a first-time tip) waits for it: risen under a finger already pressing, it takes that press, and the button
// or the rat under the finger never hears of it.
import type { GestureResponderEvent } from 'react-native';

type TouchEvent = Pick<GestureResponderEvent, 'nativeEvent'>;

export class FingersDown {
  private count = 0;
  private readonly waiting: (() => void)[] = [];

  /** Resolves at once with no finger down, else once the last one lifts. */
  whenUp(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Takes the fingers of a touch event seen anywhere on the screen. */
  readonly touched = (event: TouchEvent): void => {
    const touches = event.nativeEvent.touches;
    this.count = Array.isArray(touches) ? touches.length : 0;
    if (this.count > 0) return;
    for (const resolve of this.waiting.splice(0)) resolve();
  };

  /** The props of the view that spans the screen, seeing its touches before any view inside takes them. */
  readonly watch = {
    onTouchStartCapture: this.touched,
    onTouchEndCapture: this.touched,
    onTouchCancelCapture: this.touched,
  };
}

/** The app's fingers, counted at its root view. */
export const appFingers = new FingersDown();
