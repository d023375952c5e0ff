// Ionic's components draw through one queue that waits for an animation frame, and the test files
// share one document. jsdom times its frames with the window's setTimeout, which a fake clock takes
// over: a frame asked for under a fake clock that the test never runs would hold that queue, and so
// every later drawing, for all the files after it. Frames here run on the real clock (the fake clocks
// leave them alone, see vitest-base.config.ts), about sixty a second.
const win = window as unknown as Record<string, unknown>;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
win['requestAnimationFrame'] = (callback: FrameRequestCallback) =>
  realSetTimeout(() => callback(performance.now()), 16) as unknown as number;
win['cancelAnimationFrame'] = (handle: number) => realClearTimeout(handle);
