// The React Native test environment, plus: a promise rejection nobody handles is also emitted as
// `unhandledRejection` on the test file's own `process`, so a file can watch for them itself.
// (A test file's `process` is a copy; the real process's events never reach it.)
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RejectionWatchingEnvironment extends ReactNativeEnvironment {
  forward = (reason, promise) => {
    this.global.process.emit('unhandledRejection', reason, promise);
  };

  handleTestEvent(event) {
    // jest-circus replaces the real process's listeners when the run starts; join in after it.
    if (event.name === 'run_start') process.on('unhandledRejection', this.forward);
    if (event.name === 'run_finish') process.off('unhandledRejection', this.forward);
  }
};
