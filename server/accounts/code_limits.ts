// Login codes are six digits: besides the five tries per code of an e-mail address, guessing is bounded per
// caller and per block of caller addresses, and so are the codes sent (each one is a mail to someone). No budget
// is shared by every caller: one party with many addresses could spend it and lock everyone else out.
import type { Answer } from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';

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

/** The hextets of an IPv6 address, with "::" filled in; none when it is not one. */
function hextets(address: string): string[] | undefined {
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  return [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
}

/**
 * The block a caller's address belongs to, as one party usually holds it: an IPv4 /24 (an IPv4 address
 * mapped into IPv6 included) or an IPv6 /48. Anything else is its own block.
 */
export function addressBlock(remote: string): string {
  const address = remote.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const v4 = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const parts = hextets(address.toLowerCase().replace(/%.*$/, ''));
  if (!parts) return address;
  return `${parts
    .slice(0, 3)
    .map((part) => part.replace(/^0+(?=.)/, ''))
    .join(':')}::/48`;
}

/** A per-caller and a per-block limit; a caller over its own limit does not use up its block's. */
class CallerLimit {
  private readonly perCaller: WindowLimit;
  private readonly perBlock: WindowLimit;

  constructor(perCaller: number, perBlock: number) {
    this.perCaller = new WindowLimit(perCaller, MINUTE);
    this.perBlock = new WindowLimit(perBlock, MINUTE);
  }

  wait(remote: string, now: number): number {
    return this.perCaller.wait(remote, now) || this.perBlock.wait(addressBlock(remote), now);
  }
}

export class CodeLimits {
  private readonly checks: CallerLimit;
  private readonly sends: CallerLimit;

  constructor(settings: CodeLimitSettings) {
    this.checks = new CallerLimit(settings.codeChecksPerCaller, settings.codeChecksPerBlock);
    this.sends = new CallerLimit(settings.codeSendsPerCaller, settings.codeSendsPerBlock);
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
