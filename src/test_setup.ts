import { installNodeHttpPlatform } from "./platform/http/node_http_platform";

// Unit tests run in Node: HTTP goes through undici, so per-host limits and proxies behave as on a phone.
installNodeHttpPlatform();

// Screens and routes load their chunks on first use; on a busy machine the first transform of such a
// chunk can take longer than the testing library's default second.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5_000 });
}
