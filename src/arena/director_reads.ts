// What the director asks of the last painted scene: who bought below the user, who may take the spotlight, the
// standing line of a trade and the stories on offer at rest. Pure state: no React, no Skia.
import type { DirectorReads } from './arena_director';
import { arenaStories, storyStanding, type StoryCohorts, type StoryScene } from './arena_stories';
import type { Rect } from './screen_geometry';

/** A lead must stand at least this tall on screen to be made out. */
const MIN_LEAD_HEIGHT = 24;

/** The story scene with what the spotlight test reads besides. */
export type ReadsScene = StoryScene & {
  /** The user's own rat is walking off the hill; nobody else takes the spotlight meanwhile. */
  readonly walking?: boolean;
  /** The holder is drawn as a full rat, not a compact mark. */
  illustrated(wallet: string): boolean;
  /** The screen rect of the holder's full rat at its standing point; undefined when it does not project. */
  illustrationBounds(wallet: string): Rect | undefined;
  /** The visible field: the viewport less its top and bottom insets. */
  readonly field: Rect;
  /** The rect lies under the story caption's slot. */
  underStory(rect: Rect): boolean;
};

/** The director's reads of a scene; the stories are built when asked for. */
export function directorReadsOf(scene: ReadsScene, cohorts?: StoryCohorts): DirectorReads {
  return {
    isAhead(wallet) {
      const own = scene.raidEntry;
      const entry = scene.marks.get(wallet)?.entryPrice ?? 0;
      return own !== undefined && entry > 0 && entry < own;
    },
    canLead(wallet) {
      if (scene.walking) return false;
      if (!scene.marks.has(wallet)) return true;
      if (scene.illustrated(wallet) || scene.inCircle(wallet)) return scene.readable(wallet);
      const b = scene.illustrationBounds(wallet);
      if (b === undefined) return false;
      const { field } = scene;
      const x = (b.left + b.right) / 2;
      const y = (b.top + b.bottom) / 2;
      const centred = x >= field.left && x < field.right && y >= field.top && y < field.bottom;
      return centred && !scene.underStory(b) && b.bottom - b.top >= MIN_LEAD_HEIGHT;
    },
    standing: (wallet, buy) => storyStanding(scene, wallet, buy),
    stories: () => arenaStories(scene, cohorts),
  };
}

/** The holders' race read is not ready yet (no cohorts, no race, or a race still checking): the count story waits. */
export function raceChecking(cohorts: StoryCohorts | undefined): boolean {
  const race = cohorts?.race;
  if (race === undefined) return true;
  return race.state === undefined ? race.ready !== true : race.state === 'checking';
}
