/*
 * Stores markup, script links, direction marks, emoji and very long text as two members' names,
 * profiles and messages, then views them as a third member. The writing goes straight to the
 * server's API; the long texts are stored as short markers and swapped in when replies reach the
 * browser. The page then walks through the chat list, both chats and both profiles, checking at
 * each stop that no payload ran and that the layout holds. Popups, dialogs and page moves are
 * gathered along the way and judged at the end.
 */
import {
  expect,
  request as playwrightRequest,
  test,
  type Page,
  type Route,
} from '@playwright/test';

import { resetServer, startSignedIn } from '../helpers';
import { calm, watchErrors } from './faultHelpers';

const DEMO_ID = 1;
const MARKUP_MEMBER = 1200;
const LONG_MEMBER = 1201;
/**
 * Used for the members' API calls and, at the end, as the prefix that every address the page
 * visited must have.
 */
const BASE = `http://127.0.0.1:${process.env.FAULT_PORT ?? 3231}`;

// Each would set the page-global flag if the app ever treated outside text as markup or code.
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=\'img\'">',
  '<script>window.__pwned="script"</script>',
  '<svg/onload=window.__pwned="svg">',
  'javascript:window.__pwned="link"',
  '[tap me](javascript:window.__pwned="md")',
  '<a href="javascript:window.__pwned=\'a\'">open</a>',
  'Right\u202Eto-left override\u202C and \u2067isolate\u2069',
  '👨‍👩‍👧‍👦🏳️‍🌈🇺🇳👍🏽🧑🏿‍🚀 e\u0301\u0302\u0303\u0304\u0305\u0306 ',
  '{{constructor.constructor("window.__pwned=\'tpl\'")()}}',
];
// The local server keeps messages to 5,000 characters; a reply rewritten in the browser
// carries the 10,000 the app must also survive.
const LONG_MARKER = 'LONG-TEXT-MARKER';
/**
 * One unit is 68 UTF-16 code units: 4 for "Wide", 24 for three joined emoji of 8 each, and 40 for
 * the unbroken run of x. 200 of them make 13,600, cut to 10,000. The cut falls after 147 units and
 * one more "Wide", so no emoji is split.
 */
const LONG_TEXT = ('Wide' + '👨‍👩‍👧'.repeat(3) + 'x'.repeat(40)).repeat(200).slice(0, 10_000);
const LONG_NAME_MARKER = 'LongNameMarker';

/**
 * Each call gives a context with its own cookies, so signing in here does not change who the page
 * is signed in as. The caller must dispose of it.
 */
async function memberApi(userId: number) {
  const api = await playwrightRequest.newContext({ baseURL: BASE });
  const res = await api.post('/__test/sign_in', { data: { userId } });
  if (!res.ok()) throw new Error(`sign in failed: ${res.status()}`);
  return api;
}

/**
 * Saves the member's profile, opens the direct channel with the viewing member and sends the
 * messages into it. Returns the channel id, by which the test finds the row in the chat list.
 */
async function writeAsMember(userId: number, name: string, about: string, messages: string[]) {
  const api = await memberApi(userId);
  const saved = await api.post('/api/forms/account', {
    data: { name, about_me: about, work_as: 'javascript:window.__pwned="work"' },
  });
  // The reply's text is the assertion message, so a refused save shows the server's reason.
  expect(saved.ok(), await saved.text()).toBe(true);
  const channel = (
    await (await api.post('/api/users/channels/one_dm', { data: { user_id: DEMO_ID } })).json()
  ).data;
  // Sent one after another, so the last entry of the list is also the newest message. Client ids
  // stay distinct by member and index, such as `odd-1200-0`.
  for (const [i, body] of messages.entries()) {
    const res = await api.post('/api/chat/send_dm', {
      data: {
        user_id: userId,
        receiver_id: DEMO_ID,
        channel_id: channel.id,
        body,
        client_id: `odd-${userId}-${i}`,
        client_timestamp: new Date().toUTCString(),
        created_at: new Date().toISOString(),
        t: 'text',
        metadata: {},
      },
    });
    expect(res.ok(), await res.text()).toBe(true);
  }
  await api.dispose();
  return channel.id as number;
}

// Replaces the markers in every JSON reply of the app with the long texts.
function stretchReplies(page: Page) {
  // Applies only to the page's requests; those from `memberApi` contexts keep the markers.
  return page.route('**/api/**', async (route: Route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    // The long text is put into the raw JSON without escaping. That works only because it holds no
    // quotes, backslashes or line breaks; a text with any of these would break the reply.
    const text = (await response.text())
      .split(LONG_MARKER)
      .join(LONG_TEXT)
      .split(LONG_NAME_MARKER)
      .join(LONG_TEXT.slice(0, 10_000));
    return route.fulfill({ response, body: text });
  });
}

// The layout holds: nothing wider than the screen, the given controls inside it.
async function expectLayoutHolds(page: Page, label: string, testIds: string[]) {
  const { scrollWidth, width } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  // One pixel of slack here and below absorbs fractional sizes.
  expect(scrollWidth, `${label}: page wider than the screen`).toBeLessThanOrEqual(width + 1);
  for (const id of testIds) {
    // `boundingBox` gives null for an element that is not visible, so that is checked before the
    // numbers are used.
    const box = await page.getByTestId(id).first().boundingBox();
    expect(box, `${label}: ${id} drawn`).not.toBeNull();
    expect(box!.x, `${label}: ${id} inside`).toBeGreaterThanOrEqual(-1);
    expect(box!.x + box!.width, `${label}: ${id} inside`).toBeLessThanOrEqual(width + 1);
    // The bottom limit is a fixed number, unlike the width, so it does not follow a change of
    // window height.
    expect(box!.y + box!.height, `${label}: ${id} inside`).toBeLessThanOrEqual(860 + 1);
  }
}

