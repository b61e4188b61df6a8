// Scripted answers for tests. A fault matches by method and path (exact, or a prefix ending in "*")
// and answers instead of the real route, one scripted step per request, for `times` requests (or
// for ever when the script ends with `repeat: true`).
//
// A step: { status, body, headers, delayMs, reset: true (drop the connection), malformed: true
// (a body that is not JSON), pass: true (let the real route answer, after any delay), holdMs (with
// pass: the real route acts at once and its answer is held back this long: a late answer) }.

export class Faults {
  constructor() {
    this.scripts = [];
  }
  clear() {
    this.scripts = [];
  }
  add({ method = "*", path, steps, repeat = false }) {
    if (!path || !Array.isArray(steps) || steps.length === 0) throw new Error("a fault needs a path and steps");
    this.scripts.push({ method: method.toUpperCase(), path, steps: [...steps], repeat, used: 0 });
  }
  take(method, path) {
    for (const script of this.scripts) {
      if (script.method !== "*" && script.method !== method) continue;
      const matches = script.path.endsWith("*") ? path.startsWith(script.path.slice(0, -1)) : script.path === path;
      if (!matches) continue;
      if (script.used < script.steps.length) return script.steps[script.used++];
      if (script.repeat) return script.steps[script.steps.length - 1];
    }
    return null;
  }
}
