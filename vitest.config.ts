import { availableParallelism } from "node:os"
import { defineConfig } from "vitest/config"
import { reactCompilerPlugin } from "./tools/build/react_compiler_plugin.ts"

// One runner for everything: unit tests beside their code, end-to-end tests that drive the
// system's Chromium through playwright-core under tests/e2e. The JSON report feeds the
// "N passed, N failed" line of the CI script.
//
// The browser tests run after the unit tests, and fewer at a time: each starts servers and
// Chromium instances of its own, and their waits are about a real app's timing, which a machine
// loaded with every other test file at once stretches past what a reader would ever see.
const E2E = "tests/e2e/**/*.test.ts"
const E2E_TEST_TIMEOUT_MS = 60_000
const E2E_WORKERS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)))

const shared = {
  environment: "node" as const,
  // The app's own static stylesheets reach the test page as they reach the app, so that a
  // component test sees the sizes and layout they give; the font packages' sheets stay out.
  css: { include: [/\/src\/.*\.css$/] },
  setupFiles: ["tests/support/testing_library_setup.ts"],
  testTimeout: 20_000,
  hookTimeout: 60_000,
}

export default defineConfig({
  // The components that ask for the React Compiler are tested as they ship, compiled: what the
  // compiler memoises is what a stale screen would come from.
  plugins: [reactCompilerPlugin()],
  test: {
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    projects: [
      {
        test: {
          ...shared,
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "tools/**/*.test.ts",
            "dev/**/*.test.{ts,mjs}",
            "tests/**/*.test.ts",
          ],
          exclude: [E2E],
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: "e2e",
          include: [E2E],
          // A browser test walks a real app through several screens, reloads and restarts; on a
          // fresh checkout, whose first run transforms and builds everything, the slowest take
          // 15 to 20 s. Their own waits stay bounded; this is the budget of the whole test.
          testTimeout: E2E_TEST_TIMEOUT_MS,
          maxWorkers: E2E_WORKERS,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
