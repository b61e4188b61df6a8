import { defineConfig } from "vitest/config";

// End-to-end tests: the built app in Debian's chromium against the stand-in backend, one file at a time
// (they share the backend).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
