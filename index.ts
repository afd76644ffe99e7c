import { registerRootComponent } from 'expo';
// Next, before the app's own modules: once expo has set up the loading of bundles, it
// may start a download that the rest of the start-up then overlaps.
import './src/startup/earlyDownload';
import { AppHost, main } from './src/main';

registerRootComponent(AppHost);
main();
