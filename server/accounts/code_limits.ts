// Login codes are six digits: besides the tries per address, guessing is bounded per caller and overall,
// and so are the codes sent (each one is a mail to someone).
import type { Answer } from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';

export type CodeLimitSettings = {
  /** Code checks ("login") one caller (remote address) may make per minute. */
  codeChecksPerCaller: number;
  /** Code checks of all callers together per minute. */
  codeChecksOverall: number;
  /** Codes one caller may have sent per minute. */
  codeSendsPerCaller: number;
  /** Codes sent to all callers together per minute. */
  codeSendsOverall: number;
};

export const DEFAULT_CODE_LIMITS: CodeLimitSettings = {
  codeChecksPerCaller: 30,
  codeChecksOverall: 300,
  codeSendsPerCaller: 10,
  codeSendsOverall: 100,
};

const MINUTE = 60_000;

/** A per-caller and an overall limit; a caller over its own limit does not use up the overall one. */
class CallerLimit {
  private readonly perCaller: WindowLimit;
  private readonly overall: WindowLimit;

  constructor(perCaller: number, overall: number) {
    this.perCaller = new WindowLimit(perCaller, MINUTE);
    this.overall = new WindowLimit(overall, MINUTE);
  }

  wait(remote: string, now: number): number {
    return this.perCaller.wait(remote, now) || this.overall.wait('all', now);
  }
}

export class CodeLimits {
  private readonly checks: CallerLimit;
  private readonly sends: CallerLimit;

  constructor(settings: CodeLimitSettings) {
    this.checks = new CallerLimit(settings.codeChecksPerCaller, settings.codeChecksOverall);
    this.sends = new CallerLimit(settings.codeSendsPerCaller, settings.codeSendsOverall);
  }

  /** Counts a code check of `remote`: the 429 answer when it is over a limit. */
  check(remote: string, now: number): Answer | undefined {
    const wait = this.checks.wait(remote, now);
    return wait > 0 ? tooManyAnswer(`Too many sign-in attempts. Try again in ${wait} seconds.`, wait) : undefined;
  }

  /** Counts a code send of `remote`: the 429 answer when it is over a limit. */
  send(remote: string, now: number): Answer | undefined {
    const wait = this.sends.wait(remote, now);
    return wait > 0 ? tooManyAnswer(`Too many codes were asked for. Try again in ${wait} seconds.`, wait) : undefined;
  }
}
