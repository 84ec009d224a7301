/*
 * Shows a not-found state for a chat, with a back button that runs the action from
 * useGoBackOrHome.
 */
import { useGoBackOrHome } from '../../core/navigation/useGoBackOrHome';
import NotFoundState from '../../ui/layout/NotFoundState';

export default function ChatNotFound() {
  const goBack = useGoBackOrHome();
  return (
    <NotFoundState
      testID="chatNotFound"
      backTestID="chatNotFoundBack"
      text="This chat could not be found."
      onBack={goBack}
    />
  );
}
