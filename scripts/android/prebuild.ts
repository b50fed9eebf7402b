// Generates the Android project offline (`expo prebuild -p android --no-install`) from a
// copy of the app, so that tests can check what a device build is made of without Gradle.
// Used by the tests under native/ (one prebuild per test run, made in their global set-up);
// `npx tsx scripts/android/prebuild.ts` makes one by hand and prints where it is, and
// `npm run prebuild:android` (`--here`) makes android/ in the app itself for a local build.
//
// Every build starts from the SDK's own project template, the devDependency
// expo-template-bare-minimum (packed here, offline), never from the template packed inside
// the `expo` package, which may belong to a later SDK. EAS builds name the same version in
// each profile's prebuildCommand (eas.json).

import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { AndroidConfig } from 'expo/config-plugins';

export const APP_ROOT = path.resolve(__dirname, '../..');
/** Where the generated copy lives: outside the app's tree, so that no tool of the app (the
 *  test runner's module map, the linter) meets a second copy of it. */
export const PREBUILD_DIR = path.join(os.tmpdir(), 'brellum-android-prebuild');

/** What the copy leaves out: dependencies (linked instead), history, outputs, scratch. */
const LEFT_OUT = ['node_modules', '.git', 'android', 'ios', 'dist', '.tmp', '.expo', 'web-build', 'coverage', 'test-results'];

const OFFLINE_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/** The template version the app builds with: its exact devDependency. */
export function templateVersion(appRoot: string = APP_ROOT): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { devDependencies?: Record<string, string> };
  const version = pkg.devDependencies?.[TEMPLATE_PACKAGE];
  if (!version || !/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`${TEMPLATE_PACKAGE} must be an exact devDependency, found ${version}`);
  return version;
}

/** What EAS passes to `expo prebuild`: the same template, by name and version. */
export function easPrebuildCommand(appRoot: string = APP_ROOT): string {
  return `prebuild --no-install --template ${TEMPLATE_PACKAGE}@${templateVersion(appRoot)}`;
}

/** Packs the installed template into `into` (no network) and answers the tarball's path. */
export function packTemplate(into: string, appRoot: string = APP_ROOT): string {
  const source = path.join(appRoot, 'node_modules', TEMPLATE_PACKAGE);
  const installed = (JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')) as { version: string }).version;
  if (installed !== templateVersion(appRoot)) throw new Error(`${TEMPLATE_PACKAGE} ${installed} is installed, package.json asks for ${templateVersion(appRoot)}: run npm install`);
  fs.mkdirSync(into, { recursive: true });
  const out = execFileSync('npm', ['pack', source, '--offline', '--json', '--pack-destination', into, '--foreground-scripts=false'], {
    env: OFFLINE_ENV,
    encoding: 'utf8',
  });
  const [{ filename }] = JSON.parse(out) as { filename: string }[];
  return path.join(into, path.basename(filename));
}

/** Runs `expo prebuild -p android` in `projectRoot` from the packed SDK template. */
function runPrebuild(projectRoot: string, appRoot: string): void {
  const template = packTemplate(path.join(os.tmpdir(), 'brellum-android-template'), appRoot);
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', template], {
    cwd: projectRoot,
    env: OFFLINE_ENV,
    stdio: 'pipe',
  });
}

export interface AutolinkedModule {
  packageName: string;
  sourceDir: string;
  /** Fully qualified class names of the Expo modules it registers. */
  classes: string[];
}

type ManifestElement = { $?: Record<string, string> } & Record<string, unknown>;

/** The generated project of one prebuild. */
export class GeneratedAndroidProject {
  constructor(readonly root: string) {}

  get android(): string {
    return path.join(this.root, 'android');
  }

  /** A file of the generated Android project (path relative to android/). */
  read(relative: string): string {
    return fs.readFileSync(path.join(this.android, relative), 'utf8');
  }

  exists(relative: string): boolean {
    return fs.existsSync(path.join(this.android, relative));
  }

  /** The app's AndroidManifest.xml as parsed by Expo's config tools. */
  async manifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
    return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(this.android, 'app/src/main/AndroidManifest.xml'));
  }

  /** The <uses-permission> entries: name → attributes. */
  async permissions(): Promise<Map<string, Record<string, string>>> {
    const manifest = await this.manifest();
    const entries = (manifest.manifest['uses-permission'] ?? []) as ManifestElement[];
    return new Map(entries.map((e) => [e.$?.['android:name'] ?? '', e.$ ?? {}]));
  }

  /** The values of one resources file (values/colors.xml, values/strings.xml, ...): name → text. */
  async resourceValues(relative: string, kind: 'color' | 'string'): Promise<Map<string, string>> {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(this.android, 'app/src/main/res', relative) });
    const items = (xml.resources[kind] ?? []) as { $: { name: string }; _?: string }[];
    return new Map(items.map((i) => [i.$.name, i._ ?? '']));
  }

  /** The Expo modules that autolinking links into the Android build. */
  autolinkedModules(): AutolinkedModule[] {
    const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
      cwd: this.root,
      env: OFFLINE_ENV,
      encoding: 'utf8',
    });
    const parsed = JSON.parse(out) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    return parsed.modules.flatMap((m) =>
      m.projects.map((p) => ({ packageName: m.packageName, sourceDir: p.sourceDir, classes: p.modules.map((c) => c.classifier) })),
    );
  }

  /** The React Native libraries (not Expo modules) that the build links. */
  reactNativeLibraries(): string[] {
    const out = execFileSync('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], {
      cwd: this.root,
      env: OFFLINE_ENV,
      encoding: 'utf8',
    });
    return Object.keys((JSON.parse(out) as { dependencies: Record<string, unknown> }).dependencies);
  }
}

/** Copies the app into `into` (dependencies linked, not copied) and runs the prebuild there. */
export function prebuildAndroid(into: string = PREBUILD_DIR, appRoot: string = APP_ROOT): GeneratedAndroidProject {
  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  for (const entry of fs.readdirSync(appRoot)) {
    if (LEFT_OUT.includes(entry)) continue;
    fs.cpSync(path.join(appRoot, entry), path.join(into, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(appRoot, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  runPrebuild(into, appRoot);
  return new GeneratedAndroidProject(into);
}

/** The project generated by the last prebuild (the tests' global set-up makes it). */
export function generatedAndroidProject(from: string = PREBUILD_DIR): GeneratedAndroidProject {
  if (!fs.existsSync(path.join(from, 'android'))) throw new Error(`No generated Android project in ${from}: run prebuildAndroid() first`);
  return new GeneratedAndroidProject(from);
}

if (require.main === module) {
  if (process.argv.includes('--here')) {
    runPrebuild(APP_ROOT, APP_ROOT);
    console.log(path.join(APP_ROOT, 'android'));
  } else {
    console.log(prebuildAndroid().android);
  }
}
