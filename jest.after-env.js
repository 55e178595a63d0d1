// A component's timers (list batching, animation frames, card transitions) keep running
// after a test's last step; on a busy machine they come due in the testing library's own
// clean-up, outside act(). Unmount inside act() first, so each one either runs there or is
// cancelled with its component. Runs before the library's hook, which is registered later.
afterEach(async () => {
  // Set by the testing library once a test file imports it: nothing was drawn otherwise.
  if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return;
  const { act, cleanupAsync } = require('@testing-library/react-native/pure');
  await act(async () => {
    await cleanupAsync();
  });
});
