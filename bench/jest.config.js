// Screen benchmarks render with the app's jest set-up; they print figures and assert nothing.
const { projects } = require('../jest.config');

const app = projects.find((project) => project.displayName === 'app ios');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  setupFilesAfterEnv: [...app.setupFilesAfterEnv, '<rootDir>/bench/printFigures.ts'],
  testTimeout: 300_000,
};
