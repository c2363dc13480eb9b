/** App tests: components, screens and plain modules, under jest-expo. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/backend/local/',
    '<rootDir>/src/backend/firebase/',
    '<rootDir>/src/backend/contract-suite/',
    '\\.server\\.test\\.tsx?$',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase/.*|idb|gifted-charts-core|react-native-gifted-charts|react-native-qrcode-svg))',
  ],
};
