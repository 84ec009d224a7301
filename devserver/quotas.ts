import { Quota, writersOf } from './caps';
import type { Ctx } from './context';

// The counted stores: those that keep what a member wrote after its account is gone.
export type Quotas = {
  comments: Quota;
  commentLikes: Quota;
  reports: Quota;
  messageBytes: Quota;
  channels: Quota;
};

// By seeded store, so a reset starts them afresh with it.
const quotas = new WeakMap<Ctx['store'], Quotas>();

export function quotasOf(ctx: Ctx): Quotas {
  const { store, caps } = ctx;
  let found = quotas.get(store);
  if (!found) {
    const writers = writersOf(caps);
    found = {
      comments: new Quota(caps.comments, writers),
      commentLikes: new Quota(caps.commentLikes, writers),
      reports: new Quota(caps.reports, writers),
      messageBytes: new Quota(caps.messageBytes, writers),
      channels: new Quota(caps.channels, writers),
    };
    quotas.set(store, found);
  }
  return found;
}
