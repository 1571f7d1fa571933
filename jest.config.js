// Dates in tests are local to this zone unless a test switches it.
process.env.TZ = 'Asia/Shanghai';

const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/support/environment.js',
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
  moduleNameMapper: {
    '^@/platform/dictionaryAsset$': '<rootDir>/test/platform/dictionaryAsset.ts',
    '/assets/words\\.db$': '<rootDir>/test/platform/wordsAsset.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-sqlite$': '<rootDir>/test/platform/expo-sqlite.ts',
    '^expo-file-system/legacy$': '<rootDir>/test/platform/expo-file-system-legacy.ts',
    '^expo-file-system$': '<rootDir>/test/platform/expo-file-system.ts',
    '^@react-native-async-storage/async-storage$': '<rootDir>/test/platform/async-storage.ts',
    '^expo-clipboard$': '<rootDir>/test/platform/expo-clipboard.ts',
    '^expo-speech$': '<rootDir>/test/platform/expo-speech.ts',
    '^expo-audio$': '<rootDir>/test/platform/expo-audio.ts',
    '^expo-secure-store$': '<rootDir>/test/platform/expo-secure-store.ts',
    '^react-native-webview$': '<rootDir>/test/platform/react-native-webview.tsx',
    '^react-native-zip-archive$': '<rootDir>/test/platform/react-native-zip-archive.ts',
    '^expo-document-picker$': '<rootDir>/test/platform/expo-document-picker.ts',
    '^@react-native-firebase/analytics$': '<rootDir>/test/platform/react-native-firebase-analytics.ts',
    // expo-share-intent's native module, under the library's own hook.
    '^\\./ExpoShareIntentModule$': '<rootDir>/test/platform/expo-share-intent-module.ts',
    ...preset.moduleNameMapper,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@epubjs-react-native|@supabase|zustand|standard-navigation))',
  ],
  reporters: ['default', '<rootDir>/test/support/summaryReporter.js'],
  testTimeout: 20000,
  // The suite runs on shared machines, often several runs at once: a worker per
  // core each holding 0.5 GB or more starved the machine of memory and stalled
  // every test. Half the cores, and a worker whose heap has grown past 400 MB
  // is replaced after its file.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '400MB',
};
