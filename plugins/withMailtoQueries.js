// Android 11 and later show an app only the apps it declares it looks for: declare mail apps,
// so that the link launcher can tell whether one can open a mailto link. React Native's
// canOpenURL resolves a VIEW intent, while mail apps register SENDTO (some only that): both
// are declared, so that neither kind of mail app is hidden from the launcher.
const { withAndroidManifest } = require('expo/config-plugins');

const MAIL_ACTIONS = ['android.intent.action.VIEW', 'android.intent.action.SENDTO'];

function declares(queries, action) {
  return queries.some((q) =>
    (q.intent ?? []).some(
      (i) => i.action?.some((a) => a.$['android:name'] === action) && i.data?.some((d) => d.$['android:scheme'] === 'mailto'),
    ),
  );
}

module.exports = function withMailtoQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries ?? [];
    const missing = MAIL_ACTIONS.filter((action) => !declares(queries, action));
    if (missing.length > 0) {
      queries.push({
        intent: missing.map((action) => ({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': 'mailto' } }] })),
      });
    }
    manifest.queries = queries;
    return cfg;
  });
};
