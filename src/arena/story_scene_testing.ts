// A story scene for tests: holders placed by how they show on screen, without a painter.
import { ArenaMark } from '../core/records/arena_mark';
import type { StoryScene } from './arena_stories';
import type { Offset } from './screen_geometry';

/** How a holder shows: near (readable, below the summit), behind (readable, above it), small (in view only), hidden. */
export type Showing = 'near' | 'behind' | 'small' | 'hidden';

export type TestHolder = {
  readonly entry?: number;
  readonly share?: number;
  readonly show?: Showing;
  readonly circle?: boolean;
  readonly classified?: boolean;
  /** Where its standing point projects; near holders default to the middle of the view. */
  readonly at?: Offset;
};

export const VIEW = { width: 400, height: 800 };
export const SUMMIT: Offset = { x: 200, y: 100 };

/** A scene of the given holders at a live price of 1, no own wallet, summit at y 100. */
export function storyScene(holders: Record<string, TestHolder>, over: Partial<StoryScene> = {}): StoryScene {
  const marks = new Map<string, ArenaMark>();
  for (const [wallet, h] of Object.entries(holders)) {
    marks.set(wallet, new ArenaMark({ address: wallet, entryPrice: h.entry ?? 0, sharePercent: h.share }));
  }
  const show = (wallet: string): Showing => holders[wallet]?.show ?? 'near';
  return {
    marks,
    ownWallet: undefined,
    livePrice: 1,
    live: true,
    raidEntry: undefined,
    frameTime: Date.UTC(2026, 2, 5, 12),
    inCircle: (w) => holders[w]?.circle ?? false,
    classified: (w) => holders[w]?.classified ?? false,
    inView: (w) => show(w) !== 'hidden' && w in holders,
    readable: (w) => (show(w) === 'near' || show(w) === 'behind') && w in holders,
    standScreen: (w) => {
      if (!(w in holders) || show(w) === 'hidden') return undefined;
      return holders[w].at ?? (show(w) === 'behind' ? { x: 200, y: 60 } : { x: 200, y: 500 });
    },
    summitScreen: () => SUMMIT,
    viewSize: VIEW,
    ...over,
  };
}
