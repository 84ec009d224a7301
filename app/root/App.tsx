/*
 * Picks what is drawn from the authentication context: a loader while the token is read, the
 * signed-out app without a token, the signed-in tree otherwise. The choice is made on render, so a
 * change of token swaps the tree.
 */
import { useEffect } from 'react';

import NewUserApp from '../../account/NewUserApp';
import { Colors } from '../../ui/kit/Colors';
import LoaderScreen from '../../ui/kit/LoaderScreen';
import { logFirebaseOnlyEvent } from '../../core/analytics/firebaseAnalytics';
import { useAuthenticationContext } from '../../core/auth/AuthenticationContextProvider';
import LazySignedInTree from './LazySignedInTree';

export const BASKET_EVENT_PROPS = {
  id: 3745092,
  item: 'mens grey t-shirt',
  description: ['round neck', 'long sleeved'],
  size: 'L',
};

// Chooses the tree from the sign-in token alone; nothing navigates on sign-in or sign-out.
export default function App() {
  const { userToken, isLoadingUserToken } = useAuthenticationContext();

  // The empty dependency list ties the event to mounting, so a later change of token does not log
  // it again.
  useEffect(() => {
    logFirebaseOnlyEvent('basket', BASKET_EVENT_PROPS);
  }, []);

  if (isLoadingUserToken) {
    return (
      <LoaderScreen
        message="Loading"
        overlay
        color={Colors.fontPrimary}
        messageColor={Colors.fontPrimary}
        loaderColor={Colors.fontPrimary}
      />
    );
  }
  // Compared with null and undefined rather than by truthiness, so an empty string would still
  // count as a token.
  if (userToken === null || userToken === undefined) return <NewUserApp />;
  return <LazySignedInTree />;
}
