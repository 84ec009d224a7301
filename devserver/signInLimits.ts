import type { Ctx } from './context';

// Sign-in attempts per e-mail and per client address. A few are free; past them every attempt
// waits for the last one, twice as long each time, up to a minute. A flood so gets about one
// guess a minute, and the member it aimed at is held at most a minute once it stops. An
// attempt is counted when it arrives (so a burst cannot slip past the count while its hashes
// run) and handed back when it succeeds; refusals are not counted, so they never lengthen the
// wait. Unknown e-mails count like members' ones, so the limit tells nobody who is a member.

export const FREE_ATTEMPTS_PER_EMAIL = 10;
// Every browser on the machine shares one address.
export const FREE_ATTEMPTS_PER_ADDRESS = 30;
export const FIRST_DELAY_MS = 15_000;
export const MAX_DELAY_MS = 60_000;
// A key without a counted attempt for this long starts afresh.
export const FORGET_AFTER_MS = 15 * 60_000;
// Keys kept at most per table; the oldest go first, so a flood of e-mails cannot grow it.
const MAX_KEYS = 10_000;

// The server listens on loopback, where every 127.x address and ::1 is the same machine: they
// count as one, or a flood could take a fresh source address for every attempt.
export function addressKey(ip: string): string {
  return /^(::ffff:)?127\./.test(ip) || ip === '::1' ? 'loopback' : ip;
}

// A count per key, dropped once `expired` says so; at most MAX_KEYS keys, the one set longest
// ago going first.
abstract class CountsByKey<T extends { count: number }> {
  protected byKey = new Map<string, T>();

  constructor(protected now: () => number) {}

  protected abstract expired(entry: T): boolean;

  giveBack(key: string) {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count--;
  }

  forget(key: string) {
    this.byKey.delete(key);
  }

  clear() {
    this.byKey.clear();
  }

  get size() {
    return this.byKey.size;
  }

  protected current(key: string): T | undefined {
    const entry = this.byKey.get(key);
    if (entry && this.expired(entry)) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry;
  }

  protected put(key: string, entry: T) {
    this.byKey.delete(key);
    if (this.byKey.size >= MAX_KEYS) {
      const oldest = this.byKey.keys().next().value;
      if (oldest !== undefined) this.byKey.delete(oldest);
    }
    this.byKey.set(key, entry);
  }
}

type Window = { count: number; endsAt: number };

// At most `max` per key in a fixed window (sign-ups per address). Keys sit in the order their
// windows began, and every window is as long: the first key is always the one that ends first.
export class AttemptWindows extends CountsByKey<Window> {
  constructor(
    readonly max: number,
    readonly windowMs: number,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  protected expired(window: Window) {
    return window.endsAt <= this.now();
  }

  // Seconds until the key may try again; 0 when it may now.
  waitFor(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.max ? Math.ceil((window.endsAt - this.now()) / 1000) : 0;
  }

  add(key: string) {
    const window = this.current(key);
    if (window) window.count++;
    else this.put(key, { count: 1, endsAt: this.now() + this.windowMs });
  }
}

type Tally = { count: number; lastAt: number };

export class GrowingDelays extends CountsByKey<Tally> {
  constructor(
    readonly free: number,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  protected expired(tally: Tally) {
    return this.now() - tally.lastAt >= FORGET_AFTER_MS;
  }

  // How long a key waits after its last attempt, once it has made `count` of them.
  delayAfter(count: number): number {
    if (count < this.free) return 0;
    return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (count - this.free));
  }

  // Seconds until the key may try again; 0 when it may now.
  waitFor(key: string): number {
    const tally = this.current(key);
    if (!tally) return 0;
    const left = tally.lastAt + this.delayAfter(tally.count) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  // Set again on every attempt, so that the first key is always the one used longest ago.
  add(key: string) {
    const tally = this.current(key) ?? { count: 0, lastAt: 0 };
    tally.count++;
    tally.lastAt = this.now();
    this.put(key, tally);
  }
}

export type Attempt =
  | { allowed: true; succeeded(): void; notChecked(): void }
  | { allowed: false; retryAfterS: number };

export class SignInLimits {
  readonly byEmail: GrowingDelays;
  readonly byAddress: GrowingDelays;

  constructor(now: () => number = Date.now) {
    this.byEmail = new GrowingDelays(FREE_ATTEMPTS_PER_EMAIL, now);
    this.byAddress = new GrowingDelays(FREE_ATTEMPTS_PER_ADDRESS, now);
  }

  attempt(email: string, ip: string): Attempt {
    const emailKey = email.trim().toLowerCase();
    const address = addressKey(ip);
    const wait = Math.max(this.byEmail.waitFor(emailKey), this.byAddress.waitFor(address));
    if (wait > 0) return { allowed: false, retryAfterS: wait };
    this.byEmail.add(emailKey);
    this.byAddress.add(address);
    return {
      allowed: true,
      // The right password clears the e-mail's count and hands back its own attempt.
      succeeded: () => {
        this.byEmail.forget(emailKey);
        this.byAddress.giveBack(address);
      },
      // Not checked at all (the server was busy): nothing to count.
      notChecked: () => {
        this.byEmail.giveBack(emailKey);
        this.byAddress.giveBack(address);
      },
    };
  }

  clear() {
    this.byEmail.clear();
    this.byAddress.clear();
  }
}

const limitsByCtx = new WeakMap<Ctx, SignInLimits>();

// One table per server, on the server's clock; a test reset clears it with the rest of the state.
export function setUpSignInLimits(ctx: Ctx, now: () => number = Date.now) {
  limitsByCtx.set(ctx, new SignInLimits(now));
}

export function signInLimitsOf(ctx: Ctx): SignInLimits {
  let limits = limitsByCtx.get(ctx);
  if (!limits) limitsByCtx.set(ctx, (limits = new SignInLimits()));
  return limits;
}
