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
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${esmPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
