// Named moments on the page's performance timeline, for the browser's developer tools and the bench
// (`npm run bench` reads them back from the page). A mark costs a few microseconds.

export const PerformanceMarks = {
  /** The home holder received the location event its load waits for. */
  homeLocationEvent: "kovarin:home-location-event",
  /** The image cache's SQLite engine has loaded. */
  imageEngineReady: "kovarin:image-engine-ready",
} as const;

export function performanceMark(name: (typeof PerformanceMarks)[keyof typeof PerformanceMarks]): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A timeline that refuses the mark changes nothing for the app.
  }
}
