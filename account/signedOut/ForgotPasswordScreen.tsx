import PlaceholderScreen from '../PlaceholderScreen';

// Not written yet: the route shows its name.
export default function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
