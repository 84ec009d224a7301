// Stands in for the call screen host until calls are built; there is no call to show.
export default function CallUIWrapper() {
  return null;
}
