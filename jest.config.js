// Each test runs under the iOS and the Android presets: platform checks are read at call time, and
// both native platforms must behave.
// The build resolves "brand:logo" to the brand file's logo (metro.config.js); so do the tests.
const brand = require('./brand.json');

const esmOnly = [
  'htmlparser2',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'entities',
  'mobx',
  'mobx-react-lite',
];

const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lottie-react-native|${esmOnly.join("|")}))`,
];

const project = (preset) => ({
  preset,
  displayName: preset.split('/')[1],
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^brand:logo$': `<rootDir>/${brand.logo}` },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/server/', '<rootDir>/plugins/', '<rootDir>/scripts/', '<rootDir>/dist/', '<rootDir>/studio/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
});

module.exports = {
  // Real servers and property runs share the machine with the other workers: a busy machine
  // must not turn a slow test into a failed one.
  testTimeout: 20000,
  projects: [project('jest-expo/ios'), project('jest-expo/android')],
};
