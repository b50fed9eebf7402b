/* global __dirname */
// ESLint: Expo's config, plus rules that keep the platform facilities behind src/platform/ and
// the data behind services and hooks, colours in src/theme/, and every promise handled.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const restricted = {
  paths: [
    { name: '@react-native-async-storage/async-storage', message: 'Use the preferences facility of src/platform/.' },
    { name: 'firebase', message: 'Use the cloud facilities of src/platform/.' },
    { name: 'react-native', importNames: ['Linking'], message: 'Use the URL launcher of src/platform/.' },
    { name: 'expo-linking', message: 'Use the URL launcher of src/platform/.' },
    { name: '@expo/vector-icons/MaterialIcons', message: 'Use src/widgets/material_icons (only the glyphs the app draws).' },
  ],
  patterns: [{ group: ['firebase/*', '@firebase/*'], message: 'Use the cloud facilities of src/platform/.' }],
};

// Colours are named in src/theme/; a literal elsewhere is a colour without a name.
const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
  message: 'Name the colour in src/theme/colors.ts and use that name.',
};
const colourTemplate = {
  selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{6}|rgba?\\()/]',
  message: 'Name the colour in src/theme/colors.ts and use that name.',
};

// Screens and widgets reach data only through services (src/services) and hooks (src/hooks).
const dataAccess = {
  selector: 'MemberExpression[property.name=/^(db|auth)$/]',
  message: 'Screens and widgets reach the database and accounts through src/services and src/hooks.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-emulators/*', '.expo/*', 'node_modules/*', 'coverage/*', '.tmp/*'] },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', restricted] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', colourLiteral, colourTemplate] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', colourLiteral, colourTemplate, dataAccess] },
  },
  {
    // Type-aware: a promise is awaited, returned, caught or marked `void`, and never handed
    // where a function that returns nothing is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
