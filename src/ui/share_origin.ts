// Where a control sits on screen, for the share sheet to open at it (a tablet's popover, the browser's share
// window): the box of the button the user tapped, in window coordinates.
import type { View } from 'react-native';

import { withTimeout } from '../platform/clock';
import { platform } from '../platform/services';
import type { ShareOrigin } from '../platform/share_sheet_types';

// A control that is not measured by then shares without an origin.
const MEASURE_MS = 300;

/** The control's box; none while it is not laid out. */
export function originOf(view: View | null): Promise<ShareOrigin | undefined> {
  if (!view) return Promise.resolve(undefined);
  const measured = new Promise<ShareOrigin | undefined>((resolve) =>
    view.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : undefined)),
  );
  return withTimeout(platform.clock, measured, MEASURE_MS).catch(() => undefined);
}
