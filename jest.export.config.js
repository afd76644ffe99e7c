// The export test: three Expo exports, minutes of a machine's time. Not in `npm test`;
// `npm run test:export` runs it, and .ci/run with the bundles and the browser tests.
module.exports = {
  displayName: 'export',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/export-web.test.ts'],
  transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase|expo|@noble)/)'],
};
