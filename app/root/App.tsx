import { useEffect } from 'react';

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

// Required when first drawn: a returning member's start does not evaluate the signed-out
// screens (and the form library they use) before the home.
const getNewUserApp = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../account/NewUserApp') as typeof import('../../account/NewUserApp')).default;

// Chooses the tree from the sign-in token alone; nothing navigates on sign-in or sign-out.
export default function App() {
  const { userToken, isLoadingUserToken } = useAuthenticationContext();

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
  if (userToken === null || userToken === undefined) {
    const NewUserApp = getNewUserApp();
    // The module's one export, the same component at every draw.
    // eslint-disable-next-line react-hooks/static-components
    return <NewUserApp />;
  }
  return <LazySignedInTree />;
}
