// What Android may copy off the phone: nothing of the app's key-value store. It holds the
// signed-in session (Firebase Auth's persistence), the embedded backend's accounts and data
// and the device preferences, so a phone restored from a backup, or set up from an old one,
// would otherwise come back signed in as someone. The rules are written for both schemes:
// - android:fullBackupContent (res/xml/backup_rules.xml), read up to Android 11;
// - android:dataExtractionRules (res/xml/data_extraction_rules.xml), Android 12 and later,
//   for the cloud backup and the device-to-device transfer alike.
// Nor the offline layer's folder (src/platform/offline/device_cache_store.native.ts): the
// kept answers and the unsent writes of each user who signed in on this phone.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The key-value store's SQLite database and the files SQLite keeps beside it. */
const KEY_VALUE_STORE = 'RKStorage';
/** The offline layer's folder under the app's files. */
const OFFLINE_FOLDER = 'offline-cache';
const EXCLUDED = [
  ...[KEY_VALUE_STORE, `${KEY_VALUE_STORE}-journal`, `${KEY_VALUE_STORE}-wal`, `${KEY_VALUE_STORE}-shm`].map((file) => ({
    domain: 'database',
    path: file,
  })),
  { domain: 'file', path: `${OFFLINE_FOLDER}/` },
];

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

function excludes(indent) {
  return EXCLUDED.map((e) => `${indent}<exclude domain="${e.domain}" path="${e.path}" />`).join('\n');
}

function backupRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${excludes('  ')}\n</full-backup-content>\n`;
}

function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withRulesFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return c;
    },
  ]);
}

function withRulesInManifest(config) {
  return withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('The manifest has no <application>');
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return c;
  });
}

module.exports = function withBackupRules(config) {
  return withRulesInManifest(withRulesFiles(config));
};

module.exports.EXCLUDED = EXCLUDED;
module.exports.KEY_VALUE_STORE = KEY_VALUE_STORE;
