import type { FastifyReply } from 'fastify';

import type { Ctx } from './context';

// What members may add to the local server's stores, each member and all of them together.
// Everything lives in memory, so the server-wide caps are what bound it: with every one of
// them full (sizes at their worst, noted per line) the stores add about 230 MB beside the
// 256 MB of pictures and the ~190 MB the seeded server starts with: under 700 MB resident.
// Each per-member cap is a small share of its server-wide one, so a few accounts never fill a
// store for everyone; all are far above what a person does with the app.
export type Cap = { perMember: number; total: number };

export const CAPS = {
  // Push device records: one per phone or browser (~1.5 KB at the field bounds): 15 MB.
  devices: { perMember: 10, total: 10_000 },
  // Comments on feed posts (a full 1,000-character body ~2.3 KB): 23 MB.
  comments: { perMember: 500, total: 10_000 },
  // Likes given to comments (a set entry each): a few MB.
  commentLikes: { perMember: 5_000, total: 100_000 },
  // Reports of members and of posts together (a full 2,000-character text ~4.3 KB): 9 MB.
  reports: { perMember: 100, total: 2_000 },
  // Chat messages in bytes as held (texts at two bytes a character, metadata as its JSON,
  // and what a record costs beside them); a call's answer counts with it. Twice that for
  // the objects' own overhead: 64 MB.
  messageBytes: { perMember: 2 * 1024 * 1024, total: 32 * 1024 * 1024 },
  // Chats opened by one member (each with its two wrapped keys, ~5 KB); the total counts
  // every chat, the seeded ones and those that matches open: 25 MB.
  channels: { perMember: 200, total: 5_000 },
  // Likes, passes and blocks a member holds, each an entry per pair (~150 B, likes and
  // blocks in two tables): 25 MB in all. The totals count the seeded ones (~3,000 likes).
  likes: { perMember: 5_000, total: 50_000 },
  passes: { perMember: 5_000, total: 50_000 },
  blocks: { perMember: 5_000, total: 50_000 },
  // Visitor entries: one per viewer and viewed member (~150 B). Past a cap the oldest entry
  // (the viewer's own, or the server's) goes, as the profile itself must still open: 8 MB.
  profileViews: { perMember: 5_000, total: 50_000 },
  // New accounts beside the seeded ones (at the field bounds, with a key pair and sessions
  // ~45 KB; their pictures count under the upload caps): 45 MB. One per sign-up.
  members: { perMember: 1, total: 1_000 },
  // Sessions of the whole server (~350 B); past it the oldest ends: 7 MB.
  sessions: { perMember: 50, total: 20_000 },
} satisfies Record<string, Cap>;

export type CapName = keyof typeof CAPS;
export type Caps = Record<CapName, Cap>;

export type Refusal = 'member' | 'server';

// What each member holds of one store and what all hold together.
export class Quota {
  private byMember = new Map<number, number>();
  private sum = 0;

  constructor(readonly cap: Cap) {}

  heldBy(memberId: number): number {
    return this.byMember.get(memberId) ?? 0;
  }

  get total(): number {
    return this.sum;
  }

  // Which cap `more` would pass, or null when it fits.
  refusal(memberId: number, more = 1): Refusal | null {
    if (this.sum + more > this.cap.total) return 'server';
    if (this.heldBy(memberId) + more > this.cap.perMember) return 'member';
    return null;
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

// Which cap one more entry passes, for stores that count their own entries.
export function countRefusal(cap: Cap, ownCount: number, total: number): Refusal | null {
  if (total >= cap.total) return 'server';
  if (ownCount >= cap.perMember) return 'member';
  return null;
}

type PairTable = {
  has(from: number, to: number): boolean;
  countFrom(from: number): number;
  size: number;
};

// Which cap a new entry from one member to another passes; an entry already held never does.
export function pairRefusal(cap: Cap, table: PairTable, from: number, to: number): Refusal | null {
  return table.has(from, to) ? null : countRefusal(cap, table.countFrom(from), table.size);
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

type Quotas = {
  comments: Quota;
  commentLikes: Quota;
  reports: Quota;
  messageBytes: Quota;
  channels: Quota;
};

// The counted stores of one seeded store, so a reset starts them afresh with it.
const quotas = new WeakMap<Ctx['store'], Quotas>();

export function quotasOf(ctx: Ctx): Quotas {
  const { store, caps } = ctx;
  let found = quotas.get(store);
  if (!found) {
    found = {
      comments: new Quota(caps.comments),
      commentLikes: new Quota(caps.commentLikes),
      reports: new Quota(caps.reports),
      messageBytes: new Quota(caps.messageBytes),
      channels: new Quota(caps.channels),
    };
    quotas.set(store, found);
  }
  return found;
}
