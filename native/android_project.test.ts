// What the generated Android project must hold for the app to work on a phone.

import fs from 'fs';
import path from 'path';

import appConfig from '../app.config';
import { generatedAndroidProject, type GeneratedAndroidProject } from '../scripts/android/prebuild';
import { DOWNLOADS_NATIVE_MODULE } from '../src/platform/documents/types';

const BACKGROUND = '#0D0D0D';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const BLOCKED = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.USE_EXACT_ALARM'];

let project: GeneratedAndroidProject;

beforeAll(() => {
  project = generatedAndroidProject();
});

type Element = { $?: Record<string, string> } & Record<string, Element[] | Record<string, string> | undefined>;

function children(element: Element, name: string): Element[] {
  return (element[name] as Element[] | undefined) ?? [];
}

describe('the generated Android project', () => {
  it('builds the app under its package id, version and version code', () => {
    const gradle = project.read('app/build.gradle');
    expect(gradle).toMatch(/applicationId 'com\.brellum\.app'/);
    expect(appConfig.android?.versionCode).toEqual(expect.any(Number));
    expect(gradle).toMatch(new RegExp(`versionCode ${appConfig.android?.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appConfig.version}"`);
  });

  it('declares the dialer and maps schemes under <queries>, so that canOpenURL can see them', async () => {
    const manifest = (await project.manifest()).manifest as unknown as Element;
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const viewSchemes = intents
      .filter((i) => children(i, 'action').some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => children(i, 'data').map((d) => d.$?.['android:scheme']));
    expect(viewSchemes).toEqual(expect.arrayContaining(['tel', 'geo', 'https']));
  });

  it('asks for the storage permission only up to API 28, overriding the limit libraries declare', async () => {
    const permissions = await project.permissions();
    expect(permissions.get(WRITE_STORAGE)).toEqual({
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
    const manifest = await project.manifest();
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it.each(BLOCKED)('removes %s, also where a library declares it', async (name) => {
    const permissions = await project.permissions();
    expect(permissions.get(name)).toEqual({ 'android:name': name, 'tools:node': 'remove' });
  });

  it('runs in the dark theme on the app background whatever the phone is set to', async () => {
    const strings = await project.resourceValues('values/strings.xml', 'string');
    expect(strings.get('expo_system_ui_user_interface_style')).toBe('dark');
    const colors = await project.resourceValues('values/colors.xml', 'color');
    expect(colors.get('activityBackground')).toBe(BACKGROUND);
    expect(project.read('app/src/main/res/values/styles.xml')).toMatch(
      /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
    );
  });

  it('starts on a splash screen in the app background, day and night, with its picture present', async () => {
    for (const values of ['values/colors.xml', 'values-night/colors.xml']) {
      const colors = await project.resourceValues(values, 'color');
      expect([values, colors.get('splashscreen_background')]).toEqual([values, BACKGROUND]);
    }
    const manifest = (await project.manifest()).manifest as unknown as Element;
    const activity = children(children(manifest, 'application')[0], 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
    expect(activity?.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const styles = project.read('app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/);
    // A drawable the theme names but the project lacks fails the Gradle build.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect([density, project.exists(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)]).toEqual([density, true]);
    }
  });

  it('links the local downloads module, whose Kotlin declares both channel methods under the name the app asks for', () => {
    const linked = project.autolinkedModules().find((m) => m.packageName === 'brellum-downloads');
    expect(linked).toBeDefined();
    expect(path.relative(project.root, linked!.sourceDir)).toBe(path.join('modules', 'brellum-downloads', 'android'));
    expect(linked!.classes).toEqual(['com.brellum.downloads.BrellumDownloadsModule']);

    const className = linked!.classes[0];
    const kotlin = path.join(linked!.sourceDir, 'src/main/java', `${className.replace(/\./g, '/')}.kt`);
    expect(fs.existsSync(kotlin)).toBe(true);
    const source = fs.readFileSync(kotlin, 'utf8');
    expect(source).toContain(`class ${className.split('.').pop()} : Module()`);
    expect(source).toContain(`Name("${DOWNLOADS_NATIVE_MODULE}")`);
    expect(source).toMatch(/AsyncFunction\("needsLegacyStoragePermission"\)/);
    expect(source).toMatch(/AsyncFunction\("saveToDownloads"\)/);
    // API 24-28: never a file:// answer (the viewer cannot open one), and a scanner that never
    // calls back does not leave the row waiting.
    expect(source).not.toContain('Uri.fromFile');
    expect(source).toMatch(/postDelayed\(\{ settle\(null\) \}, SCAN_TIMEOUT_MS\)/);
    expect(fs.readFileSync(path.join(linked!.sourceDir, 'build.gradle'), 'utf8')).toContain('namespace "com.brellum.downloads"');
  });

  it('links the native libraries the app calls on: the documents viewer and keyboard handling', () => {
    expect(project.reactNativeLibraries()).toEqual(
      expect.arrayContaining(['@react-native-documents/viewer', 'react-native-keyboard-controller', 'react-native-reanimated']),
    );
  });
});
