/// The user's raid log, an immutable value. Raids, marks and their rules come with the game cards work.
export class RaidLog {
  static readonly empty = new RaidLog();

  private constructor(
    readonly raids: readonly unknown[] = [],
    readonly recon: ReadonlyMap<string, number> = new Map(),
    readonly planned: ReadonlyMap<string, number> = new Map(),
    readonly since: number | undefined = undefined,
    readonly lastDebriefAt: number | undefined = undefined,
  ) {}
}
