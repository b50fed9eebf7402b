// Android manifest entries the app needs beyond what Expo generates:
// - <queries> for tel: and geo:, so that Linking.canOpenURL can see the dialer and a maps
//   app on Android 11+ (package visibility);
// - WRITE_EXTERNAL_STORAGE only up to API 28, where saving into the shared Downloads needs it
//   (libraries may declare it for later levels too; the app's own limit wins).
const { withAndroidManifest } = require('expo/config-plugins');

const QUERIED_SCHEMES = ['tel', 'geo'];
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LEGACY_STORAGE_MAX_SDK = '28';

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function schemeOf(intent) {
  return intent.data?.[0]?.$?.['android:scheme'];
}

function addQueries(manifest) {
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of QUERIED_SCHEMES) {
    if (!queries.intent.some((intent) => schemeOf(intent) === scheme)) queries.intent.push(viewIntent(scheme));
  }
}

function capLegacyStorage(manifest) {
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_STORAGE);
  permissions.push({
    $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
  });
  manifest['uses-permission'] = permissions;
}

module.exports = function withAndroidManifestFixes(config) {
  return withAndroidManifest(config, (c) => {
    addQueries(c.modResults.manifest);
    capLegacyStorage(c.modResults.manifest);
    return c;
  });
};

module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
