/* global __dirname */
// Benches that need the app's module graph (React Native included) run under Jest, one preset.
const path = require('path');
const base = require('../jest.config.js').projects[0];

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
