/**
 * Lints with Expo's shared rules, leaving out build output, dependencies, served files and test
 * reports.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'tsconfig.web.json', 'node_modules/*', 'server/public/*', 'test-results/*', 'playwright-report/*'] },
]);
