// Builds for the browser bench: the app's web export with a given conference in place of the
// demo one (through BRELLUM_CONTENT_DIR, read by metro.config.js), a blank Expo app built
// with the same dependencies, and the Android export whose fonts are counted.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { ContentFile } from '../../src/utils/content_format';
import { FEATURED_FILE } from './content';

export const ROOT = join(__dirname, '..', '..');

function expoExport(cwd: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--dump-assetmap'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
  });
}

/** The web build with `content` as the featured event's file; the demo as shipped when null. */
export function buildApp(work: string, name: string, content: ContentFile | null): string {
  const out = join(work, `dist-${name}`);
  const env: Record<string, string> = {};
  if (content) {
    const dir = join(work, `content-${name}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, FEATURED_FILE), JSON.stringify(content));
    env.BRELLUM_CONTENT_DIR = dir;
  }
  expoExport(ROOT, 'web', out, env);
  // As shipped: with its offline worker.
  execFileSync('npx', ['tsx', join(ROOT, 'scripts', 'service_worker.ts'), out], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#0D0D0D', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff' },
});

registerRootComponent(App);
`;

/** Expo's blank template, built in a folder of its own that reuses this project's node_modules. */
export function buildBlankApp(work: string): string {
  const dir = join(work, 'blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'blank-app', main: 'index.js', scripts: {} }, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'index.js'), BLANK_APP);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(work, 'dist-blank');
  expoExport(dir, 'web', out);
  return out;
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export interface BundleFigures {
  rawBytes: number;
  gzipBytes: number;
  /** Icon fonts in the build, by file name. */
  iconFonts: string[];
}

/** The icon fonts that the build ships: files of the web build, the asset map of the Android
 *  export (whose assets carry no file names). */
function iconFonts(dist: string): string[] {
  const files = walk(dist)
    .filter((f) => /\.ttf$/i.test(f) && f.includes('vector-icons'))
    .map((f) => f.split('/').pop()!.replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf'));
  const mapFile = join(dist, 'assetmap.json');
  const map = existsSync(mapFile)
    ? (JSON.parse(readFileSync(mapFile, 'utf8')) as Record<string, { name: string; type: string; httpServerLocation: string }>)
    : {};
  const mapped = Object.values(map)
    .filter((a) => a.type === 'ttf' && a.httpServerLocation.includes('vector-icons'))
    .map((a) => `${a.name}.ttf`);
  return [...new Set([...files, ...mapped])].sort();
}

/** The scripts that index.html loads, as the main bundle. */
export function webBundle(dist: string): BundleFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const src of scripts) {
    const text = readFileSync(join(dist, src.replace(/^\//, '')));
    rawBytes += text.length;
    gzipBytes += gzipSync(text, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes, iconFonts: iconFonts(dist) };
}

/** The Android export: Hermes bundle size and the icon fonts it ships. */
export function androidBundle(work: string): BundleFigures {
  const out = join(work, 'dist-android');
  expoExport(ROOT, 'android', out);
  const bundles = walk(join(out, '_expo')).filter((f) => /\.(hbc|js)$/.test(f));
  const rawBytes = bundles.reduce((n, f) => n + statSync(f).size, 0);
  const gzipBytes = bundles.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { rawBytes, gzipBytes, iconFonts: iconFonts(out) };
}
