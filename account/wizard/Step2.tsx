import PlaceholderScreen from '../PlaceholderScreen';

// Not written yet: the route shows its name.
export default function Step2() {
  return <PlaceholderScreen name="Step2" />;
}
