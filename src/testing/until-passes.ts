// Taken when the module loads, before any test fakes the clock.
const realNow = performance.now.bind(performance);
const realSetImmediate = setImmediate;

/**
 * Waits until `check` passes, for at most `timeoutMs` of real time, without moving a fake clock. For work that waits
 * on something other than timers (code loaded on demand, a real server), where `vi.waitFor` would advance the fake
 * clock at every try and so fire the app's timers before what the test looks at.
 */
export async function untilPasses(check: () => void, timeoutMs = 10_000): Promise<void> {
  const start = realNow();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() - start > timeoutMs) throw error;
    }
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}
