import AuthenticatedUserApp from './AuthenticatedUserApp';
import AuthenticatedUserContextProviders from './AuthenticatedUserContextProviders';

// The signed-in providers around the signed-in stack: one module, so the web export can load
// it apart from the signed-out first screen.
export default function SignedInTree() {
  return (
    <AuthenticatedUserContextProviders>
      <AuthenticatedUserApp />
    </AuthenticatedUserContextProviders>
  );
}
