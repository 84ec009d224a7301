import type { Ctx } from './context';
import { AttemptWindows, addressKey } from './signInLimits';

// New accounts per client address in an hour. Each one may store pictures and costs a hash,
// so a flood of sign-ups would fill the server and take the hashing from sign-ins. Counted on
// arrival; a sign-up that was never checked (a busy server) is handed back.
export const SIGN_UP_WINDOW_MS = 60 * 60_000;
export const SIGN_UPS_PER_ADDRESS = Number(process.env.VELUNARI_SIGN_UPS_PER_HOUR) || 10;
export const TOO_MANY_SIGN_UPS = 'Too many new accounts from here. Please try again later.';

export type SignUp =
  { allowed: true; notChecked(): void } | { allowed: false; retryAfterS: number };

export class SignUpLimits {
  readonly byAddress: AttemptWindows;

  constructor(perAddress = SIGN_UPS_PER_ADDRESS, now: () => number = Date.now) {
    this.byAddress = new AttemptWindows(perAddress, SIGN_UP_WINDOW_MS, now);
  }

  attempt(ip: string): SignUp {
    const address = addressKey(ip);
    const wait = this.byAddress.waitFor(address);
    if (wait > 0) return { allowed: false, retryAfterS: wait };
    this.byAddress.add(address);
    return { allowed: true, notChecked: () => this.byAddress.giveBack(address) };
  }

  clear() {
    this.byAddress.clear();
  }
}

const limitsByCtx = new WeakMap<Ctx, SignUpLimits>();

export function setUpSignUpLimits(ctx: Ctx, perAddress?: number, now?: () => number) {
  limitsByCtx.set(ctx, new SignUpLimits(perAddress, now));
}

export function signUpLimitsOf(ctx: Ctx): SignUpLimits {
  let limits = limitsByCtx.get(ctx);
  if (!limits) limitsByCtx.set(ctx, (limits = new SignUpLimits()));
  return limits;
}
