/**
 * Attempt limits kept in memory. Every table is an LRU with a fixed number of
 * keys, so a flood of new addresses or accounts costs bounded memory and each
 * attempt constant work; the least recently seen keys are forgotten first.
 */
import { LRUCache } from 'lru-cache';

export interface WindowLimit {
  max: number;
  windowMs: number;
}

const DEFAULT_MAX_KEYS = 50_000;

/** Fixed-window attempt counter per key. */
export class RateLimiter {
  private readonly windows: LRUCache<string, { start: number; count: number }>;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    maxKeys = DEFAULT_MAX_KEYS,
  ) {
    this.windows = new LRUCache({ max: maxKeys });
  }

  static of(limit: WindowLimit, maxKeys?: number): RateLimiter {
    return new RateLimiter(limit.max, limit.windowMs, maxKeys);
  }

  /** Counts one attempt; false once the key is over its limit for this window. */
  attempt(key: string, now = Date.now()): boolean {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count <= this.max;
  }

  /** Milliseconds until `key` may try again without counting an attempt; 0 means now. */
  waitFor(key: string, now = Date.now()): number {
    const window = this.windows.get(key);
    if (!window || window.count < this.max) return 0;
    return Math.max(0, window.start + this.windowMs - now);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Keys held now (bounded by `maxKeys`). */
  get size(): number {
    return this.windows.size;
  }
}

export interface SignInThrottleOptions {
  /** Wrong passwords one (account, address) pair may send before delays begin. */
  freeFailures: number;
  /** The first delay; it doubles with every further failure of the pair. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Wrong passwords one address may send across all accounts per window. */
  perAddress: WindowLimit;
  /**
   * Wrong passwords one account may receive from all addresses (each within
   * `accountWindowMs` of the one before) before attempts from addresses it has
   * never signed in from are slowed as well, up to `accountMaxDelayMs` each.
   */
  accountFailures: number;
  accountWindowMs: number;
  accountMaxDelayMs: number;
  maxKeys: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  perAddress: { max: 50, windowMs: 15 * 60 * 1000 },
  accountFailures: 50,
  accountWindowMs: 15 * 60 * 1000,
  accountMaxDelayMs: 60 * 1000,
  maxKeys: 100_000,
};

interface Failures {
  count: number;
  /** Earliest time the next attempt is taken. */
  nextAt: number;
}

/**
 * Growing delays instead of lock-outs. A pair (account, address) gets a few free
 * failures, then waits 1 s, 2 s, 4 s … before each next attempt; the owner on
 * another address is not affected. An address that sprays many accounts runs
 * out of its own budget. An account attacked from many addresses is slowed for
 * addresses it has not signed in from, never closed to those it has.
 */
export class SignInThrottle {
  private readonly pairs: LRUCache<string, Failures>;
  private readonly accounts: LRUCache<string, Failures>;
  private readonly trusted: LRUCache<string, true>;
  private readonly addresses: RateLimiter;

  constructor(private readonly options: SignInThrottleOptions) {
    const max = options.maxKeys;
    this.pairs = new LRUCache({ max, ttl: options.maxDelayMs * 2 });
    this.accounts = new LRUCache({ max, ttl: options.accountWindowMs });
    this.trusted = new LRUCache({ max, ttl: 30 * 24 * 3600 * 1000 });
    this.addresses = RateLimiter.of(options.perAddress, max);
  }

  /** Milliseconds until an attempt of `account` from `address` is taken; 0 means now. */
  waitFor(account: string, address: string, now = Date.now()): number {
    const pair = this.pairs.get(pairKey(account, address));
    let wait = Math.max(pair ? pair.nextAt - now : 0, this.addresses.waitFor(address, now));
    if (!this.trusted.has(pairKey(account, address))) {
      const all = this.accounts.get(account);
      if (all) wait = Math.max(wait, all.nextAt - now);
    }
    return Math.max(0, wait);
  }

  /** Counts a wrong password against the pair, the account and the address. */
  failed(account: string, address: string, now = Date.now()): void {
    const o = this.options;
    bump(this.pairs, pairKey(account, address), now, o.freeFailures, o.baseDelayMs, o.maxDelayMs);
    bump(this.accounts, account, now, o.accountFailures, o.baseDelayMs, o.accountMaxDelayMs);
    this.addresses.attempt(address, now);
  }

  succeeded(account: string, address: string): void {
    this.pairs.delete(pairKey(account, address));
    this.trusted.set(pairKey(account, address), true);
  }

  /** Keys held across the tables (each bounded by `maxKeys`). */
  get size(): number {
    return this.pairs.size + this.accounts.size + this.trusted.size + this.addresses.size;
  }
}

function pairKey(account: string, address: string): string {
  return `${address}\n${account}`;
}

function bump(
  table: LRUCache<string, Failures>,
  key: string,
  now: number,
  free: number,
  baseMs: number,
  maxMs: number,
): void {
  const entry = table.get(key) ?? { count: 0, nextAt: 0 };
  entry.count += 1;
  const over = entry.count - free;
  // 2^over overflows to Infinity long before it matters; the cap keeps it finite.
  if (over >= 0) entry.nextAt = now + Math.min(maxMs, baseMs * 2 ** Math.min(over, 40));
  table.set(key, entry);
}
