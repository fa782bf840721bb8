/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  globalSetup: '<rootDir>/jest.global-setup.ts',
  // The shared modules' path aliases (tsconfig.base.json `paths`).
  moduleNameMapper: { '^@(core|theme|presenters)/(.*)$': '<rootDir>/src/$1/$2' },
  // Hooks start real backends; on a busy machine that can take longer than Jest's 5 s default.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/', '<rootDir>/android/', '<rootDir>/seller/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|lottie-react-native|@lottiefiles/.*))',
  ],
};
