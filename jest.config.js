const expoIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper.*|firebase|@firebase|color|color-string|color-convert|color-name|undici))';

module.exports = {
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/local-backend/**/*.test.ts', '<rootDir>/src/{platform,records,utils}/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setup-env.ts'],
      transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase|expo)/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup-env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-screens.ts'],
      transformIgnorePatterns: [expoIgnore],
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/svgStub.tsx' },
    },
  ],
};
