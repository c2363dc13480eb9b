/** Node-side tests: the local server, the contract suite and app logic against a real server (temp data dir). */
module.exports = {
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/src/backend/local/**/*.test.ts',
    '<rootDir>/src/backend/contract-suite/**/*.test.ts',
    // Firebase adapter: auth emulator started by the test; documents need FIRESTORE_EMULATOR_HOST.
    '<rootDir>/src/backend/firebase/**/*.test.ts',
    // App logic checked against a real server.
    '<rootDir>/src/**/*.server.test.ts',
  ],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
    ],
  },
  // file-type (upload sniffing) and its helpers ship only as ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(file-type|strtok3|token-types|uint8array-extras|@tokenizer|@borewit)/)',
  ],
  testTimeout: 60000,
};
