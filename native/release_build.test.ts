// The release build: the SDK's own project template, the permissions reminders and the
// calendar rely on, what backups leave out, the API level targeted, and a store build that
// refuses to ship without a Firebase project.

import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { checkFirebaseOptions, REQUIRED_FIREBASE_VARIABLES, TARGET_SDK } from '../app.config';
import { XML } from 'expo/config-plugins';
import { APP_ROOT, easPrebuildCommand, generatedAndroidProject, TEMPLATE_PACKAGE, templateVersion, type GeneratedAndroidProject } from '../scripts/android/prebuild';

let project: GeneratedAndroidProject;

beforeAll(() => {
  project = generatedAndroidProject();
});

type Element = { $?: Record<string, string> } & Record<string, Element[] | Record<string, string> | undefined>;

const appPackage = (name: string) => JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string; dependencies?: Record<string, string> };
const eas = JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { prebuildCommand?: string; environment?: string; env?: Record<string, string> }>;
};

function gradleVersion(properties: string): string | undefined {
  return /distributionUrl=.*gradle-([\d.]+)-(?:bin|all)\.zip/.exec(properties)?.[1];
}

describe('the project template', () => {
  test('is SDK 56’s own, pinned exactly and installed at that version', () => {
    expect(templateVersion()).toBe('56.0.9');
    expect(appPackage(TEMPLATE_PACKAGE).version).toBe(templateVersion());
    expect(appPackage('expo').version.split('.')[0]).toBe(templateVersion().split('.')[0]);
  });

  test('every EAS profile and the README’s local steps build from that same template', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) expect([name, profile.prebuildCommand]).toEqual([name, easPrebuildCommand()]);
    const readme = fs.readFileSync(path.join(APP_ROOT, 'README.md'), 'utf8');
    expect(readme).toContain('npm run prebuild:android');
    const scripts = (JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['prebuild:android']).toBe('tsx scripts/android/prebuild.ts --here');
  });

  test('the generated project runs the installed React Native with the Gradle its template and React Native ask for', () => {
    const template = appPackage(TEMPLATE_PACKAGE);
    const reactNative = appPackage('react-native').version;
    expect(reactNative).toBe('0.85.3');
    expect(template.dependencies?.['react-native']).toBe(reactNative);
    const wrapper = gradleVersion(project.read('gradle/wrapper/gradle-wrapper.properties'));
    expect(wrapper).toBe('9.3.1');
    const pluginWrapper = fs.readFileSync(path.join(APP_ROOT, 'node_modules/@react-native/gradle-plugin/gradle/wrapper/gradle-wrapper.properties'), 'utf8');
    expect(gradleVersion(pluginWrapper)).toBe(wrapper);
    // The next SDK's template declares a configuration change that API 36 does not know.
    expect(project.read('app/src/main/AndroidManifest.xml')).not.toContain('assetsPaths');
  });
});

