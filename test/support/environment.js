// The React Native test environment, which also removes the temporary folders
// a test file made (test/support/tempFolders.ts) when the file's run ends.
const fs = require('fs');

const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

const KEY = '__lexivaneTempFolders';

class Environment extends ReactNativeEnvironment {
  async teardown() {
    const folders = [...(this.global?.[KEY] ?? [])];
    await super.teardown();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = Environment;
