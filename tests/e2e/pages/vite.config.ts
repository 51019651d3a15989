import { join } from "node:path"
import { fileURLToPath } from "node:url"
import { defineConfig } from "vite"

// Pages that load parts of the app into Chromium for end-to-end tests of browser-only code.
// They import the app's sources from outside this root, hence the wider file access.
const here = fileURLToPath(new URL(".", import.meta.url))
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url))

export default defineConfig({
  root: here,
  logLevel: "info",
  server: { fs: { allow: [repoRoot] } },
  optimizeDeps: { noDiscovery: true, include: [] },
  // Built too, to check that workers and pages bundle the way the app's build will.
  build: {
    rolldownOptions: { input: { opfs: join(here, "opfs.html"), box: join(here, "box.html") } },
  },
})
