/*
 * Holds in memory the members, the likes, blocks and passes between them, and their notifications,
 * channels, posts and devices, and turns these into the plain records a viewer gets. Links between
 * members live in directed edge tables; likes and blocks have a reversed twin that must be written
 * in the same step, so changes go through the Store methods. Several lists keep the newest entry
 * first, and ordering by time compares ISO strings as text. The record builders read the store
 * without changing it, and those that embed a member go through publicUser, which adds what the
 * viewer and that member are to each other.
 */
import type { City } from './cities';
import type { Picture } from './pictures';

/**
 * The const assertion keeps the literal names, from which SingleAttribute is derived; adding a
 * name here widens that type and the keys allowed in Member.attributes.
 */
export const SINGLE_ATTRIBUTES = [
  'education',
  'star_sign',
  'drink',
  'smoke',
  'exercise',
  'body_type',
  'eye_color',
  'skin_color',
  'hair_color',
  'relationship',
  'kids',
  'politics',
  'religion',
] as const;
export type SingleAttribute = (typeof SINGLE_ATTRIBUTES)[number];

/**
 * The record builders copy fields by name, so passwordHash appears in none of them, and a new
 * field stays unseen by the app until publicUser or ownUser lists it.
 */
export type Member = {
  id: number;
  email: string | null;
  passwordHash: string | null;
  name: string | null;
  age: number | null;
  gender: 'Male' | 'Female' | null;
  about_me: string;
  avatar: Picture | null;
  pictures: Picture[];
  work_as: string;
  height: string | null;
  /**
   * An attribute that is not set has no key here, and so none in the record either, rather than a
   * null.
   */
  attributes: Partial<Record<SingleAttribute, string>>;
  interests: string[];
  intentions: string[];
  languages: string[];
  place: City | null;
  /**
   * Used by publicUser when place is null; otherwise the country of the place wins.
   */
  country: string | null;
  last_online_at: string;
  created_at: string;
  is_crawler: boolean;
  is_bot: boolean;
  is_account_paused: boolean;
  notification_settings: Record<string, boolean>;
  email_preferences: Record<string, boolean>;
  app_color: string | null;
  search_preferences: Record<string, unknown> | null;
  new_notifications_count: number;
  // The member's key pair as the app posted it (private half encrypted on the device).
  keyPair?: { pub_k: string; priv_k: string; priv_k_iv: string };
};

export type Notification = {
  id: number;
  recipientId: number;
  kind: string;
  actor_id: number;
  created_at: string;
};

export type Message = {
  id: number;
  // Absent on the messages the server makes itself.
  client_id?: string;
  user_id: number;
  receiver_id: number;
  channel_id: number;
  t: string;
  body: string;
  metadata: Record<string, unknown>;
  is_deleted: boolean;
  reactions: Record<string, string>;
  client_timestamp: string;
  created_at: string;
  updated_at: string;
};

// A message as the server stores it when it is made: not deleted, no reactions, created and
// updated at `at`; the sender's clock defaults to the same moment.
export function newMessage(
  fields: Pick<
    Message,
    'id' | 'client_id' | 'user_id' | 'receiver_id' | 'channel_id' | 't' | 'body'
  > &
    Partial<Pick<Message, 'metadata' | 'client_timestamp'>>,
  at: string,
): Message {
  // client_id is left out rather than set to undefined, so the key is absent from the stored
  // message and its copies. The default client_timestamp is in UTC string form, which has whole
  // seconds: a time ending in 05.678Z becomes one ending in 05 GMT, while created_at keeps the
  // milliseconds.
  return {
    id: fields.id,
    ...(fields.client_id !== undefined ? { client_id: fields.client_id } : {}),
    user_id: fields.user_id,
    receiver_id: fields.receiver_id,
    channel_id: fields.channel_id,
    t: fields.t,
    body: fields.body,
    metadata: fields.metadata ?? {},
    is_deleted: false,
    reactions: {},
    client_timestamp: fields.client_timestamp ?? new Date(at).toUTCString(),
    created_at: at,
    updated_at: at,
  };
}

/**
 * last_read_message_id starts at 0, below the first id that newId gives, so 0 means nothing has
 * been read.
 */
