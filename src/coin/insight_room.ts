// How much of the bottom column the insight strip takes. A roomy screen gives it its full room; a screen under 740 px
// gives it the compact form only where the hill keeps room to be tapped beside it, else one line of the reel, and
// none where even that line would push the field offstage.
import { insightRoomOf } from '../ui/small_views';

export type StripRoomName = 'none' | 'line' | 'compact' | 'roomy';
export type StripRoom = { readonly name: StripRoomName; readonly height: number };

/** The one-line reel's height. */
export const LINE_HEIGHT = 30;
/** The least room the hill keeps above the compact strip, so its rats stay apart enough to be tapped. */
export const HILL_MIN_ROOM = 200;
/** The least room the hill keeps above the one-line reel: less and the field would go offstage under the column. */
export const LINE_MIN_ROOM = 150;

export const NO_STRIP: StripRoom = { name: 'none', height: 0 };

export type StripRoomInput = {
  readonly screenHeight: number;
  /** The system's text scale: large text takes the compact strip, very large text none. */
  readonly textScale: number;
  /** The page has a read to tell: a race read of its holders, a perp market's hill or its money layout. */
  readonly wanted: boolean;
  readonly chartUp: boolean;
  /** The field's height on the page with the bottom column as measured, without the strip. */
  readonly hillRoom: number;
};

/** The strip's room this build. */
export function insightStripRoom({ screenHeight, textScale, wanted, chartUp, hillRoom }: StripRoomInput): StripRoom {
  const room = insightRoomOf(screenHeight, textScale);
  if (!wanted || chartUp || room.name === 'none') return NO_STRIP;
  if (room.name === 'roomy') return room;
  if (hillRoom - room.height >= HILL_MIN_ROOM) return { name: 'compact', height: room.height };
  return hillRoom - LINE_HEIGHT >= LINE_MIN_ROOM ? { name: 'line', height: LINE_HEIGHT } : NO_STRIP;
}
