/**
 * Answers GET /health with a fixed body, without authentication or database access.
 */
export function register(router) {
  router.get("/health", () => ({ body: { ok: true } }));
}