export type Subscription = { user_id: number; last_read_message_id: number; is_hidden: boolean };

/**
 * addChannel stores memberIds in ascending order, and channelRecord builds the pair's key from
 * them, so the order must be kept.
 */
export type Channel = {
  id: number;
  memberIds: [number, number];
  subscriptions: Subscription[];
  messages: Message[]; // newest first
  updated_at: string;
};

export type PostMedia = { key: string; file_type: string };
export type Post = {
  id: number;
  user_id: number;
  body: string;
  post_media: PostMedia[];
  post_comments_count: number;
  created_at: string;
};

// sessionId: the session that registered it, whose sign-out takes it away.
export type Device = { userId: number; sessionId: string; record: Record<string, string> };

// Entries from one member to another with the time they were made, one per pair, counted.
class EdgeTable {
  /**
   * Outer key is the member the entry comes from, inner key the one it points to, and the value is
   * the time.
   */
  private edges = new Map<number, Map<number, string>>();
  /**
   * Equals the sum of the inner maps' sizes; each method that adds or deletes entries has to
   * adjust it.
   */
  size = 0;

  // Tells whether the pair is new.
  add(from: number, to: number, at: string): boolean {
    let inner = this.edges.get(from);
    if (!inner) this.edges.set(from, (inner = new Map()));
    const added = !inner.has(to);
    // An existing pair just gets the new time. Adding 1 to 2 twice returns true, then false, and
    // size grows by 1.
    inner.set(to, at);
    if (added) this.size++;
    return added;
  }

  remove(from: number, to: number): boolean {
    // The inner map stays even when it becomes empty; countFrom then gives 0 and listFrom an empty
    // list.
    const removed = this.edges.get(from)?.delete(to) ?? false;
    if (removed) this.size--;
    return removed;
  }

  has(from: number, to: number) {
    return this.edges.get(from)?.has(to) ?? false;
  }

  countFrom(from: number): number {
    return this.edges.get(from)?.size ?? 0;
  }

  targets(from: number): Iterable<number> {
    // This is a live view in insertion order, not a copy, so changes made while walking it show
    // through. Use listFrom for a stable, sorted array.
    return this.edges.get(from)?.keys() ?? [];
  }

  // Newest first.
  listFrom(from: number): number[] {
    const inner = this.edges.get(from);
    if (!inner) return [];
    // Text comparison matches time order as long as the times share the nowIso form. Equal times
    // fall back to the higher id: 5 at an early time, then 7 and 9 at the same later one, give 9,
    // 7, 5.
    return [...inner.entries()]
      .sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : b[0] - a[0]))
      .map((e) => e[0]);
  }

  // Every entry from or to the member.
  dropMember(id: number) {
    // The outgoing entries must be counted before their map is deleted. The loop then takes the
    // incoming ones from every other member's map, one off size for each found, so the cost grows
    // with the number of members in the table.
    this.size -= this.countFrom(id);
    this.edges.delete(id);
    for (const inner of this.edges.values()) if (inner.delete(id)) this.size--;
  }
}

/**
 * toISOString gives UTC at a fixed width for present-day years, which is what lets times be sorted
 * as text.
 */
export const nowIso = () => new Date().toISOString();

