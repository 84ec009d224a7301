import type { Ctx } from './context';

// Sign-in attempts per e-mail and per client address in a fixed window. An attempt is counted
// when it arrives (so a burst cannot slip past the count while its hashes run) and handed back
// when it succeeds; refusals keep counting. Unknown e-mails count like members' ones, so the
// limit tells nobody who is a member.

export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const MAX_ATTEMPTS_PER_EMAIL = 10;
export const MAX_ATTEMPTS_PER_ADDRESS = 30;
// Keys kept at most per table; the oldest go first, so a flood of e-mails cannot grow it.
const MAX_KEYS = 10_000;

type Window = { count: number; endsAt: number };

export class AttemptWindows {
  private byKey = new Map<string, Window>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private now: () => number = Date.now,
  ) {}

  // Seconds until the key may try again; 0 when it may now.
  waitFor(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.max ? Math.ceil((window.endsAt - this.now()) / 1000) : 0;
  }

  add(key: string) {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.byKey.size >= MAX_KEYS) this.dropOldest();
    this.byKey.set(key, { count: 1, endsAt: this.now() + this.windowMs });
  }

  giveBack(key: string) {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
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

  private current(key: string): Window | undefined {
    const window = this.byKey.get(key);
    if (window && window.endsAt <= this.now()) {
      this.byKey.delete(key);
      return undefined;
    }
    return window;
  }

  // Keys sit in the order their windows began, and every window is as long: the first key
  // is always the one that ends first.
  private dropOldest() {
    const oldest = this.byKey.keys().next().value;
    if (oldest !== undefined) this.byKey.delete(oldest);
  }
}

export type Attempt =
  | { allowed: true; succeeded(): void; notChecked(): void }
  | { allowed: false; retryAfterS: number };

export class SignInLimits {
  readonly byEmail: AttemptWindows;
  readonly byAddress: AttemptWindows;

  constructor(now: () => number = Date.now) {
    this.byEmail = new AttemptWindows(MAX_ATTEMPTS_PER_EMAIL, SIGN_IN_WINDOW_MS, now);
    this.byAddress = new AttemptWindows(MAX_ATTEMPTS_PER_ADDRESS, SIGN_IN_WINDOW_MS, now);
  }

  attempt(email: string, address: string): Attempt {
    const emailKey = email.trim().toLowerCase();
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

// One table per server; a test reset clears it with the rest of the state.
export function signInLimitsOf(ctx: Ctx): SignInLimits {
  let limits = limitsByCtx.get(ctx);
  if (!limits) limitsByCtx.set(ctx, (limits = new SignInLimits()));
  return limits;
}
