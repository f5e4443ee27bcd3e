// Four projects: components and pure logic under jest-expo; the code that talks to real servers
// or runs the real WebAssembly, in plain Node (files named *.node.test.ts); the browser tests of
// the web build (e2e/, *.e2e.test.ts); and the check of the Android project that a build makes
// (scripts/android_check/).

module.exports = {
  // Jest's 5 s is too short for a first run: with every transform still to make and the browser
  // tests' builds running beside them, a loaded machine takes longer than that to load the modules
  // of a whole page. No test measures time through this limit.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      // jest-expo's own list, with the packages that ship untranspiled modules added.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities))',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/test/jest_setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      // A platform's file (thing.node.ts) before the default one, as the bundler picks .web.ts.
      haste: { defaultPlatform: 'node', platforms: ['node'] },
      // Babel reads EXPO_PUBLIC_* settings through this module, as the bundler does.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/android_check/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
  ],
};
