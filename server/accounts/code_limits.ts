// Login codes are six digits: besides the five tries per code of an e-mail address, guessing is bounded per
// caller and per block of caller addresses, and so are the codes sent (each one is a mail to someone). No budget
// is shared by every caller: one party with many addresses could spend it and lock everyone else out.
import type { Answer } from '../core/module';
import { AddressLimit, tooManyAnswer } from '../core/rate_limit';

export type CodeLimitSettings = {
  /** Code checks ("login") one caller (remote address) may make per minute. */
  codeChecksPerCaller: number;
  /** Code checks of all callers of one address block together per minute. */
  codeChecksPerBlock: number;
  /** Codes one caller may have sent per minute. */
  codeSendsPerCaller: number;
  /** Codes sent to the callers of one address block together per minute. */
  codeSendsPerBlock: number;
};

export const DEFAULT_CODE_LIMITS: CodeLimitSettings = {
  codeChecksPerCaller: 30,
  codeChecksPerBlock: 300,
  codeSendsPerCaller: 10,
  codeSendsPerBlock: 100,
};

const MINUTE = 60_000;

export class CodeLimits {
  private readonly checks: AddressLimit;
  private readonly sends: AddressLimit;

  constructor(settings: CodeLimitSettings) {
    this.checks = new AddressLimit(settings.codeChecksPerCaller, settings.codeChecksPerBlock, MINUTE);
    this.sends = new AddressLimit(settings.codeSendsPerCaller, settings.codeSendsPerBlock, MINUTE);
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
