import type { FastifyReply } from 'fastify';

// What members may add to the local server's stores, each member and all of them together.
// Everything lives in memory, so these caps are what bound it.
//
// How the room is shared: each member may keep `perMember`. The first `own` of it are the
// member's own, whatever others hold: a person's day with the app, so a light member (the
// demo member, a new one) is never refused because other accounts filled a store. Past
// `shared` entries server-wide, only writes that stay within the writer's own room are let
// in, so the members holding the most meet the server's cap first. The room above `shared`
// is a reserve of `own` for every member who can write (the new-account cap and the demo
// member): the most a store can hold is `shared + own × writers`, the worst case below.
// Stores whose entries go with a deleted account (devices, likes, passes, blocks, sessions)
// reach it only with every account full; the others also stop there (`ceiling`), so accounts
// signed up, filled and deleted over and over cannot grow them.
//
// Worst cases (entries at their field bounds, 501 writers; sizes on the heap, which resident
// memory passes). The security probe fills every one of them (bench/security/storeFloods.ts)
// and prints the peak resident memory beside the README's budget.
export type Cap = { perMember: number; own: number; shared: number };
// Stores a member fills only with its own entries, each bounded by what the members are.
export type OwnCap = { perMember: number };

const MB = 1024 * 1024;

export const CAPS = {
  // Uploaded pictures in bytes (avatar and pictures together): a few full-size phone photos a
  // member, twelve members' worth in all: 192 MB.
  uploads: { perMember: 16 * MB, total: 192 * MB },
  // Push device records: one per phone or browser (~1.5 KB), going with the account and its
  // sessions: 10 × 501 = 5,010, 8 MB.
  devices: { perMember: 10 },
  // Comments on feed posts (a full 1,000-character body ~2.3 KB): 4,000 + 10 × 501 = 9,010,
  // 21 MB.
  comments: { perMember: 500, own: 10, shared: 4_000 },
  // Likes given to comments (a set entry each, ~60 B): 50,000 + 50 × 501 = 75,050, 5 MB.
  commentLikes: { perMember: 5_000, own: 50, shared: 50_000 },
  // Reports of members and of posts together (a full 2,000-character text ~4.3 KB):
  // 1,000 + 3 × 501 = 2,503, 11 MB.
  reports: { perMember: 100, own: 3, shared: 1_000 },
  // Chat messages in bytes as held (texts at two bytes a character, metadata as its JSON,
  // and what a record costs beside them); a call's answer counts with it. 12 MB shared and
  // 32 KB (some forty messages) each: 28 MB, twice that for the objects' own overhead: 56 MB.
  messageBytes: { perMember: 2 * MB, own: 32 * 1024, shared: 12 * MB },
  // Chats opened by one member (each with its two wrapped keys, ~5 KB); the server-wide
  // count holds every chat, the seeded ones and those that matches open:
  // 2,500 + 5 × 501 = 5,005, 25 MB.
  channels: { perMember: 200, own: 5, shared: 2_500 },
  // Likes and passes a member holds, each an entry per pair (~105 B for a like, in two
  // tables; ~75 B for a pass). The server-wide counts hold the seeded ones (~3,000 likes):
  // each 50,000 + 100 × 501 = 100,100; likes 11 MB, passes 8 MB.
  likes: { perMember: 5_000, own: 100, shared: 50_000 },
  passes: { perMember: 5_000, own: 100, shared: 50_000 },
  // Blocks: at most one entry per pair of existing members, gone with either account, so
  // a block is never refused for room; only a member's own cap refuses it (~105 B, two
  // tables): 100 × 501 = 50,100, 5 MB.
  blocks: { perMember: 100 },
  // Visitor entries: one per viewer and viewed member (~150 B). Never refused: past the
  // viewer's cap its own oldest entry goes, past the server's the oldest of all: 8 MB.
  profileViews: { perMember: 5_000, total: 50_000 },
  // New accounts beside the seeded ones (a record at the field bounds with a key pair, ~45 KB;
  // their pictures, devices and sessions count under their own caps): 22 MB. One a sign-up,
  // kept when the account is deleted, so the writers the reserves are sized for stay these.
  members: { total: 500 },
  // Sessions of one member (~350 B); past it the member's own oldest ends, never another
  // member's: 50 × 501 = 25,050, 9 MB.
  sessions: { perMember: 50 },
} satisfies Record<string, Cap | OwnCap | { perMember?: number; total: number }>;

