// ESLint: Expo's config, plus a rule that keeps the platform facilities behind src/platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const restricted = {
  paths: [
    { name: '@react-native-async-storage/async-storage', message: 'Use the preferences facility of src/platform/.' },
    { name: 'firebase', message: 'Use the cloud facilities of src/platform/.' },
    { name: 'react-native', importNames: ['Linking'], message: 'Use the URL launcher of src/platform/.' },
    { name: 'expo-linking', message: 'Use the URL launcher of src/platform/.' },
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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.tmp/*'] },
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
]);
