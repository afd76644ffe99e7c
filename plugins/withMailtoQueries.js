// Android 11 and later show an app only the apps it declares it looks for:
// declare mail apps, so that the link launcher can tell whether one can open a mailto link.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withMailtoQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intent = { action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }], data: [{ $: { 'android:scheme': 'mailto' } }] };
    const queries = manifest.queries ?? [];
    const present = queries.some((q) => (q.intent ?? []).some((i) => i.data?.some((d) => d.$['android:scheme'] === 'mailto')));
    if (!present) queries.push({ intent: [intent] });
    manifest.queries = queries;
    return cfg;
  });
};