describe('the generated manifest and resources', () => {
  test('reminders may use exact alarms (SCHEDULE_EXACT_ALARM), never USE_EXACT_ALARM; the calendar may be written', async () => {
    const permissions = await project.permissions();
    expect(permissions.get('android.permission.SCHEDULE_EXACT_ALARM')).toEqual({ 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM' });
    expect(permissions.get('android.permission.USE_EXACT_ALARM')).toEqual({ 'android:name': 'android.permission.USE_EXACT_ALARM', 'tools:node': 'remove' });
    for (const name of ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']) expect(permissions.get(name)).toEqual({ 'android:name': name });
  });

  test('the exact-alarm check is linked: a local module with the method the app calls', () => {
    const linked = project.autolinkedModules().find((m) => m.packageName === 'brellum-alarms');
    expect(linked?.classes).toEqual(['com.brellum.alarms.BrellumAlarmsModule']);
    const kotlin = fs.readFileSync(path.join(linked!.sourceDir, 'src/main/java/com/brellum/alarms/BrellumAlarmsModule.kt'), 'utf8');
    expect(kotlin).toContain('Name("BrellumAlarms")');
    expect(kotlin).toMatch(/AsyncFunction\("canScheduleExactAlarms"\)/);
  });

  test('backups and device transfers leave out the key-value store (signed-in session included) and the offline folder', async () => {
    const manifest = (await project.manifest()).manifest as unknown as Element;
    const application = (manifest.application as Element[])[0].$!;
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const store = [
      ...['RKStorage', 'RKStorage-journal', 'RKStorage-wal', 'RKStorage-shm'].map((p) => ({ domain: 'database', path: p })),
      { domain: 'file', path: 'offline-cache/' },
    ];
    const excludes = (element: unknown) => ((element as { exclude?: { $: Record<string, string> }[] }).exclude ?? []).map((e) => e.$);

    const full = await XML.readXMLAsync({ path: path.join(project.android, 'app/src/main/res/xml/backup_rules.xml') });
    expect(excludes(full['full-backup-content'])).toEqual(store);
    const extraction = (await XML.readXMLAsync({ path: path.join(project.android, 'app/src/main/res/xml/data_extraction_rules.xml') }))['data-extraction-rules'] as Record<string, unknown[]>;
    expect(Object.keys(extraction).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const part of ['cloud-backup', 'device-transfer']) expect([part, excludes(extraction[part][0])]).toEqual([part, store]);
    // The store's name is the one the key-value library opens.
    const supplier = fs.readFileSync(
      path.join(APP_ROOT, 'node_modules/@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java'),
      'utf8',
    );
    expect(supplier).toContain('DATABASE_NAME = "RKStorage"');
    // The folder's name is the one the offline layer writes under the app's files.
    expect(fs.readFileSync(path.join(APP_ROOT, 'src/platform/offline/device_cache_store.native.ts'), 'utf8')).toContain("FOLDER = 'offline-cache'");
  });

  test(`targets and compiles against API ${TARGET_SDK}, as Google Play asks of new apps`, () => {
    expect(TARGET_SDK).toBe(36);
    const properties = project.read('gradle.properties');
    expect(properties).toMatch(new RegExp(`^android\\.targetSdkVersion=${TARGET_SDK}$`, 'm'));
    expect(properties).toMatch(new RegExp(`^android\\.compileSdkVersion=${TARGET_SDK}$`, 'm'));
    expect(project.read('app/build.gradle')).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
  });
});

describe('a store build without a Firebase project', () => {
  const FIREBASE = Object.fromEntries(REQUIRED_FIREBASE_VARIABLES.map((name) => [name, `value-of-${name}`]));

  test.each([
    ['the production profile (its env)', { ...eas.build.production.env }, true],
    ['any EAS build of the production profile', { EAS_BUILD_PROFILE: 'production' }, true],
    ['a preview build', { EAS_BUILD_PROFILE: 'preview', ...eas.build.preview.env }, false],
    ['a local development run', {}, false],
  ])('%s', (_name, vars, refused) => {
    const none = () => checkFirebaseOptions(vars);
    const oneMissing = () => checkFirebaseOptions({ ...vars, ...FIREBASE, EXPO_PUBLIC_FIREBASE_APP_ID: '' });
    if (refused) {
      expect(none).toThrow(/EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID/);
      expect(oneMissing).toThrow(/set EXPO_PUBLIC_FIREBASE_APP_ID \(/);
    } else {
      expect(none).not.toThrow();
      expect(oneMissing).not.toThrow();
    }
    expect(() => checkFirebaseOptions({ ...vars, ...FIREBASE })).not.toThrow();
  });

  test('each profile reads its variables from its own EAS environment', () => {
    expect(Object.fromEntries(Object.entries(eas.build).map(([name, p]) => [name, p.environment]))).toEqual({
      development: 'development',
      preview: 'preview',
      production: 'production',
    });
  });

  test('fails the config step of the build itself, with the reason', () => {
    const run = (extra: Record<string, string>) =>
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: APP_ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...Object.fromEntries(REQUIRED_FIREBASE_VARIABLES.map((n) => [n, ''])), ...extra },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    let failure = '';
    try {
      run({ EAS_BUILD_PROFILE: 'production' });
    } catch (e) {
      failure = String((e as { stderr?: string }).stderr ?? e);
    }
    expect(failure).toContain('A store build needs the Firebase project');
    const config = JSON.parse(run({ EAS_BUILD_PROFILE: 'production', ...FIREBASE })) as { extra: { firebase?: { projectId: string } } };
    expect(config.extra.firebase?.projectId).toBe('value-of-EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  });
});
