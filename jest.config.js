/** One `npm test` runs the app's tests and the backend's. */

// The backend runs on Node as it is: TypeScript and JSX compiled for it, ES modules made CommonJS.
const serverTs = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: [
      ['@babel/preset-env', { targets: { node: 'current' } }],
      ['@babel/preset-typescript', { allowDeclareFields: true }],
      ['@babel/preset-react', { runtime: 'automatic' }],
    ],
  },
];
const serverJs = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-env', { targets: { node: 'current' } }]],
  },
];
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // Screen tests render whole navigators and server tests run real servers and databases; while
  // CI runs its steps side by side one can take seconds. (A global option: projects ignore it.)
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@shared/(.*)$': '<rootDir>/shared/$1' },
      // The contract test runs the backend: its sources and ES-module-only packages are
      // compiled as in the server project.
      transform: {
        '/server/(src|tools)/.+\\.tsx?$': serverTs,
        'node_modules/(parse5|entities|cookie|@fastify/cookie|jose)/.+\\.js$': serverJs,
        ...expoPreset.transform,
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-draggable-flatlist|gifted-charts-core|react-native-gifted-charts|@fortawesome/.*|parse5|entities|cookie|@fastify/cookie|jose))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts?(x)'],
      // ES-module-only packages: parse5 (reads rendered pages in tests) and cookie, which
      // @fastify/cookie loads with import(), something Jest runs only after transforming.
      transformIgnorePatterns: ['node_modules/(?!(parse5|entities|cookie|@fastify/cookie|jose)/)'],
      transform: { '^.+\\.tsx?$': serverTs, '^.+\\.js$': serverJs },
    },
  ],
};
