// Packages shipped as untranspiled ESM or TypeScript; prefixes, as the preset matches them.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'mobx',
  'i18next',
  'react-i18next',
  'axios',
  'color',
  'simple-swizzle',
];

// The kit draws from the app's cut of the icon set, as in the bundles (metro.config.js).
const moduleNameMapper = {
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/icons/AppIcon.ts',
};

const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// `*.web.test.ts(x)` run as in a browser (jsdom); every other app test runs as on a phone.
const WEB_TEST = '\\.web\\.test\\.tsx?$';
// Web modules tested against Node's own services: the credential storage seals with Node's
// WebCrypto, whose buffers jsdom's realm does not recognise as its own.
const NODE_WEB_TESTS = ['/src/platform/credentialStorage\\.web\\.test\\.ts$'];

module.exports = {
  // The app's times are Ljubljana's; every run, `npx jest` included, gets the same clock zone.
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.js',
  reporters: ['default', '<rootDir>/scripts/summaryReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      clearMocks: true,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        `^(?!.*(${NODE_WEB_TESTS.join('|')})).*${WEB_TEST}`,
      ],
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      clearMocks: true,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ...NODE_WEB_TESTS],
      setupFiles: ['<rootDir>/src/test/setupBrowser.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: { ...moduleNameMapper, '\\.css$': '<rootDir>/src/test/styleSheetStub.js' },
      transformIgnorePatterns,
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/scripts/jestStandInSetup.js'],
      testMatch: ['<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
