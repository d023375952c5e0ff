import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The test files share one document (the Angular builder runs them unisolated), and Ionic's
    // components draw through one queue that waits for an animation frame. A frame taken by a fake
    // clock that a test never runs would hold that queue for every later file, so fake clocks leave
    // animation frames (and the micro-task queue) real.
    fakeTimers: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'],
    },
  },
});
