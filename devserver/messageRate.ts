import type { Ctx } from './context';

// Chat sends per member: a burst of MESSAGE_BURST, refilled at MESSAGES_PER_MINUTE. Far above
// anyone typing (and the browser tests' bursts of a hundred), far below a script's flood.
export const MESSAGE_BURST = 120;
export const MESSAGES_PER_MINUTE = 120;
// Members tracked at most; the least recently sending go first (they come back with a full
// burst, which they would nearly have anyway).
const MAX_MEMBERS = 10_000;

type Bucket = { tokens: number; at: number };

export class MessageRate<K = number> {
  private byKey = new Map<K, Bucket>();

  constructor(
    private now: () => number = Date.now,
    readonly burst = MESSAGE_BURST,
    readonly perMinute = MESSAGES_PER_MINUTE,
    private maxKeys = MAX_MEMBERS,
  ) {}

  private refilled(held: Bucket | undefined, now: number): number {
    return held
      ? Math.min(this.burst, held.tokens + ((now - held.at) * this.perMinute) / 60_000)
      : this.burst;
  }

  // Seconds to wait before one more is let through; 0 now. Counts nothing.
  wait(key: K): number {
    const tokens = this.refilled(this.byKey.get(key), this.now());
    return tokens < 1 ? Math.ceil(((1 - tokens) * 60) / this.perMinute) : 0;
  }

  // 0 when the key may send now (and the send is counted), else seconds to wait.
  take(key: K): number {
    const now = this.now();
    const refilled = this.refilled(this.byKey.get(key), now);
    this.byKey.delete(key);
    if (this.byKey.size >= this.maxKeys) {
      const oldest = this.byKey.keys().next().value;
      if (oldest !== undefined) this.byKey.delete(oldest);
    }
    if (refilled < 1) {
      this.byKey.set(key, { tokens: refilled, at: now });
      return Math.ceil(((1 - refilled) * 60) / this.perMinute);
    }
    this.byKey.set(key, { tokens: refilled - 1, at: now });
    return 0;
  }

  clear() {
    this.byKey.clear();
  }
}

// Typing signals are held per member and chat at about the app's rhythm: one when a chat opens
// and then one every 5 s while the member types (12 a minute), with room for going back and
// forth between chats and for a late timer. A flood into one chat is held to this.
export const TYPING_BURST = 3;
export const TYPING_PER_MINUTE = 15;
// Over all of a member's chats and sockets together: four chats at once at the app's rhythm
// (48 a minute) with switches between them pass; a flood spread over many chats does not.
export const TYPING_MEMBER_BURST = 12;
export const TYPING_MEMBER_PER_MINUTE = 60;
// Member and chat pairs tracked at most (a few MB); the least recently typing go first.
const MAX_TYPING_CHATS = 50_000;

export type TypingRate = { burst: number; perMinute: number };

export class TypingLimit {
  private byChat: MessageRate<string>;
  private byMember: MessageRate;

  constructor(now: () => number, chat: TypingRate, member: TypingRate) {
    this.byChat = new MessageRate(now, chat.burst, chat.perMinute, MAX_TYPING_CHATS);
    this.byMember = new MessageRate(now, member.burst, member.perMinute);
  }

  // Whether the sender's signal in this chat is relayed (and then it is counted).
  take(senderId: number, channelId: number): boolean {
    const chat = `${senderId}:${channelId}`;
    if (this.byChat.wait(chat) > 0 || this.byMember.wait(senderId) > 0) return false;
    this.byChat.take(chat);
    this.byMember.take(senderId);
    return true;
  }

  clear() {
    this.byChat.clear();
    this.byMember.clear();
  }
}

const rates = new WeakMap<Ctx, MessageRate>();
const typingLimits = new WeakMap<Ctx, TypingLimit>();

// One table per server, on the server's clock; a test reset clears it.
export function messageRateOf(ctx: Ctx): MessageRate {
  let rate = rates.get(ctx);
  if (!rate) rates.set(ctx, (rate = new MessageRate(ctx.now)));
  return rate;
}

// A bench that times the relay of typing frames hands in a rate it never reaches (for a chat
// and for the member alike).
export function setUpTypingRate(ctx: Ctx, rate?: TypingRate) {
  if (rate) typingLimits.set(ctx, new TypingLimit(ctx.now, rate, rate));
}

export function typingRateOf(ctx: Ctx): TypingLimit {
  let limit = typingLimits.get(ctx);
  if (!limit)
    typingLimits.set(
      ctx,
      (limit = new TypingLimit(
        ctx.now,
        { burst: TYPING_BURST, perMinute: TYPING_PER_MINUTE },
        { burst: TYPING_MEMBER_BURST, perMinute: TYPING_MEMBER_PER_MINUTE },
      )),
    );
  return limit;
}
