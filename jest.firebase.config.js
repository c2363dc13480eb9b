/**
 * Firebase adapter tests, in node: conversions, and the auth half against a real
 * Auth emulator that the tests start themselves (or FIREBASE_AUTH_EMULATOR_HOST).
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/backend/firebase/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 120000,
};
