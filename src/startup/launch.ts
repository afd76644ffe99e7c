// The app's start: the root view registered, then the entry routine.
import { registerRootComponent } from 'expo';
// Next, before the app's own modules: once expo has set up the loading of bundles, it
// may start a download that the rest of the start-up then overlaps.
import './earlyDownload';
import { AppHost, main } from '../main';

registerRootComponent(AppHost);
void main();
