// What the start must run first on the web: expo, which sets up the loading of bundles,
// then the early download, before the app's own modules.
import 'expo';
import './earlyDownload';
