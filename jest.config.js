const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@native-html/.*|stringify-entities|character-entities-legacy|character-entities-html4|js-md5))',
];

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // jest resolves axios's browser build, which needs fetch; the Node build talks over http.
  '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
};

// jest-expo's own Babel set-up with one platform's inlines (its platform presets name the platform
// but leave out the Babel options), plus lazy `import()` turned into a deferred `require`.
const [babelJest, expoBabel] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
function appTransform(platformPreset) {
  const [, { caller }] = platformPreset.transform['\\.[jt]sx?$'];
  return {
    '\\.[jt]sx?$': [
      babelJest,
      { ...expoBabel, caller, plugins: [require.resolve('./jest/dynamicImport.js')] },
    ],
  };
}

// The app's tests run once with Android's module resolution (`.android` files, Platform.OS) and
// once with iOS's.
const appProject = (platform) => {
  const preset = `jest-expo/${platform}`;
  return {
    displayName: `app ${platform}`,
    preset,
    roots: ['<rootDir>/src'],
    setupFiles: ['<rootDir>/jest/nativeModules.ts'],
    // after the framework, so that it can quiet every test's console
    setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/patience.ts'],
    moduleNameMapper: {
      ...alias,
      '^react-native-webview$': '<rootDir>/jest/mocks/react-native-webview.tsx',
      '^expo-video$': '<rootDir>/jest/mocks/expo-video.tsx',
      '^expo-file-system$': '<rootDir>/jest/mocks/expo-file-system.ts',
    },
    transform: appTransform(require(`${preset}/jest-preset`)),
    transformIgnorePatterns,
  };
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    appProject('android'),
    appProject('ios'),
    {
      // the native module's checks: prebuild, autolinking, the Kotlin and Swift parsers
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/modules'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: [require.resolve('./jest/dynamicImport.js')] },
        ],
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: alias,
      transformIgnorePatterns,
    },
  ],
};
