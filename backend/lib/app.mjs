// A tiny router with the backend's conventions: base path, JSON bodies, the error body, CORS,
// a request log and scripted faults. Route modules in ../routes register their operations.

export const BASE_PATH = "/api/v4";

export class HttpError extends Error {
  constructor(status, message, code = status, extra = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/** The backend's error body: a list under "errors" with "message", "code" and "status_code". */
export function errorBody(status, message, code = status) {
  return { errors: [{ message, code, status_code: status }] };
}

export function compile(pattern) {
  const names = [];
  const source = pattern.replace(/:([a-zA-Z_]+)/g, (_, name) => {
    names.push(name);
    return "([^/]+)";
  });
  const regex = new RegExp(`^${source}$`);
  return (path) => {
    const match = regex.exec(path);
    if (!match) return null;
    const params = {};
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(match[i + 1]);
    });
    return params;
  };
}

export class Router {
  constructor() {
    this.routes = [];
  }
  route(method, pattern, handler) {
    this.routes.push({ method, pattern, match: compile(pattern), handler });
  }
  get(pattern, handler) {
    this.route("GET", pattern, handler);
  }
  post(pattern, handler) {
    this.route("POST", pattern, handler);
  }
  put(pattern, handler) {
    this.route("PUT", pattern, handler);
  }
  patch(pattern, handler) {
    this.route("PATCH", pattern, handler);
  }
  delete(pattern, handler) {
    this.route("DELETE", pattern, handler);
  }
  find(method, path) {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = route.match(path);
      if (params) return { route, params };
    }
    return null;
  }
}
