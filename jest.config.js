// Unit and screen tests run under jest-expo (phone platform; web twins' tests on the web platform); server and store integration
// tests run in Node against the demo server on 127.0.0.1; browser tests run in Node driving Chromium.

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|content-disposition))',
];

const client = (platform) => {
  // eslint-disable-next-line no-unused-vars
  const { watchPlugins, ...preset } = require(`jest-expo/${platform}/jest-preset`);
  return {
    ...preset,
    displayName: `client-${platform}`,
    // Screen tests use @testing-library/react-native, which drives the native host views: they run on the phone
    // platform. The web project runs the tests of web twins, named *.web.test.ts(x).
    testMatch: platform === 'web' ? ['<rootDir>/src/**/*.web.test.ts?(x)'] : ['<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: platform === 'web' ? ['/node_modules/'] : ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    transformIgnorePatterns,
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
  };
};

module.exports = {
  projects: [
    client('ios'),
    client('web'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.itest.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/e2e/global_setup.mjs',
      globalTeardown: '<rootDir>/e2e/global_teardown.mjs',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
    },
  ],
};