// One form for every e-mail kept or looked up: composed and decomposed accents, and any case,
// name the same address.
export function normalizeEmail(email: string): string {
  // The second NFC pass is needed because lowercasing can create a pair that composes: capital J
  // plus a combining caron has no single character, but the lowercase j plus caron does.
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/**
 * likedBy and blockedBy mirror likes and blocks with the direction reversed. Adding to likes or
 * blocks directly would leave the mirror behind, and likerIds would miss the entry; readonly
 * guards the field, not the table's contents.
 */
export class Store {
  members = new Map<number, Member>();
  // Search order, fixed at seeding so pages stay stable while members come and go online.
  searchOrder: Member[] = [];
  private byEmail = new Map<string, Member>();
  readonly likes = new EdgeTable();
  private likedBy = new EdgeTable();
  readonly blocks = new EdgeTable();
  private blockedBy = new EdgeTable();
  // One entry per pair: passing a member again only moves its time.
  readonly passes = new EdgeTable();
  notifications: Notification[] = []; // newest first
  channels = new Map<number, Channel>();
  posts: Post[] = []; // newest first
  /**
   * Keyed by post id, holding the ids of members who like it. A post without an entry counts as
   * having no likes.
   */
  postLikes = new Map<number, Set<number>>();
  // By push token; each member's tokens beside them.
  readonly devices = new Map<string, Device>();
  private devicesByMember = new Map<number, Set<string>>();
  private nextId = { member: 1, picture: 1, notification: 1, channel: 1, message: 1, post: 1 };
  // Accounts opened by sign-up since the store was seeded. A deleted one keeps its place: what
  // it wrote may outlive it, and the caps keep room for every account that can have written.
  accountsOpened = 0;

  newId(kind: keyof Store['nextId']): number {
    // Each kind counts on its own from 1, and the counter never steps back, so the id of something
    // deleted is not handed out again.
    return this.nextId[kind]++;
  }

  addMember(member: Member) {
    this.members.set(member.id, member);
    this.searchOrder.push(member);
    // The index uses the e-mail as it is now. Code that later changes member.email must move the
    // entry too, or lookups and removeMember will use the wrong key.
    if (member.email) this.byEmail.set(normalizeEmail(member.email), member);
    // Members may arrive with ids chosen elsewhere: after id 40 is added the next newId is at
    // least 41, and a lower id leaves the counter alone.
    this.nextId.member = Math.max(this.nextId.member, member.id + 1);
  }

  memberByEmail(email: string): Member | undefined {
    return this.byEmail.get(normalizeEmail(email));
  }

  // A push token belongs to one phone: registering it again moves it to this member.
  setDevice(token: string, device: Device) {
    // Clearing the old registration first takes the token out of its former owner's set; otherwise
    // a token moved from member 3 to member 8 would still be listed for 3.
    this.deleteDevice(token);
    this.devices.set(token, device);
    let own = this.devicesByMember.get(device.userId);
    if (!own) this.devicesByMember.set(device.userId, (own = new Set()));
    own.add(token);
  }

  deleteDevice(token: string) {
    const device = this.devices.get(token);
    if (!device) return;
    this.devices.delete(token);
    const own = this.devicesByMember.get(device.userId);
    own?.delete(token);
    // Dropping the empty set keeps the index from growing with members who no longer have a
    // device.
    if (own?.size === 0) this.devicesByMember.delete(device.userId);
  }

  deviceTokensOf(userId: number): string[] {
    // Returns a copy, so removeMember can delete tokens while looping over the result.
    return [...(this.devicesByMember.get(userId) ?? [])];
  }

  removeDevicesOfSession(sessionId: string) {
    // A Map allows the current entry to be deleted during iteration without skipping the others.
    for (const [token, device] of this.devices)
      if (device.sessionId === sessionId) this.deleteDevice(token);
  }

  // A deleted account leaves no trace others can reach: lists, likes, blocks, devices.
  removeMember(id: number) {
    // Channels, posts and post likes are not touched here. What the member wrote stays, and the
    // record builders give null for a user they no longer find. An unknown id changes nothing.
    const member = this.members.get(id);
    if (!member) return;
    this.members.delete(id);
    if (member.email) this.byEmail.delete(normalizeEmail(member.email));
    this.searchOrder = this.searchOrder.filter((m) => m.id !== id);
    // dropMember clears both directions, so running it on a table and its mirror alike keeps the
    // two in step.
    for (const edges of [this.likes, this.likedBy, this.blocks, this.blockedBy, this.passes])
      edges.dropMember(id);
    // This assigns a new array, as does the searchOrder filter above, so a reference taken earlier
    // still shows the removed member.
    this.notifications = this.notifications.filter(
      (n) => n.recipientId !== id && n.actor_id !== id,
    );
    for (const token of this.deviceTokensOf(id)) this.deleteDevice(token);
  }

  like(from: number, to: number, at = nowIso()) {
    // Member 1 liking member 2 stores 1 to 2 in likes and 2 to 1 in likedBy, with the same time in
    // both so their orderings agree. Liking again moves the time.
    this.likes.add(from, to, at);
    this.likedBy.add(to, from, at);
  }

  unlike(from: number, to: number) {
    this.likes.remove(from, to);
    this.likedBy.remove(to, from);
  }

  pass(from: number, to: number, at = nowIso()) {
    // A pass withdraws an earlier like, which also ends a match. The other member's like stays,
    // and a later like does not erase the pass.
    this.unlike(from, to);
    this.passes.add(from, to, at);
  }

  /**
   * Blocking leaves likes and channels as they are, so isMatch can still be true for a blocked
   * pair; callers have to check isBlockedEitherWay themselves.
   */
  block(from: number, to: number, at = nowIso()) {
    this.blocks.add(from, to, at);
    this.blockedBy.add(to, from, at);
  }

  unblock(from: number, to: number) {
    this.blocks.remove(from, to);
    this.blockedBy.remove(to, from);
  }

  // Unmatching drops both likes, so the pair is no longer a match.
  unmatch(a: number, b: number) {
    this.unlike(a, b);
    this.unlike(b, a);
  }

  hasLiked(from: number, to: number) {
    return this.likes.has(from, to);
  }

  isMatch(a: number, b: number) {
    // A match is worked out from the two likes and not stored, so it appears and ends with them.
    return this.likes.has(a, b) && this.likes.has(b, a);
  }

  hasBlocked(from: number, to: number) {
    return this.blocks.has(from, to);
  }

  blockedIds(of: number): number[] {
    return this.blocks.listFrom(of);
  }

  likerIds(of: number): number[] {
    return this.likedBy.listFrom(of);
  }

  // Either side has blocked the other.
  isBlockedEitherWay(a: number, b: number) {
    return this.blocks.has(a, b) || this.blocks.has(b, a);
  }

  addNotification(n: Omit<Notification, 'id'>): Notification {
    const full = { id: this.newId('notification'), ...n };
    // Adding at the front keeps the list newest first. The recipient's new_notifications_count is
    // not changed here.
    this.notifications.unshift(full);
    return full;
  }

  channelsOf(userId: number): Channel[] {
    const out: Channel[] = [];
    for (const c of this.channels.values()) if (c.memberIds.includes(userId)) out.push(c);
    // The sort works on the fresh array, not on the store's own map. Channels updated at the same
    // moment come with the higher id first.
    return out.sort((a, b) =>
      a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id,
    );
  }

  channelOfPair(a: number, b: number): Channel | undefined {
    // The order of the arguments does not matter. Each call walks the channels until one matches,
    // and hidden ones are found too.
    for (const c of this.channels.values())
      if (c.memberIds.includes(a) && c.memberIds.includes(b)) return c;
    return undefined;
  }

  addChannel(a: number, b: number, at = nowIso()): Channel {
    // No check is made for an existing channel, so look with channelOfPair first to keep one per
    // pair. Calling with 7 and 3 stores memberIds as 3, 7 while the subscriptions keep the order
    // 7, 3.
    const channel: Channel = {
      id: this.newId('channel'),
      memberIds: a < b ? [a, b] : [b, a],
      subscriptions: [a, b].map((user_id) => ({
        user_id,
        last_read_message_id: 0,
        is_hidden: false,
      })),
      messages: [],
      updated_at: at,
    };
    this.channels.set(channel.id, channel);
    return channel;
  }
}

// ---- records as the app reads them ----

export function publicUser(
  store: Store,
  m: Member,
  viewerId: number | null,
): Record<string, unknown> {
  // Attributes are spread to the top level, beside name and age. Of the key pair just the public
  // half goes in, since this record is shown to other members.
  const record: Record<string, unknown> = {
    id: m.id,
    name: m.name,
    age: m.age,
    gender: m.gender,
    about_me: m.about_me,
    avatar: m.avatar,
    pictures: m.pictures,
    work_as: m.work_as,
    height: m.height,
    ...m.attributes,
    interests: m.interests,
    intentions: m.intentions,
    languages: m.languages,
    city: m.place?.city ?? null,
    country: m.place?.country ?? m.country,
    last_online_at: m.last_online_at,
    created_at: m.created_at,
    pub_k: m.keyPair?.pub_k ?? null,
  };
  // For the member's own record, or with no viewer, these four fields are absent rather than
  // false.
  if (viewerId !== null && viewerId !== m.id) {
    record.is_liked = store.hasLiked(viewerId, m.id);
    record.is_match = store.isMatch(viewerId, m.id);
    record.is_blocked_by_me = store.hasBlocked(viewerId, m.id);
    record.has_blocked_me = store.hasBlocked(m.id, viewerId);
  }
  return record;
}

// The profile of a member who has filled nothing in yet: a new sign-up, the bare seeded one.
export function emptyProfile() {
  // Builds new arrays and objects on each call, so two members never share a list that one of them
  // then changes.
  return {
    age: null,
    about_me: '',
    avatar: null,
    pictures: [],
    work_as: '',
    height: null,
    attributes: {},
    interests: [],
    intentions: [],
    languages: [],
    place: null,
    country: null,
  } satisfies Partial<Member>;
}

export function ownUser(store: Store, m: Member): Record<string, unknown> {
  // Passing null as the viewer leaves out the relation flags. The fields added below, such as the
  // e-mail and the encrypted private key, are for the owner alone, so this record must not go to
  // another member.
  const record = publicUser(store, m, null);
  return {
    ...record,
    email: m.email,
    new_notifications_count: m.new_notifications_count,
    is_crawler: m.is_crawler,
    is_bot: m.is_bot,
    is_account_paused: m.is_account_paused,
    notification_settings: m.notification_settings,
    email_preferences: m.email_preferences,
    app_color: m.app_color,
    ...(m.search_preferences ? { search_preferences: m.search_preferences } : {}),
    blocked_user_ids: store.blockedIds(m.id),
    priv_k: m.keyPair?.priv_k ?? null,
    priv_k_iv: m.keyPair?.priv_k_iv ?? null,
  };
}

export function messageRecord(m: Message): Record<string, unknown> {
  // The copy is shallow: metadata and reactions are still the stored objects, and changing them
  // through the record changes the message.
  return { ...m };
}

export function channelRecord(
  store: Store,
  c: Channel,
  viewerId: number,
  messageLimit = 20,
): Record<string, unknown> {
  // Ascending memberIds give both sides the same key, such as 3:7.
  const dm = `${c.memberIds[0]}:${c.memberIds[1]}`;
  // Messages are newest first, so the slice keeps the latest ones: of ids 1 to 50, the default
  // limit gives 50 down to 31. last_message_id comes from the first message, or is 0 in an empty
  // channel.
  return {
    id: c.id,
    dm_channel_id: dm,
    channel_subscriptions: c.subscriptions.map((s) => {
      const member = store.members.get(s.user_id);
      return {
        user_id: s.user_id,
        user: member ? publicUser(store, member, viewerId) : null,
        last_read_message_id: s.last_read_message_id,
        is_hidden: s.is_hidden,
      };
    }),
    messages: c.messages.slice(0, messageLimit).map(messageRecord),
    last_message_id: c.messages[0]?.id ?? 0,
    updated_at: c.updated_at,
  };
}

export function notificationRecord(
  store: Store,
  n: Notification,
  viewerId: number,
): Record<string, unknown> {
  // removeMember drops notifications by the deleted actor, so null here covers an actor id that
  // has no member.
  const actor = store.members.get(n.actor_id);
  return {
    id: n.id,
    kind: n.kind,
    actor_id: n.actor_id,
    actor: actor ? publicUser(store, actor, viewerId) : null,
    created_at: n.created_at,
  };
}

export function postRecord(
  store: Store,
  p: Post,
  viewerId: number | null,
): Record<string, unknown> {
  const author = store.members.get(p.user_id);
  const likes = store.postLikes.get(p.id);
  // i_like is false without a viewer, and both like fields fall back to false and 0 when the post
  // has no set of likes.
  return {
    id: p.id,
    user_id: p.user_id,
    user: author ? publicUser(store, author, viewerId) : null,
    body: p.body,
    post_media: p.post_media,
    i_like: viewerId !== null && (likes?.has(viewerId) ?? false),
    post_likes_count: likes?.size ?? 0,
    post_comments_count: p.post_comments_count,
    created_at: p.created_at,
  };
}
