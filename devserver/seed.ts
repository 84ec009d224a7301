/*
 * Fills a new store with the data the local server starts from: the demo member, 2000 generated
 * members, and the likes, blocks, notifications, chats and posts around them. The steps of
 * seedStore run in a fixed order because later ones use earlier results: likes need members, and
 * chats take their partners from the first likers. One generator seeded with SEED supplies the
 * random draws, so an added, removed or reordered draw changes what is drawn after it. Times are
 * counted from a single now, which keeps them consistent. Message lists run newest first, and the
 * read markers rely on that.
 */
import * as A from './attributes';
import { CITIES, type City } from './cities';
import { makePicture } from './pictures';
import { createRng, type Rng } from './prng';
import { hashPasswordSync } from './sessions';
import {
  emptyProfile,
  newMessage,
  Store,
  SINGLE_ATTRIBUTES,
  type Member,
  type Message,
} from './store';

export const DEMO_EMAIL = 'demo@velunari.test';
// Not a secret: the demo member exists only in the local stand-in server.
export const DEMO_PASSWORD = process.env.VELUNARI_DEMO_PASSWORD || 'velunari-demo';
export const DEMO_USER_ID = 1;
export const SEED = 20240611;
/**
 * Generated members only, with ids 2 to 2001. Blocked members (1900 to 1902) and the two showcase
 * profiles are addressed by fixed ids, so the count has to stay high enough to include them.
 */
export const MEMBER_COUNT = 2000;
// The demo member and the others.
export const SEEDED_MEMBERS = MEMBER_COUNT + 1;

const FEMALE_NAMES = [
  'Emma',
  'Olivia',
  'Ava',
  'Sophia',
  'Mia',
  'Amelia',
  'Isla',
  'Chloé',
  'Lucía',
  'Hannah',
  'Zoe',
  'Nora',
  'Aisha',
  'Priya',
  'Yuki',
  'Mei',
  'Ingrid',
  'Freya',
  'Elena',
  'Camila',
  'Sofía',
  'Leila',
  'Amara',
  'Nia',
  'Grace',
  'Ruby',
  'Lily',
  'Ella',
  'Maya',
  'Sara',
  'Anna',
  'Julia',
  'Laura',
  'Clara',
  'Ines',
  'Chiara',
];
const MALE_NAMES = [
  'Liam',
  'Noah',
  'Oliver',
  'Elijah',
  'James',
  'Lucas',
  'Mateo',
  'Leo',
  'Hugo',
  'Arjun',
  'Kenji',
  'Wei',
  'Lars',
  'Finn',
  'Luca',
  'Diego',
  'Omar',
  'Yusuf',
  'Kwame',
  'Tariq',
  'Jack',
  'Harry',
  'George',
  'Oscar',
  'Ethan',
  'Daniel',
  'Samuel',
  'David',
  'Adam',
  'Marco',
  'Pablo',
  'Tomás',
  'Nikolai',
  'Ivan',
  'Felix',
  'Max',
];
const SURNAMES = [
  'Smith',
  'García',
  'Müller',
  'Rossi',
  'Dubois',
  'Kowalski',
  'Silva',
  'Tanaka',
  'Kim',
  'Patel',
  'Nguyen',
  'Okafor',
  'Johansson',
  'Novak',
  'Ivanova',
  'Cohen',
  'Haddad',
  'Murphy',
  'Brown',
  'Wilson',
  'Costa',
  'Santos',
];
const JOBS = [
  'Designer',
  'Engineer',
  'Teacher',
  'Nurse',
  'Chef',
  'Photographer',
  'Lawyer',
  'Student',
  'Architect',
  'Musician',
  'Developer',
  'Doctor',
  'Barista',
  'Pilot',
  'Writer',
  'Accountant',
  '',
];
const ABOUT = [
  'Coffee first, adventures second.',
  'Looking for someone to explore the city with.',
  'Weekend hiker, weekday bookworm.',
  'Ask me about my last trip!',
  'Dog person. Terrible at karaoke.',
  'I cook, you pick the wine.',
  'New in town and keen to meet people.',
  '',
];
const POST_BODIES = [
  'Sunset walk by the river tonight 🌅',
  'Anyone up for a board game evening?',
  'Finally tried that new ramen place.',
  'Best hiking trail you know?',
  'Tiny concert, huge vibes.',
  'Morning run done, now coffee.',
  'Reading recommendations, please!',
  'Market haul: peaches, bread, flowers.',
];
const CHAT_LINES = [
  'Hey! How is your week going?',
  'Loved your pictures from the trip',
  'Coffee this weekend?',
  'Haha, that is so true',
  'I have been there too!',
  'What are you up to tonight?',
  'Sounds great 😊',
  'Send me the name of that place',
  'See you on Saturday then',
  'Good morning ☀️',
];

