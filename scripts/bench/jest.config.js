// Runs the benchmarks under the app's Jest transform and test doubles; they
// are scripts, not part of the test suite.
const path = require('path');

const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..', '..'),
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.ts'],
  reporters: ['default'],
  testTimeout: 10 * 60 * 1000,
};
