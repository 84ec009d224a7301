import { lazy, Suspense } from 'react';

import { Colors } from '../../ui/kit/Colors';
import LoaderScreen from '../../ui/kit/LoaderScreen';
import { loadWithRetry } from './loadWithRetry';

// On the web the signed-in tree is a script of its own, fetched when a member is signed in,
// so a visitor's first screen does not wait for it.
const SignedInTree = lazy(() => loadWithRetry(() => import('../signedIn/SignedInTree')));

const FALLBACK = <LoaderScreen overlay loaderColor={Colors.fontPrimary} />;

export default function LazySignedInTree() {
  return (
    <Suspense fallback={FALLBACK}>
      <SignedInTree />
    </Suspense>
  );
}