/**
 * Looks for the flag and for elements that the payloads would create as real markup. The flag
 * lives on `window` and is lost with each full page load, so this must run before the next `goto`.
 * Any inline script counts as injected, one of the app's own included.
 */
async function expectNothingRan(page: Page, label: string) {
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    injected: document.querySelectorAll(
      'img[src="x"], script:not([src]), svg[onload], a[href^="javascript:"]',
    ).length,
  }));
  expect(state, label).toEqual({ pwned: null, injected: 0 });
}

test.beforeEach(async ({ request }) => {
  await calm(request);
  await resetServer(request);
});

test('markup, links, overrides, 10,000 characters and emoji in names, profiles and messages: nothing runs or opens, the layout holds', async ({
  page,
  context,
}) => {
  const watch = watchErrors(page);
  const opened: string[] = [];
  // The test's own page exists already, so only pages opened later are recorded.
  context.on('page', (p) => opened.push(p.url()));
  page.on('dialog', (d) => {
    opened.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  const navigations: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) navigations.push(f.url());
  });

  // The first payload is the name, all nine joined by line breaks are the about text, and each is
  // sent as a message too. The long marker goes last, so it is this channel's newest message.
  const markupChannel = await writeAsMember(MARKUP_MEMBER, PAYLOADS[0], PAYLOADS.join('\n'), [
    ...PAYLOADS,
    LONG_MARKER,
  ]);
  const longChannel = await writeAsMember(LONG_MEMBER, LONG_NAME_MARKER, LONG_MARKER, [
    LONG_MARKER,
    PAYLOADS[7],
  ]);

  await startSignedIn(page);
  // Must come before the load below, or the first chat list would arrive with the bare markers.
  await stretchReplies(page);
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
  await expect(page.getByTestId(`channelListItem_${markupChannel}`)).toBeVisible();
  await expect(page.getByTestId(`channelListItem_${longChannel}`)).toBeVisible();
  await expectNothingRan(page, 'chat list');
  await expectLayoutHolds(page, 'chat list', [
    `channelListItem_${markupChannel}`,
    `channelListItem_${longChannel}`,
    'tab_CHAT',
  ]);
  // The markup shows as the text it is.
  await expect(page.getByTestId(`channelListItem_${markupChannel}`)).toContainText('<img src=x');

  // The chat with every payload as a message, the name in the header.
  await page.goto(`/chat/channels/direct/${MARKUP_MEMBER}`);
  const chat = page.getByTestId('directChannelScreen');
  await expect(chat).toBeVisible();
  // The first six are the markup and link payloads. They need only be attached, as older messages
  // may be scrolled out of view, and `first()` is needed because the first payload is also the
  // member's name.
  for (const payload of PAYLOADS.slice(0, 6)) {
    await expect(chat.getByText(payload, { exact: true }).first()).toBeAttached();
  }
  // The opening 60 characters are enough to find the message, and a count of 1 shows that the
  // marker was replaced exactly once in this chat.
  await expect(chat.getByText(LONG_TEXT.slice(0, 60))).toHaveCount(1);
  await expectNothingRan(page, 'direct chat');
  await expectLayoutHolds(page, 'direct chat', ['composeMessageInput', 'composeSendButton']);

  await page.goto(`/chat/channels/direct/${LONG_MEMBER}`);
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
  await expectNothingRan(page, 'direct chat, long name');
  await expectLayoutHolds(page, 'direct chat, long name', [
    'composeMessageInput',
    'composeSendButton',
  ]);

  // The members' profiles: name, about text and work line.
  for (const id of [MARKUP_MEMBER, LONG_MEMBER]) {
    // Each profile is a full load, so the flag starts unset and reflects this page alone.
    await page.goto(`/profile/${id}`);
    await expect(page.getByTestId('profileAboutMe')).toBeVisible();
    await expectNothingRan(page, `profile ${id}`);
    await expectLayoutHolds(page, `profile ${id}`, ['profileTitle', 'profileBackButton']);
    if (id === MARKUP_MEMBER) {
      // The server drops direction overrides from profile texts (messages keep them).
      await expect(page.getByTestId('profileAboutMe')).toHaveText(
        PAYLOADS.join('\n').replace(/[\u202a-\u202e\u2066-\u2069]/g, ''),
      );
    }
  }

  // And back on the list the flag is still unset.
  await page.goto('/');
  await page.getByTestId('tab_CHAT').click();
  await expect(page.getByTestId('ChatScreen')).toBeVisible();
  await expectNothingRan(page, 'back on the chat list');

  expect(opened).toEqual([]);
  // Moves within the app are expected and share the base address; anything else means a payload's
  // link was followed.
  expect(navigations.filter((u) => !u.startsWith(BASE))).toEqual([]);
  expect(watch.errors).toEqual([]);
  console.log(
    `odd text: ${PAYLOADS.length} payloads and a ${LONG_TEXT.length}-character text on the chat list, two chats and two profiles; flag unset, nothing opened, no page error`,
  );
});
