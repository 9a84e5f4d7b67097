/** The crash test (real server processes killed with SIGKILL); CI runs it apart from npm test. */
const { projects } = require('./jest.config');

const server = projects.find((p) => p.displayName === 'server');

module.exports = {
  ...server,
  displayName: 'crash',
  testMatch: ['<rootDir>/server/**/*.crash.ts'],
};
