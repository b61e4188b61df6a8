// Sign-in sessions of the stand-in backend. A token is valid for `tokenTtlSeconds`; an expired token
// can still be renewed within `refreshWindowSeconds`, once (renewal retires it). Tests shorten the
// lifetime with POST /__control/db { path: "auth.tokenTtlSeconds", value: 1 } or move the clock.
export function seed(db) {
  db.auth = { tokenTtlSeconds: 3600, refreshWindowSeconds: 14 * 24 * 3600 };
  db.tokens = [];
}
