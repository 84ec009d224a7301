/*
 * Wraps the signed-in part of the app in its context providers, with the users provider outermost
 * and the call provider innermost. A component can read a context only from a provider above it,
 * so a provider that starts to use another one's context has to sit further in. The call interface
 * is mounted beside the children and not within a screen, so it stays in place whichever screen is
 * open and can read every context here.
 */
import type { ReactNode } from 'react';

import ColorPickerModalContextProvider from '../../account/ColorPickerModalContextProvider';
import CurrentUserLikesContextProvider from '../../discovery/likes/CurrentUserLikesContextProvider';
import LocationDrawerContextProvider from '../../discovery/location/LocationDrawerContextProvider';
import NewMatchesContextProvider from '../../discovery/matches/NewMatchesContextProvider';
import UserNotificationsContextProvider from '../../discovery/notifications/UserNotificationsContextProvider';
import SearchContextProvider from '../../discovery/search/SearchContextProvider';
import SearchFiltersDrawerContextProvider from '../../discovery/search/SearchFiltersDrawerContextProvider';
import TinderContextProvider from '../../discovery/tinder/TinderContextProvider';
import CallContextProvider from '../../messaging/calls/CallContextProvider';
import CallUIWrapper from '../../messaging/calls/CallUIWrapper';
import ChannelsContextProvider from '../../messaging/ChannelsContextProvider';
import UIContextProvider from '../../core/ui/UIContextProvider';
import UsersContextProvider from '../../core/users/UsersContextProvider';
import BlockedUsersContextProvider from '../../core/users/BlockedUsersContextProvider';

// Everything only a signed-in member needs. Each provider reads only those outside it, so
// the order matters; the whole tree, with its state, goes when the token is cleared.
export default function AuthenticatedUserContextProviders({ children }: { children: ReactNode }) {
  // The nesting is the same on every render, which lets React keep the state of each provider.
  // Adding or removing a level on a condition would remount everything inside it and lose that
  // state, loaded lists included. AuthenticatedUserApp, passed in as children, relies on the
  // likes, notifications and channels providers being among these.
  return (
    <UsersContextProvider>
      <CurrentUserLikesContextProvider>
        <BlockedUsersContextProvider>
          <SearchContextProvider>
            <SearchFiltersDrawerContextProvider>
              <UserNotificationsContextProvider>
                <UIContextProvider>
                  <ChannelsContextProvider>
                    <ColorPickerModalContextProvider>
                      <LocationDrawerContextProvider>
                        <TinderContextProvider>
                          <NewMatchesContextProvider>
                            <CallContextProvider>
                              <CallUIWrapper />
                              {children}
                            </CallContextProvider>
                          </NewMatchesContextProvider>
                        </TinderContextProvider>
                      </LocationDrawerContextProvider>
                    </ColorPickerModalContextProvider>
                  </ChannelsContextProvider>
                </UIContextProvider>
              </UserNotificationsContextProvider>
            </SearchFiltersDrawerContextProvider>
          </SearchContextProvider>
        </BlockedUsersContextProvider>
      </CurrentUserLikesContextProvider>
    </UsersContextProvider>
  );
}
