// Test harness: the feed's screens on their routes of the one app stack, inside the real
// current-member, toast and feed providers, with the network answered by a route table.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import CurrentUserContextProvider from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';
import { Stack } from '../core/navigation/Stack';
import ToastContextProvider from '../core/toast/ToastContextProvider';
import FeedContextProvider from './FeedContextProvider';
import PostScreen from './PostScreen';
import ReportPostScreen from './ReportPostScreen';

/**
 * `query` keeps its leading '?' and is empty when the address has none; `body` is already parsed,
 * or undefined when nothing was sent.
 */
export type Sent = { path: string; query: string; body: any };
/**
 * `unknown` absorbs the function type in this union, which is why the fake fetch has to cast
 * before it calls an answer.
 */
export type Answer = unknown | ((body: any, sent: Sent) => unknown);
// A route answers with a body, with `NO_REPLY` (a failed request), or with a promise of either.
export const NO_REPLY = Symbol('no reply');

/**
 * Emptied in place and never replaced, so an imported reference stays valid from test to test.
 */
export const sent: Sent[] = [];
let routes: Record<string, Answer> = {};

/**
 * Replaces the whole table: a path answered earlier falls back to the default reply unless it is
 * listed again.
 */
export function answer(table: Record<string, Answer>) {
  routes = table;
}

/**
 * Matches the path exactly, without the query, and keeps the order in which the requests were
 * made.
 */
export function sentTo(path: string): Sent[] {
  return sent.filter((s) => s.path === path);
}

export function installFakeFetch() {
  sent.length = 0;
  routes = {};
  globalThis.fetch = jest.fn(async (address: string, init: { body?: string }) => {
    // Needs an absolute address; a relative one throws here, before the request is recorded.
    const url = new URL(address);
    const entry = {
      path: url.pathname,
      query: url.search,
      body: init?.body ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is awaited, so a request counts as sent while its reply is
    // pending and also when it fails.
    sent.push(entry);
    // Looks at own properties only, so nothing inherited can pass for an answer. An unanswered
    // path ending in '/paginate' gets an empty page, others an empty object.
    const route = Object.prototype.hasOwnProperty.call(routes, url.pathname)
      ? routes[url.pathname]
      : url.pathname.endsWith('/paginate')
        ? { data: [] }
        : {};
    // Awaiting lets a test hold a request open by answering with a promise it resolves later.
    const reply = await (typeof route === 'function'
      ? (route as (body: any, s: Sent) => unknown)(entry.body, entry)
      : route);
    // Thrown in an async function, this rejects the call, as a failed request does in the real
    // `fetch`.
    if (reply === NO_REPLY) throw new TypeError('Network request failed');
    return { text: async () => JSON.stringify(reply) };
  }) as unknown as typeof fetch;
}

function StartScreen() {
  return <Text>start screen</Text>;
}

function ProfilePreviewStandIn({ route }: { route: { params?: { userId?: number } } }) {
  return <Text>{`profile of ${route.params?.userId}`}</Text>;
}

export const navigationRef = createNavigationContainerRef<any>();

export const DEMO_MEMBER = { id: 1, name: 'Demo' } as User;

export function renderFeedRoute(
  initialRoute: 'StartScreen' | 'PostScreen' | 'ReportPostScreen',
  params?: object,
  extraScreens: Record<string, ComponentType<any>> = {},
) {
  // `params` reach only the post or report screen, and only when that screen is the initial route.
  return render(
    <CurrentUserContextProvider currentUser={DEMO_MEMBER}>
      <ToastContextProvider>
        <FeedContextProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator
              initialRouteName={initialRoute as never}
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name={'StartScreen' as never} component={StartScreen} />
              <Stack.Screen
                name="PostScreen"
                component={PostScreen}
                initialParams={initialRoute === 'PostScreen' ? (params as never) : undefined}
              />
              <Stack.Screen
                name="ReportPostScreen"
                component={ReportPostScreen}
                initialParams={initialRoute === 'ReportPostScreen' ? (params as never) : undefined}
              />
              <Stack.Screen
                name="ProfilePreviewScreen"
                component={ProfilePreviewStandIn as never}
              />
              {Object.entries(extraScreens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as never} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </FeedContextProvider>
      </ToastContextProvider>
    </CurrentUserContextProvider>,
  );
}