export type Caps = { -readonly [K in keyof typeof CAPS]: (typeof CAPS)[K] };

// The seeded members who can sign in (the demo member); the rest have no password.
export const SEEDED_WRITERS = 1;

// Members who can write: the demo member and every new account the server lets in.
export function writersOf(caps: Pick<Caps, 'members'>): number {
  return SEEDED_WRITERS + caps.members.total;
}

// The most a store can hold: what heavy holders share and every writer's own room.
export function ceilingOf(cap: Cap, writers: number): number {
  return cap.shared + cap.own * writers;
}

export type Refusal = 'member' | 'server';

// Which cap `more` would pass for a member holding `held` of a store holding `total`, or
// null when it fits. `ceiling`, when given, bounds the store for every member.
export function refusalOf(
  cap: Cap | OwnCap,
  held: number,
  total: number,
  more = 1,
  ceiling = Infinity,
): Refusal | null {
  if (held + more > cap.perMember) return 'member';
  if (!('shared' in cap) || held + more <= cap.own) return total + more > ceiling ? 'server' : null;
  return total + more > cap.shared ? 'server' : null;
}

// What each member holds of one store and what all hold together, for stores that keep what
// a deleted account wrote (its entries stay counted, so the ceiling holds for them).
export class Quota {
  private byMember = new Map<number, number>();
  private sum = 0;
  readonly ceiling: number;

  constructor(
    readonly cap: Cap,
    writers: number,
  ) {
    this.ceiling = ceilingOf(cap, writers);
  }

  heldBy(memberId: number): number {
    return this.byMember.get(memberId) ?? 0;
  }

  get total(): number {
    return this.sum;
  }

  // Which cap `more` would pass, or null when it fits; `total` when the store counts its
  // entries itself (chats that matches open count too).
  refusal(memberId: number, more = 1, total = this.sum): Refusal | null {
    return refusalOf(this.cap, this.heldBy(memberId), total, more, this.ceiling);
  }

  add(memberId: number, amount = 1) {
    const held = Math.max(0, this.heldBy(memberId) + amount);
    if (held > 0) this.byMember.set(memberId, held);
    else this.byMember.delete(memberId);
    this.sum = Math.max(0, this.sum + amount);
  }

  remove(memberId: number, amount = 1) {
    this.add(memberId, -amount);
  }
}

type PairTable = {
  has(from: number, to: number): boolean;
  countFrom(from: number): number;
  size: number;
};

// Which cap a new entry from one member to another passes; an entry already held never does.
export function pairRefusal(
  cap: Cap | OwnCap,
  table: PairTable,
  from: number,
  to: number,
): Refusal | null {
  return table.has(from, to) ? null : refusalOf(cap, table.countFrom(from), table.size);
}

// The answer to a write that finds no room: 507, as a full picture store answers.
export function refuseNoRoom(reply: FastifyReply, refusal: Refusal, what: string) {
  return reply.code(507).send({
    error:
      refusal === 'member'
        ? `You have as many ${what} here as one member may keep.`
        : `The server has no room for more ${what} right now.`,
  });
}

// Counts one more entry for the member, or answers the refusal and returns false.
export function takeOne(reply: FastifyReply, quota: Quota, memberId: number, what: string) {
  const refusal = quota.refusal(memberId);
  if (refusal) {
    refuseNoRoom(reply, refusal, what);
    return false;
  }
  quota.add(memberId);
  return true;
}
