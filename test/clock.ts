/**
 * Runs every test of the calling file on Jest's fake clock. Screens under test start library work
 * on timers — the stack's card transitions, the lists' batched rendering, the loading dots' frames —
 * and on the real clock those fire between a test's steps, outside act(). On the fake clock they
 * run only when a test moves time on: inside act(), or inside waitFor() and the find* queries, which
 * advance it while they wait. Microtasks keep running as usual, so awaited fakes settle as before.
 */
export function runOnFakeClock() {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());
}
