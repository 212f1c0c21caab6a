// Packages shipped as ES modules only; jest runs CommonJS, so they are transformed too.
const esmPackages = ['expo', 'jose', 'lossless-json', '@noble', '@scure', 'viem', 'ox', 'abitype'].join('|');

module.exports = {
  // Integration tests start stand-ins and first renders load much of the app; under a full parallel run on a
  // loaded machine a few seconds is not enough, while a real hang still fails. BRAMO_TEST_TIME_SCALE (set by
  // tools/test.sh from the machine's load) stretches it as it stretches the browser tests' limits.
  testTimeout: Math.round(30_000 * Math.min(4, Math.max(1, Number.parseFloat(process.env.BRAMO_TEST_TIME_SCALE ?? '') || 1))),
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/tools/jest/skia_setup.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|expo-[^/]*|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/react-native-skia|${esmPackages})/)`,
      ],
    },
  ],
};
