/*
 * Checks that answers about a painted frame are kept for as long as the painter and its frame
 * count stay the same. The host writes each question it really receives into a list, so a kept
 * answer shows up as a missing entry. Every case asks twice, changes something or nothing, asks a
 * third time and compares the whole list.
 */
import { NEUTRAL_READS } from './arena_director';
import { PaintedFrameReads } from './painted_frame_reads';

type Painter = { frames: number | undefined; disposeCaches(): void };

/** A host over painters whose frame counts the test moves; each ask is noted. */
function asked() {
  const asks: string[] = [];
  const reads = new PaintedFrameReads<Painter>({
    framesPainted: (painter) => painter.frames as number,
    directorReads: (painter) => {
      asks.push(`reads@${painter.frames}`);
      return NEUTRAL_READS;
    },
    readable: (painter, wallet) => {
      asks.push(`${wallet}@${painter.frames}`);
      return wallet === 'A';
    },
  });
  return { reads, asks };
}

const painter = (frames: number): Painter => ({ frames, disposeCaches: () => undefined });

describe("the director's answers from a painter's last painted frame", () => {
  // Between the asks: the painter the third ask goes to.
  it.each<[string, (p: Painter, other: Painter) => Painter, string[]]>([
    ['builds before the next paint ask once', (p) => p, ['reads@1', 'A@1', 'B@1']],
    ['a new paint asks again', (p) => Object.assign(p, { frames: 2 }), ['reads@1', 'A@1', 'B@1', 'reads@2', 'A@2', 'B@2']],
    ['another painter asks again', (_, other) => other, ['reads@1', 'A@1', 'B@1', 'reads@1', 'A@1', 'B@1']],
  ])('%s', (_name, between, asks) => {
    const { reads, asks: seen } = asked();
    const first = painter(1);
    // Both painters stand at frame 1, so only their identity can tell their answers apart.
    const other = painter(1);
    const ask = (p: Painter) => {
      reads.reads(p);
      const readable = reads.readable(p)!;
      // The second ask for A must come from the kept answers. B's false has to be kept as well: it
      // is a known answer, not a missing one.
      expect([readable('A'), readable('B'), readable('A')]).toEqual([true, false, true]);
    };
    ask(first);
    ask(first);
    ask(between(first, other));
    expect(seen).toEqual(asks);
  });
});
