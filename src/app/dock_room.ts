// How far the coin page's trade dock reaches up from the window's bottom, so the snacks stand above Buy and Sell
// rather than over them. Every mounted dock tells its room; the largest counts, and a dock gone takes its own.
import { ValueNotifier } from '../platform/notifier';

const rooms = new Map<object, number>();

/** The room the docks take at the window's bottom, in points; 0 with no dock. */
export const dockRoom = new ValueNotifier(0);

/** Records (or, with undefined, forgets) one dock's room. */
export function tellDockRoom(dock: object, room: number | undefined): void {
  if (room === undefined || !(room > 0)) rooms.delete(dock);
  else rooms.set(dock, room);
  dockRoom.value = Math.max(0, ...rooms.values());
}
