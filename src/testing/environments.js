const v8 = require('node:v8');
const vm = require('node:vm');

const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/*
 * A worker's exit takes as long as the system needs to free its memory: a worker still holding
 * the dead module registries of its last files (several hundred megabytes) took 150–350 ms to
 * end, and under load longer than the half second jest waits before it kills a worker and
 * warns that it "failed to exit gracefully". Collecting after each file, while the worker is
 * between files anyway, keeps the heap small, so the exit is quick. A handle a test leaks
 * still keeps its worker alive, so that warning (and --detectOpenHandles) still tells of a
 * real leak.
 */

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');

function collectingAfterTeardown(Environment) {
  return class extends Environment {
    async teardown() {
      await super.teardown();
      collectGarbage();
    }
  };
}

module.exports = {
  NodeEnvironment: collectingAfterTeardown(NodeEnvironment),
  ReactNativeEnvironment: collectingAfterTeardown(ReactNativeEnvironment),
};
