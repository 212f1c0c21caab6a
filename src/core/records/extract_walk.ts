/** A quick full sell's walk of the own rat out of a coin: its start, the debrief line once known, and whether it landed. */
export type ExtractWalk = {
  readonly mint: string;
  readonly at: number;
  readonly debrief: string | undefined;
  readonly finished: boolean;
};
