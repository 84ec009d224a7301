import PlaceholderScreen from '../PlaceholderScreen';

// Not written yet: the route shows its name.
export default function Step1() {
  return <PlaceholderScreen name="Step1" />;
}
