/*
 * Visits ten screens twice, once with slow and once with failing replies, and expects each to
 * settle without a page error. The test signs in and looks up a chat partner before any fault is
 * switched on, then builds a table of screens whose optional fields decide which extra steps run.
 * For each visit it sets the faults, opens the screen, types if there is a field, waits for the
 * spinners and, for a list, turns the faults off and refreshes. The error watch spans the whole
 * run.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetServer, startSignedIn } from '../helpers';
import { channelsOf, partnerOf } from '../liveHelpers';
import { calm, faultStats, setFaults, watchErrors } from './faultHelpers';

const DEMO_ID = 1;
const REQUEST_TIMEOUT_MS = 30_000;

// Spinners of every kind the app draws: the platform's activity indicator and the loaders.
const SPINNERS = '[role="progressbar"], [data-testid$="Loader"], [data-testid$="Spinner"]';

async function visibleSpinners(page: Page): Promise<string[]> {
  return page.locator(SPINNERS).evaluateAll((nodes) =>
    nodes
      .filter((n) => {
        const r = (n as HTMLElement).getBoundingClientRect();
        const style = getComputedStyle(n as HTMLElement);
        // On the screen only: a list footer spinner below the fold is not in the way.
        return (
          r.bottom > 0 &&
          r.top < window.innerHeight &&
          r.width > 0 &&
          r.height > 0 &&
          style.visibility !== 'hidden' &&
          style.opacity !== '0'
        );
      })
      .map((n) => {
        // The search starts at the parent so that a spinner with its own test id does not name
        // itself as owner. The strings end up in the failure message, for example "progressbar in
        // channelList".
        const owner = n.parentElement?.closest('[data-testid]');
        return `${n.getAttribute('data-testid') ?? n.getAttribute('role')} in ${owner?.getAttribute('data-testid') ?? 'page'}`;
      }),
  );
}

// Every spinner goes within the request timeout (plus the slowest reply and a margin).
async function spinnersGone(page: Page): Promise<number> {
  // Looks every 500 ms for at most 30 + 12 = 42 seconds, and the first look that finds no visible
  // spinner ends the wait. The result is in seconds with one decimal: 2,340 ms gives 23.4, rounded
  // to 23, so 2.3.
  const start = Date.now();
  await expect
    .poll(() => visibleSpinners(page), { timeout: REQUEST_TIMEOUT_MS + 12_000, intervals: [500] })
    .toEqual([]);
  return Math.round((Date.now() - start) / 100) / 10;
}

// The web has no pull gesture: the list's refresh control is asked to refresh as a pull
// would on the phone.
async function pullToRefresh(page: Page, within: string): Promise<boolean> {
  return page
    .getByTestId(within)
    .first()
    .evaluate((root) => {
      // React keeps its fiber on the DOM node under a key with a random suffix, hence the search
      // by prefix. From each node the walk covers the node's own fiber and up to 11 ancestors,
      // because the refresh control is a prop of a component, not of an element. False means no
      // handler was found; the handler's work is not awaited.
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? (el as unknown as Record<string, any>)[key] : null;
        for (let up = 0; fiber && up < 12; up++, fiber = fiber.return) {
          const onRefresh = fiber.memoizedProps?.refreshControl?.props?.onRefresh;
          if (typeof onRefresh === 'function') {
            onRefresh();
            return true;
          }
        }
      }
      return false;
    });
}

type Screen = {
  name: string;
  open: (page: Page) => Promise<void>;
  // A text field the member types into while the replies are slow.
  input?: string;
  // The list that pull to refresh must bring back once the network behaves.
  list?: { root: string; item: string };
};

test.beforeEach(async ({ request }) => {
  await calm(request);
  await resetServer(request);
});

test('every tab and screen under slow and failing replies: no page error, no endless spinner, typed input kept, lists recover', async ({
  page,
  request,
}) => {
  test.setTimeout(480_000);
  const watch = watchErrors(page);
  await startSignedIn(page);
  const channels = await channelsOf(page.context().request);
  const partner = partnerOf(channels[0], DEMO_ID).id;
  // Returns an opener instead of opening at once, so the table can hold it and run it once per
  // mode.
  const tab = (id: string) => async (p: Page) => {
    await p.goto('/');
    await p.getByTestId(id).click();
  };
  const screens: Screen[] = [
    { name: 'Discover', open: tab('tab_SEARCH') },
    { name: 'Cards', open: tab('tab_TINDER') },
    {
      name: 'Chat tab',
      open: tab('tab_CHAT'),
      input: 'chatSearchInput',
      list: { root: 'channelList', item: '[data-testid^="channelListItem_"]' },
    },
    { name: 'Likes', open: (p) => p.goto('/notifications/likes').then(() => undefined) },
    { name: 'Visitors', open: (p) => p.goto('/notifications/visitors').then(() => undefined) },
    {
      name: 'Direct chat',
      open: (p) => p.goto(`/chat/channels/direct/${partner}`).then(() => undefined),
      input: 'composeMessageInput',
    },
    { name: 'Profile preview', open: (p) => p.goto(`/profile/${partner}`).then(() => undefined) },
    {
      name: 'Account',
      open: async (p) => {
        await p.goto('/');
        await p.getByTestId('headerAvatar').click();
      },
    },
    { name: 'Preferences', open: (p) => p.goto('/preferences').then(() => undefined) },
    {
      name: 'Edit profile',
      open: (p) => p.goto('/profile').then(() => undefined),
      input: 'editProfileAboutMe',
    },
  ];

  const lines: string[] = [];
  for (const mode of [
    { label: 'slow', slow: true, failing: false },
    { label: 'failing', slow: false, failing: true },
  ]) {
    for (const screen of screens) {
      // Set anew for every screen, because the list step further down switches slow and failing
      // replies off and the next screen needs them back.
      await setFaults(request, { slow: mode.slow, failing: mode.failing, sockets: false });
      const tried: string[] = ['opened'];
      // Opening needs the page and script, which pass untouched; the app's requests do not.
      await screen.open(page);
      if (screen.input) {
        const field = page.getByTestId(screen.input).first();
        const typed = `kept ${mode.label} ${screen.name}`;
        await field.waitFor({ state: 'visible', timeout: 45_000 });
        await field.fill(typed);
        tried.push('typed');
        const took = await spinnersGone(page);
        tried.push(`spinners gone after ${took} s`);
        // Checked only after the spinners are gone, so a late or failed reply that redraws the
        // screen has had its chance to wipe the field.
        await expect(field, `${screen.name} (${mode.label}) keeps typed input`).toHaveValue(typed);
        tried.push('input kept');
        // Emptied before the list step, so the chat tab's search field holds no text when its rows
        // are expected back.
        await field.fill('');
      } else {
        const took = await spinnersGone(page);
        tried.push(`spinners gone after ${took} s`);
      }
      if (screen.list) {
        await setFaults(request, { slow: false, failing: false });
        const pulled = await pullToRefresh(page, screen.list.root);
        expect(pulled, `${screen.name}: the list has a refresh control`).toBe(true);
        await expect(page.locator(screen.list.item).first()).toBeVisible({ timeout: 15_000 });
        await spinnersGone(page);
        tried.push('pulled to refresh, list back');
      }
      // The collected errors are compared after every screen, so the label names the visit during
      // which the first one turned up.
      expect(watch.errors, `${screen.name} (${mode.label})`).toEqual([]);
      lines.push(`${mode.label.padEnd(12)} ${screen.name.padEnd(16)} ${tried.join(', ')}`);
    }
  }
  const stats = await faultStats(request);
  await calm(request);
  console.log(`screens under faults:\n${lines.join('\n')}`);
  console.log(`faults injected: ${JSON.stringify(stats.byKind)} of ${stats.requests} requests`);
});
