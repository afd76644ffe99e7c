const { findEmulator } = require('./local-backend/official-emulator');

const expoIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper.*|firebase|@firebase|color|color-string|color-convert|color-name|undici|@noble))';

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/local-backend/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
    '<rootDir>/scripts/firstScreen/*.test.ts',
    '<rootDir>/scripts/commonBundle.test.ts',
    '<rootDir>/src/{platform,records,utils,ui,store,state}/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase|expo|@noble)/)'],
};

const screens = {
  displayName: 'screens',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-screens.ts'],
  transformIgnorePatterns: [expoIgnore],
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: { '\\.svg$': '<rootDir>/test/svgStub.tsx' },
};

// The suites that talk to the local backend, which test/globalSetup.js starts for
// them alone: the others start nothing and begin at once.
const BACKEND_SUITES = {
  node: [
    '<rootDir>/local-backend/{alignment,decisions,policy,supervisor-cli,values,verification-links}.test.ts',
    '<rootDir>/src/platform/{auth,documents,transaction}.test.ts',
    '<rootDir>/src/store/**/*.test.ts',
  ],
  screens: [
    '<rootDir>/src/{faults,main,phone,startupFailure}.test.tsx',
    '<rootDir>/src/pages/accounts.test.tsx',
    '<rootDir>/src/pages/home_page/{approvalQueue,calendar,decisionFaults,faults,homePageState,lists,load}.test.tsx',
    '<rootDir>/src/widget/contrast.test.tsx',
  ],
};

// The store suites run on the document server and again, as the reference, on the
// official Cloud Firestore emulator with firestore.rules.
const STORE_SUITES = {
  node: [
    '<rootDir>/local-backend/policy.test.ts',
    '<rootDir>/local-backend/alignment.test.ts',
    '<rootDir>/local-backend/bodies.test.ts',
    '<rootDir>/local-backend/indexed-queries.test.ts',
    '<rootDir>/local-backend/decisions.test.ts',
    '<rootDir>/src/platform/documents.test.ts',
    '<rootDir>/src/platform/transaction.test.ts',
    '<rootDir>/src/store/operations.test.ts',
    '<rootDir>/src/store/decideEntries.test.ts',
  ],
  screens: [
    '<rootDir>/src/pages/home_page/homePageState.test.tsx',
    '<rootDir>/src/pages/home_page/decisionFaults.test.tsx',
    '<rootDir>/src/pages/home_page/load.test.tsx',
    '<rootDir>/src/pages/home_page/approvalQueue.test.tsx',
  ],
};

// The screens as an Android phone runs them: `.android`/`.native` files, and React Native's own
// Android BackHandler (newest listener first, the next only when one returns false). The store
// suites are left to the two engines above; what differs on a phone is the screens.
const androidScreens = {
  ...screens,
  displayName: 'screens · android',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: [...screens.setupFilesAfterEnv, '<rootDir>/test/setup-android.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...STORE_SUITES.screens],
};

/** A project's suites in two: those that need no backend, and `suites`, run with one. */
const split = (project, suites) => [
  { ...project, testMatch: [...project.testMatch, ...suites.map((glob) => `!${glob.replace('<rootDir>', __dirname)}`)] },
  {
    ...project,
    displayName: `${project.displayName} · backend`,
    testMatch: suites,
    globalSetup: '<rootDir>/test/globalSetup.js',
    globalTeardown: '<rootDir>/test/globalTeardown.js',
  },
];
const onReference = (project, suites) => ({
  ...project,
  displayName: `${project.displayName} · official emulator`,
  testMatch: suites,
  globalSetup: '<rootDir>/test/globalSetup.official.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  setupFiles: ['<rootDir>/test/use-official-emulator.ts', ...project.setupFiles],
  setupFilesAfterEnv: [...(project.setupFilesAfterEnv ?? []), '<rootDir>/test/official-emulator-timeout.ts'],
});

// Without the emulator the reference runs are left out; test/globalSetup.js says so in
// one line, and fails instead under CI.
const reference = findEmulator().missing ? [] : [onReference(node, STORE_SUITES.node), onReference(screens, STORE_SUITES.screens)];

module.exports = {
  projects: [
    ...split(node, BACKEND_SUITES.node),
    ...split(screens, BACKEND_SUITES.screens),
    ...split(androidScreens, BACKEND_SUITES.screens),
    ...reference,
  ],
};
