// A web page gets no tapped pushes: a notification click opens the page, and its address is the link.
import type { PushTaps } from './push_taps';

export function createPushTaps(): PushTaps {
  return { takeOpened: async () => null, listen: () => () => undefined };
}