// Members cluster around a few hubs near the demo member so nearby searches have pages of results.
const HUBS = [
  'London',
  'Manchester',
  'Brighton',
  'Oxford',
  'Cambridge',
  'Bristol',
  'Paris',
  'Amsterdam',
  'Berlin',
  'New York',
];
/**
 * Keeps the order of HUBS, and code below relies on it: [0] is London and [6] is Paris. A name
 * that CITIES lacks is dropped, which would move the ones after it forward.
 */
const HUB_CITIES = HUBS.map((name) => CITIES.find((c) => c.city === name)!).filter(Boolean);

/**
 * ISO strings in UTC have a fixed width, so comparing them as text orders them by time; the sorts
 * in seedStore depend on this.
 */
const ago = (base: number, ms: number) => new Date(base - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Keeps the hash between seedings, so the synchronous hashing runs once per process while the
 * password stays the same.
 */
let demoHashCache: { password: string; hash: string } | null = null;
function demoPasswordHash(): string {
  if (!demoHashCache || demoHashCache.password !== DEMO_PASSWORD) {
    demoHashCache = { password: DEMO_PASSWORD, hash: hashPasswordSync(DEMO_PASSWORD) };
  }
  return demoHashCache.hash;
}

const ATTRIBUTE_TABLES: Record<(typeof SINGLE_ATTRIBUTES)[number], readonly string[]> = {
  education: A.EDUCATIONS,
  star_sign: A.STAR_SIGNS,
  drink: A.DRINKS,
  smoke: A.SMOKES,
  exercise: A.EXERCISES,
  body_type: A.BODY_TYPES,
  eye_color: A.EYE_COLORS,
  skin_color: A.SKIN_COLORS,
  hair_color: A.HAIR_COLORS,
  relationship: A.RELATIONSHIPS,
  kids: A.KIDS,
  politics: A.POLITICS,
  religion: A.RELIGIONS,
};
const ALL_NAMES = [...MALE_NAMES, ...FEMALE_NAMES];
const { INTERESTS, INTENTIONS, HEIGHTS } = A;
/**
 * makeMember puts 'en' first by itself, so the first language is left out here. This holds only
 * while that entry is 'en'; otherwise a member could get it twice.
 */
const OTHER_LANGUAGES = A.LANGUAGES.slice(1);

/**
 * One draw chooses the group: below 0.28 London, below 0.5 any hub, else any city in the list.
 * With all ten hubs found, London gets 28% plus a tenth of the next 22%, about 30%, before the
 * last group is counted.
 */
function pickPlace(rng: Rng): City {
  const r = rng.next();
  if (r < 0.28) return HUB_CITIES[0];
  if (r < 0.5) return rng.pick(HUB_CITIES);
  return rng.pick(CITIES);
}

/**
 * The bands have gaps: 15% within 14 minutes, 15% from 16 to 59 minutes, 40% from 1 to 72 hours,
 * 30% from 4 to 400 days. None lands on exactly 15 minutes.
 */
function lastOnline(rng: Rng, base: number): string {
  const r = rng.next();
  if (r < 0.15) return ago(base, rng.int(0, 14) * MIN);
  if (r < 0.3) return ago(base, rng.int(16, 59) * MIN);
  if (r < 0.7) return ago(base, rng.int(1, 72) * HOUR);
  return ago(base, rng.int(4, 400) * DAY);
}

function makeMember(store: Store, rng: Rng, id: number, base: number): Member {
  const gender = rng.chance(0.04) ? null : rng.chance(0.5) ? 'Female' : 'Male';
  const first = rng.pick(
    gender === 'Male' ? MALE_NAMES : gender === 'Female' ? FEMALE_NAMES : ALL_NAMES,
  );
  // Some members leave fields empty so the app's fallbacks get exercised.
  const name = rng.chance(0.05) ? null : rng.chance(0.3) ? `${first} ${rng.pick(SURNAMES)}` : first;
  const pictureCount = rng.chance(0.08) ? 0 : rng.int(1, 4);
  const pictures = Array.from({ length: pictureCount }, () =>
    makePicture(store.newId('picture'), id),
  );
  const hasPlace = !rng.chance(0.06);
  const place = hasPlace ? pickPlace(rng) : null;
  const attributes: Member['attributes'] = {};
  for (const key of SINGLE_ATTRIBUTES)
    if (!rng.chance(0.12)) attributes[key] = rng.pick(ATTRIBUTE_TABLES[key]);
  // Fields are evaluated from top to bottom, so their order here is also the order of draws:
  // swapping two random fields changes both, and possibly all later members.
  return {
    id,
    email: `member${id}@velunari.test`,
    passwordHash: null,
    name,
    age: rng.chance(0.03) ? null : rng.int(18, 70),
    gender,
    about_me: rng.pick(ABOUT),
    avatar: pictures[0] ?? null,
    pictures,
    work_as: rng.pick(JOBS),
    height: rng.chance(0.1) ? null : String(rng.pick(HEIGHTS)),
    attributes,
    interests: rng.sample(INTERESTS, rng.int(0, 5)),
    intentions: rng.sample(INTENTIONS, rng.int(0, 3)),
    languages: ['en', ...rng.sample(OTHER_LANGUAGES, rng.int(0, 2))],
    place,
    country: hasPlace ? null : rng.chance(0.5) ? 'United Kingdom' : null,
    last_online_at: lastOnline(rng, base),
    created_at: ago(base, rng.int(30, 900) * DAY),
    is_crawler: false,
    is_bot: false,
    is_account_paused: rng.chance(0.01),
    notification_settings: {},
    email_preferences: {},
    app_color: null,
    search_preferences: null,
    new_notifications_count: 0,
  };
}

/**
 * Draws nothing from the generator, so editing these values leaves the generated members' random
 * choices as they are.
 */
function demoMember(store: Store, base: number): Member {
  const london = HUB_CITIES[0];
  const pictures = [1, 2, 3].map(() => makePicture(store.newId('picture'), DEMO_USER_ID));
  return {
    id: DEMO_USER_ID,
    email: DEMO_EMAIL,
    passwordHash: demoPasswordHash(),
    name: 'Alex Morgan',
    age: 31,
    gender: 'Male',
    about_me: 'Runner, amateur cook and weekend photographer. Tell me your favourite café.',
    avatar: pictures[0],
    pictures,
    work_as: 'Product Designer',
    height: '181',
    attributes: {
      education: 'Master',
      star_sign: 'Leo',
      drink: 'Socially',
      smoke: 'Never',
      exercise: 'Regularly',
      body_type: 'Fit',
      eye_color: 'Green',
      skin_color: 'White',
      hair_color: 'Brown',
      relationship: 'Single',
      kids: 'No Kids',
      politics: 'Liberal',
      religion: 'Atheism',
    },
    interests: ['Photography', 'Hiking', 'Music', 'Travelling'],
    intentions: ['Relationship', 'Friends'],
    languages: ['en', 'fr', 'es'],
    place: london,
    country: null,
    last_online_at: new Date(base).toISOString(),
    created_at: ago(base, 400 * DAY),
    is_crawler: false,
    is_bot: false,
    is_account_paused: false,
    notification_settings: {
      new_messages: true,
      new_likes: true,
      matches: true,
      profile_visits: true,
      news: false,
    },
    email_preferences: {
      new_messages: true,
      new_likes: false,
      matches: true,
      notifications: true,
      news: false,
    },
    app_color: '#373092',
    search_preferences: {
      age: { min: 24, max: 40 },
      gender: ['Female'],
      location: london,
      distance: 100,
    },
    new_notifications_count: 5,
  };
}

/**
 * Messages must be added oldest first. Each one goes to the front of the list and sets updated_at
 * without a comparison, so an older message added late would look like the newest. The channel
 * must already be in the store.
 */
function addMessage(
  store: Store,
  channelId: number,
  from: number,
  to: number,
  t: string,
  body: string,
  metadata: Record<string, unknown>,
  at: string,
): Message {
  const channel = store.channels.get(channelId)!;
  // The length is read before the insert, so a channel's messages are numbered 0, 1, 2 and so on:
  // channel 3 starts with seed3-0 and no client_id repeats.
  const message = newMessage(
    {
      id: store.newId('message'),
      client_id: `seed${channelId}-${channel.messages.length}`,
      user_id: from,
      receiver_id: to,
      channel_id: channelId,
      t,
      body,
      metadata,
    },
    at,
  );
  channel.messages.unshift(message);
  channel.updated_at = at;
  return message;
}

// Two members at the ends of the range, so profile screens show both: one with many pictures
// and every field filled, one with almost nothing. Set without drawing from the generator, so
// every other member stays as it was.
export const FULL_PROFILE_ID = 1995;
export const BARE_PROFILE_ID = 1996;

/**
 * Runs after all members exist and overwrites fields in place, so the full profile keeps its
 * generated id, email and activity times. If MEMBER_COUNT were too low for an id, that profile
 * would be skipped.
 */
function showcaseProfiles(store: Store) {
  const full = store.members.get(FULL_PROFILE_ID);
  if (full) {
    const pictures = Array.from({ length: 6 }, () =>
      makePicture(store.newId('picture'), FULL_PROFILE_ID),
    );
    Object.assign(full, {
      name: 'Chloé Dubois',
      age: 29,
      gender: 'Female',
      about_me: 'Painter by day, salsa by night.\nAlways up for a gallery or a long walk.',
      avatar: pictures[0],
      pictures,
      work_as: 'Illustrator',
      height: '170',
      attributes: {
        education: 'Master',
        star_sign: 'Aries',
        drink: 'Socially',
        smoke: 'Never',
        exercise: 'Regularly',
        body_type: 'Fit',
        eye_color: 'Hazel',
        skin_color: 'White',
        hair_color: 'Brown',
        relationship: 'Single',
        kids: 'No Kids',
        politics: 'Liberal',
        religion: 'Atheism',
      },
      interests: ['Art', 'Dancing', 'Photography', 'Travelling', 'Yoga', 'Music'],
      intentions: ['Relationship', 'Friends'],
      languages: ['en', 'fr', 'es', 'it'],
      place: HUB_CITIES[6],
      country: null,
      is_account_paused: false,
    } satisfies Partial<Member>);
  }
  const bare = store.members.get(BARE_PROFILE_ID);
  if (bare) {
    Object.assign(bare, {
      ...emptyProfile(),
      name: null,
      gender: null,
      is_account_paused: false,
    } satisfies Partial<Member>);
  }
}

// Later chats end with the other kinds of message, so every preview has an example.
function addLastMessageOfKind(
  store: Store,
  channelId: number,
  index: number,
  partner: number,
  time: number,
) {
  const at = new Date(time).toISOString();
  const call = (video: boolean, status: string) => ({
    video,
    sdp_offer: '',
    status,
    started_at: time,
  });
  if (index === 3) {
    addMessage(
      store,
      channelId,
      partner,
      DEMO_USER_ID,
      'call',
      'audioCall',
      call(false, 'missed'),
      at,
    );
  } else if (index === 4) {
    const gif = {
      id: 'seed-gif',
      original_image: { url: '/images/user.png', width: '200', height: '200' },
    };
    addMessage(store, channelId, DEMO_USER_ID, partner, 'gif', 'gif', gif, at);
  } else if (index === 5) {
    const message = addMessage(store, channelId, partner, DEMO_USER_ID, 'text', '', {}, at);
    // Works because addMessage returns the very object it stored, so the flag reaches the
    // channel's list.
    message.is_deleted = true;
  }
}

export function seedStore(now = Date.now()): Store {
  const store = new Store();
  const rng = createRng(SEED);
  store.addMember(demoMember(store, now));
  for (let id = 2; id <= MEMBER_COUNT + 1; id++) store.addMember(makeMember(store, rng, id, now));
  const others = () => store.members.get(rng.int(2, MEMBER_COUNT + 1))!;
  showcaseProfiles(store);

  // Likes received by the demo member: more than one page; a few liked back are matches.
  const likers = new Set<number>();
  // The set ignores repeats, so this may take more than 45 draws but ends with exactly 45
  // different members.
  while (likers.size < 45) likers.add(others().id);
  let i = 0;
  for (const id of likers) {
    // Likes arrive 3 hours apart, the newest first. For i = 0, 9, 18, 27 and 36 the demo member
    // likes back later: at i = 9 the like is 30 hours old and the answer 20.
    store.like(id, DEMO_USER_ID, ago(now, (i + 1) * 3 * HOUR));
    if (i % 9 === 0) store.like(DEMO_USER_ID, id, ago(now, (i + 1) * 2 * HOUR));
    i++;
  }
  // Background likes between other members.
  for (let k = 0; k < 3000; k++)
    store.like(others().id, others().id, ago(now, rng.int(1, 500) * HOUR));

  // Blocked members of the demo member.
  for (let k = 0; k < 3; k++) store.block(DEMO_USER_ID, 1900 + k, ago(now, (k + 1) * DAY));

  // Profile visitors (more than one page) and a few other kinds.
  for (let k = 0; k < 42; k++) {
    // Id 0 is a placeholder until the list is sorted. The random minutes stay under the 5-hour
    // step, so visits keep their order.
    store.notifications.push({
      id: 0,
      recipientId: DEMO_USER_ID,
      kind: 'profile_view',
      actor_id: others().id,
      created_at: ago(now, k * 5 * HOUR + rng.int(1, 50) * MIN),
    });
  }
  for (let k = 0; k < 4; k++) {
    store.notifications.push({
      id: 0,
      recipientId: DEMO_USER_ID,
      kind: k % 2 ? 'user_like' : 'image_like',
      actor_id: others().id,
      created_at: ago(now, k * 7 * HOUR + 30 * MIN),
    });
  }
  store.notifications.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
  // Goes from the oldest at the end to the newest at the front, so that ids rise with time.
  for (let k = store.notifications.length - 1; k >= 0; k--)
    store.notifications[k].id = store.newId('notification');

  // Chats of the demo member with some messages, a match opener, a sticker and a gif.
  const chatPartners = [...likers].slice(0, 8);
  chatPartners.forEach((partner, index) => {
    // Chats start 9 hours apart: 9 hours ago for index 0, 72 for index 7. Nothing below comes more
    // than 8 hours after a start, so a chat's last message is still older than the start of the
    // next newer chat.
    const start = now - (index + 1) * 9 * HOUR;
    const channel = store.addChannel(DEMO_USER_ID, partner, new Date(start).toISOString());
    addMessage(
      store,
      channel.id,
      partner,
      DEMO_USER_ID,
      'match',
      'match',
      {},
      new Date(start).toISOString(),
    );
    // One chat holds only its match opener; the oldest one a long history.
    const count = index === 6 ? 0 : index === 7 ? 300 : 2 + (index % 5);
    // 300 messages at 7 minutes would take 35 hours and run past the starts of newer chats; at one
    // minute they take 5.
    const spacing = index === 7 ? MIN : 7 * MIN;
    for (let k = 0; k < count; k++) {
      const from = k % 2 === 0 ? partner : DEMO_USER_ID;
      const to = from === partner ? DEMO_USER_ID : partner;
      addMessage(
        store,
        channel.id,
        from,
        to,
        'text',
        CHAT_LINES[(index + k) % CHAT_LINES.length],
        {},
        new Date(start + (k + 1) * spacing).toISOString(),
      );
    }
    if (index === 1) {
      addMessage(
        store,
        channel.id,
        partner,
        DEMO_USER_ID,
        'sticker',
        'wave',
        { sticker_key: 'wave' },
        new Date(start + 60 * MIN).toISOString(),
      );
    }
    // Makes the partner the last writer. Chats 0 and 2 have 2 and 4 texts, ending with the demo
    // member, so they get this line; chat 1 already ends with the partner's sticker.
    if (index < 3 && channel.messages[0].user_id === DEMO_USER_ID) {
      addMessage(
        store,
        channel.id,
        partner,
        DEMO_USER_ID,
        'text',
        'Are you free this week?',
        {},
        new Date(start + 90 * MIN).toISOString(),
      );
    }
    addLastMessageOfKind(store, channel.id, index, partner, start + 8 * HOUR);
    const newest = channel.messages[0];
    // The first three chats end with unread messages from the other member.
    for (const sub of channel.subscriptions) {
      // For these chats the demo member's marker goes to the last element, the match opener, so
      // everything after it counts as unread. Other subscriptions point at the newest message.
      const unread = sub.user_id === DEMO_USER_ID && index < 3 && newest.user_id !== DEMO_USER_ID;
      sub.last_read_message_id = unread
        ? channel.messages[channel.messages.length - 1].id
        : newest.id;
    }
  });

  // Community posts: more than one page.
  for (let k = 0; k < 26; k++) {
    const author = k % 7 === 0 ? DEMO_USER_ID : others().id;
    const id = store.newId('post');
    const mediaCount = k % 3;
    store.posts.push({
      id,
      user_id: author,
      body: POST_BODIES[k % POST_BODIES.length],
      post_media: Array.from({ length: mediaCount }, (_, n) => ({
        key: `posts/${id}/${n}.svg`,
        file_type: 'image/svg+xml',
      })),
      post_comments_count: rng.int(0, 12),
      created_at: ago(now, k * 4 * HOUR + 10 * MIN),
    });
    const likes = new Set<number>();
    // The number is drawn once, in the initializer. Repeated members collapse in the set, so a
    // post can have fewer likes than the number drawn.
    for (let n = rng.int(0, 15); n > 0; n--) likes.add(others().id);
    if (k % 4 === 0) likes.add(DEMO_USER_ID);
    store.postLikes.set(id, likes);
  }
  // Most recently online first. Times can tie, for example when two members both draw 0 minutes,
  // and the lower id then goes first, so the same data gives the same order.
  store.searchOrder.sort((a, b) =>
    a.last_online_at < b.last_online_at
      ? 1
      : a.last_online_at > b.last_online_at
        ? -1
        : a.id - b.id,
  );
  return store;
}
