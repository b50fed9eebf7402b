/* global __dirname */
// The app on the device's code path, for `npm run bench:device` (run.ts starts it once per
// run and size): the Android preset, transformed as Metro transforms an Android release for
// Hermes (production, React Compiler), the content files as Metro's content transform makes
// them (BRELLUM_BENCH_CONTENT: the modules run.ts wrote), production React.
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
/** A file of a package, by its path (past the packages' export maps). */
const nm = (file) => path.join(root, 'node_modules', file);
/** Where run.ts writes the content modules of the size being run. */
const contentModules = process.env.BRELLUM_BENCH_CONTENT ?? path.join(require('node:os').tmpdir(), 'brellum-bench-device', 'content');

module.exports = {
  rootDir: root,
  displayName: 'device bench',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/device/app.bench.tsx'],
  cacheDirectory: path.join(require('node:os').tmpdir(), 'brellum-bench-device-jest'),
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          supportsReactCompiler: true,
          projectRoot: root,
        },
      },
    ],
  },
  transformIgnorePatterns: [
    // Already what Metro's content transform makes (plain ES5).
    `^${contentModules}/`,
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|firebase|@firebase/.*|@noble/.*)',
  ],
  // Before the preset's set-up: the renderer must find the commit hook when it loads.
  setupFiles: ['<rootDir>/bench/device/commit_hook.js'],
  setupFilesAfterEnv: ['<rootDir>/bench/device/setup.ts'],
  moduleNameMapper: {
    '^\\.\\/(tq-2026|msg-2027)\\.json$': `${contentModules}/$1.js`,
    // Production React (the runtime's own branches for a test stay: there is no native tree).
    '^react$': nm('react/cjs/react.production.js'),
    '^react/jsx-runtime$': nm('react/cjs/react-jsx-runtime.production.js'),
    '^react/jsx-dev-runtime$': nm('react/cjs/react-jsx-dev-runtime.production.js'),
    '^react/compiler-runtime$': nm('react/cjs/react-compiler-runtime.production.js'),
    '^react-test-renderer$': nm('react-test-renderer/cjs/react-test-renderer.production.js'),
    '^scheduler$': nm('scheduler/cjs/scheduler.production.js'),
  },
  testTimeout: 600000,
};
