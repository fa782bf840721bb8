/* eslint-disable @typescript-eslint/no-require-imports -- config plugins are loaded with require() */
// Android manifest settings the app needs beyond Expo's defaults:
// - no right-to-left mirroring, also on a device set to Arabic (texts still shape inside their lines);
// - package visibility for the link schemes the app asks about before opening them.
const { withAndroidManifest } = require('expo/config-plugins');

const linkSchemes = ['https', 'market', 'whatsapp'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withQorvexManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const application of manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    const queries = manifest.queries?.[0] ?? {};
    const declared = new Set((queries.intent ?? []).flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])));
    queries.intent = [...(queries.intent ?? []), ...linkSchemes.filter((s) => !declared.has(s)).map(viewIntent)];
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });
};
