import type { Ctx } from './context';

// Chat sends per member: a burst of MESSAGE_BURST, refilled at MESSAGES_PER_MINUTE. Far above
// anyone typing (and the browser tests' bursts of a hundred), far below a script's flood.
export const MESSAGE_BURST = 120;
export const MESSAGES_PER_MINUTE = 120;
// Members tracked at most; the least recently sending go first (they come back with a full
// burst, which they would nearly have anyway).
const MAX_MEMBERS = 10_000;

type Bucket = { tokens: number; at: number };

export class MessageRate {
  private byMember = new Map<number, Bucket>();

  constructor(
    private now: () => number = Date.now,
    readonly burst = MESSAGE_BURST,
    readonly perMinute = MESSAGES_PER_MINUTE,
  ) {}

  // 0 when the member may send now (and the send is counted), else seconds to wait.
  take(userId: number): number {
    const now = this.now();
    const held = this.byMember.get(userId);
    const refilled = held
      ? Math.min(this.burst, held.tokens + ((now - held.at) * this.perMinute) / 60_000)
      : this.burst;
    this.byMember.delete(userId);
    if (this.byMember.size >= MAX_MEMBERS) {
      const oldest = this.byMember.keys().next().value;
      if (oldest !== undefined) this.byMember.delete(oldest);
    }
    if (refilled < 1) {
      this.byMember.set(userId, { tokens: refilled, at: now });
      return Math.ceil(((1 - refilled) * 60) / this.perMinute);
    }
    this.byMember.set(userId, { tokens: refilled - 1, at: now });
    return 0;
  }

  clear() {
    this.byMember.clear();
  }
}

// Typing signals per member, over all its sockets and chats. The app sends one per chat every
// 5 s while the member types; a few chats at once stay far inside this.
export const TYPING_BURST = 5;
export const TYPING_PER_MINUTE = 30;

const rates = new WeakMap<Ctx, MessageRate>();
const typingRates = new WeakMap<Ctx, MessageRate>();

// One table per server, on the server's clock; a test reset clears it.
export function messageRateOf(ctx: Ctx): MessageRate {
  let rate = rates.get(ctx);
  if (!rate) rates.set(ctx, (rate = new MessageRate(ctx.now)));
  return rate;
}

export type TypingRate = { burst: number; perMinute: number };

// A bench that times the relay of typing frames hands in a rate it never reaches.
export function setUpTypingRate(ctx: Ctx, rate?: TypingRate) {
  if (rate) typingRates.set(ctx, new MessageRate(ctx.now, rate.burst, rate.perMinute));
}

export function typingRateOf(ctx: Ctx): MessageRate {
  let rate = typingRates.get(ctx);
  if (!rate)
    typingRates.set(ctx, (rate = new MessageRate(ctx.now, TYPING_BURST, TYPING_PER_MINUTE)));
  return rate;
}
