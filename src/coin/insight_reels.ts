/// The insight reels by coin with their times; filled by the insights work.
export class InsightReels {
  readonly reels = new Map<string, { at: number; reel: unknown }>();
}
