import { useEffect, useState, type ComponentType } from 'react';

import { Colors } from '../../ui/kit/Colors';
import LoaderScreen from '../../ui/kit/LoaderScreen';
import { USER_TOKEN } from '../../core/auth/AuthenticationContextProvider';
import { loadWithRetry } from './loadWithRetry';

// On the web the signed-in tree is a script of its own, fetched when a member is signed in,
// so a visitor's first screen does not wait for it.
type SignedInTreeModule = { default: ComponentType };

let loading: Promise<SignedInTreeModule> | null = null;
let loadedTree: ComponentType | null = null;

function loadSignedInTree(): Promise<SignedInTreeModule> {
  if (!loading) {
    const attempt = loadWithRetry(() => import('../signedIn/SignedInTree'));
    loading = attempt;
    attempt.then(
      (module) => {
        loadedTree = module.default;
      },
      () => {
        // Every retry failed: a later mount starts afresh instead of failing at once.
        if (loading === attempt) loading = null;
      },
    );
  }
  return loading;
}

// The web secure store is the page's local storage, readable before anything renders. A
// returning member's script is then fetched beside the fonts and the first render, not after
// them; the auth provider still decides which tree shows.
function tokenIsStored(): boolean {
  try {
    return !!globalThis.localStorage?.getItem(USER_TOKEN);
  } catch {
    return false;
  }
}
if (tokenIsStored()) loadSignedInTree().catch(() => undefined);

const FALLBACK = <LoaderScreen overlay loaderColor={Colors.fontPrimary} />;

// The loader is plain state, not a Suspense fallback: React holds a revealed fallback for a
// while before it swaps in the content, which would keep a member on the loader.
export default function LazySignedInTree() {
  const [outcome, setOutcome] = useState<{ Tree: ComponentType | null; error?: unknown }>(() => ({
    Tree: loadedTree,
  }));

  useEffect(() => {
    if (outcome.Tree || outcome.error !== undefined) return;
    let mounted = true;
    loadSignedInTree().then(
      (module) => mounted && setOutcome({ Tree: module.default }),
      (error: unknown) => mounted && setOutcome({ Tree: null, error: error ?? new Error('load') }),
    );
    return () => {
      mounted = false;
    };
  }, [outcome]);

  // The error screen above takes a script that never arrived, as it would from a lazy tree.
  if (outcome.error !== undefined) throw outcome.error;
  const { Tree } = outcome;
  return Tree ? <Tree /> : FALLBACK;
}
