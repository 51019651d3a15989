import { defineConfig } from "vitest/config"

// One runner for everything: unit tests beside their code, end-to-end tests that drive the
// system's Chromium through playwright-core under tests/e2e. The JSON report feeds the
// "N passed, N failed" line of the CI script.
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "tools/**/*.test.ts",
      "dev/**/*.test.{ts,mjs}",
      "tests/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["tests/support/testing_library_setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
  },
})
