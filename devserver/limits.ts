import { isIPv4, isIPv6 } from 'node:net';

import { ApiError } from './http';

/**
 * Counts failures per key in a sliding window: past the limit, every try under that key is refused
 * until the oldest failure has aged out of the window. Only keys with recent failures are kept, and
 * at most `maxKeys` of them, so a flood of new keys cannot grow memory without bound.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length >= this.limit ? times[0] + this.windowMs - now : 0;
  }

  fail(key: string, now: number): void {
    const times = this.recent(key, now);
    if (times.length === 0) {
      if (this.failures.size >= this.maxKeys) this.makeRoom(now);
      this.failures.set(key, times);
    }
    times.push(now);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private makeRoom(now: number): void {
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= now - this.windowMs) this.failures.delete(key);
    }
    // Still full: keys below the limit go first, so that failing under many new keys cannot free
    // a key that is held back; then those that failed first, the nearest to ageing out anyway.
    for (const [key, times] of this.failures) {
      if (this.failures.size < this.maxKeys) return;
      if (times.length < this.limit) this.failures.delete(key);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

/** The 429 of a limiter, with the wait in whole minutes in the text and seconds in `Retry-After`. */
export function tooManyTries(what: string, waitMs: number): ApiError {
  const minutes = Math.ceil(waitMs / 60_000);
  return new ApiError(
    429,
    `Too many ${what}. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
    { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
  );
}

/**
 * The client a request came from, for the limits: the socket's peer address (no forwarding header
 * is trusted, as nothing here sits behind a proxy of ours). An IPv4 address given in IPv6 form
 * counts as itself, and IPv6 addresses count by their /64, since one client holds a whole /64.
 */
export function clientOf(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address || 'unknown';
  // An IPv4 tail (64:ff9b::1.2.3.4) stands for two groups.
  const hex = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (...parts: string[]) => {
    const [a, b, c, d] = parts.slice(1, 5).map(Number);
    return `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  });
  const [head, tail = ''] = hex.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = hex.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
