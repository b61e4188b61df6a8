// Watches the UI thread while something runs: a zero-delay timer loop notes every gap between its ticks
// (a gap is time the thread could not answer a tap), and long tasks are collected as Chromium reports them.

export interface UiThreadReport {
  /** The longest time the thread did not get to run the probe's next tick. */
  longestBlockMs: number;
  /** Long tasks (over 50 ms) reported by the browser while the probe ran. */
  longTasks: number[];
}

export function startUiThreadProbe(): { stop(): Promise<UiThreadReport> } {
  let last = performance.now();
  let longestBlockMs = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longestBlockMs = Math.max(longestBlockMs, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const longTasks: number[] = [];
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
  } catch {
    // No long-task reports in this browser: the timer gaps still tell.
  }
  return {
    async stop() {
      // Two more ticks, so a block at the very end is counted too.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setTimeout(resolve, 0));
      running = false;
      if (observer) {
        for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
        observer.disconnect();
      }
      return { longestBlockMs, longTasks };
    },
  };
}
