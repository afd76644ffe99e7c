// The page shows its pre-drawn first screen while the start-up bundle runs, so nothing on
// view waits for it: its modules are run in steps, each in a task of its own, so that no
// one step holds the page for long. A step runs a module and what it imports; the last
// runs the app's start, whose imports are then mostly run already. The first steps set up
// the loading of bundles and ask for the deferred code when an account may be signed in,
// so that its download overlaps the rest.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./earlyStart'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('../widget/themes'),
  () => require('../pages/home_page/frame'),
  () => require('../pages/home_page'),
  () => require('./launch'),
];

/** Starts the app, a step at a time. */
export function start(): void {
  let next = 0;
  const step = () => {
    STEPS[next++]();
    if (next < STEPS.length) setTimeout(step, 0);
  };
  step();
}
