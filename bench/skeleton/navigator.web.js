// In the browser the app's navigator is its own code, not a library (src/stack.web.tsx):
// the skeleton, which has no app code, shows its one screen as it is.
export function Navigator({ screen: Screen }) {
  return <Screen />;
}
