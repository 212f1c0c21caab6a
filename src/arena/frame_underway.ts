// A painter's frame may be recorded over several tasks. Whoever reads what a frame draws (taps, the director's
// reads, another canvas drawing with it) or changes the painter in between lets the frame finish first, so every
// reader sees whole frames and no new input lands in the middle of one. What the build alone gives (a rat's art,
// its wetness, the lighting) is read without waiting.

const underway = new WeakMap<object, () => void>();

/** Tells that `painter` has a frame under way, which `finish` records to its end; none once it is done. */
export function frameUnderway(painter: object, finish: (() => void) | undefined): void {
  if (finish) underway.set(painter, finish);
  else underway.delete(painter);
}

/** Whether `painter` has a frame under way. */
export function frameIsUnderway(painter: object | undefined): boolean {
  return painter !== undefined && underway.has(painter);
}

/** Lets the frame under way on `painter`, if any, finish before it is read or changed. */
export function settleFrame(painter: object | undefined): void {
  if (painter === undefined) return;
  underway.get(painter)?.();
}

/** `painter`, its frame under way finished first: whoever reads it sees whole frames. */
export function settled<P extends object>(painter: P | undefined): P | undefined {
  settleFrame(painter);
  return painter;
}
