import { errorAnswer, type Answer } from './module';

type Window = { readonly start: number; count: number };

/** Counts requests per key in fixed windows of `windowMs`. */
export class WindowLimit {
  // Windows still under the limit, and spent ones, each in the order it entered: when the table is full the
  // oldest window under the limit goes first, so a flood of new keys never frees a caller that spent its own.
  private readonly under = new Map<string, Window>();
  private readonly spent = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; past it, finished windows go first, then the oldest under the limit, then the oldest spent. */
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request of `key`: seconds to wait, or 0 when it may go ahead. */
  wait(key: string, now: number): number {
    const window = this.spent.get(key) ?? this.under.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.under.delete(key);
      this.spent.delete(key);
      this.makeRoom(now);
      this.under.set(key, { start: now, count: 1 });
      return 0;
    }
    window.count += 1;
    if (window.count <= this.limit) return 0;
    if (this.under.delete(key)) this.spent.set(key, window);
    // At least 2 s: a retry right at the window's edge would often still land in the same window.
    return Math.max(2, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  /** Room for one more key: finished windows go from the front, then, while full, the oldest. */
  private makeRoom(now: number): void {
    for (const table of [this.under, this.spent])
      for (const [key, window] of table) {
        if (now - window.start < this.windowMs) break;
        table.delete(key);
      }
    while (this.under.size + this.spent.size >= this.maxKeys) {
      const table = this.under.size > 0 ? this.under : this.spent;
      table.delete(table.keys().next().value!);
    }
  }
}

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

/** A per-address and a per-block limit; a caller over its own limit does not use up its block's. */
export class AddressLimit {
  private readonly perCaller: WindowLimit;
  private readonly perBlock: WindowLimit;

  constructor(perCaller: number, perBlock: number, windowMs: number) {
    this.perCaller = new WindowLimit(perCaller, windowMs);
    this.perBlock = new WindowLimit(perBlock, windowMs);
  }

  /** Counts one request from `remote`: seconds to wait, or 0 when it may go ahead. */
  wait(remote: string, now: number): number {
    return this.perCaller.wait(remote, now) || this.perBlock.wait(addressBlock(remote), now);
  }
}

/** The answer to a caller over a limit: 429 with the seconds to wait, in the body's "error" and in "retry-after". */
export function tooManyAnswer(message: string, waitSeconds: number): Answer {
  return { ...errorAnswer(429, message), headers: { 'retry-after': String(waitSeconds) } };
}
