import { join } from "node:path"
import { fileURLToPath } from "node:url"
import { defineConfig } from "vite"

// Pages that run the benchmarks in Chromium. They import the app's sources and the sample-book
// generator from outside this root, hence the wider file access.
const here = fileURLToPath(new URL(".", import.meta.url))
const repoRoot = fileURLToPath(new URL("../..", import.meta.url))

export default defineConfig({
  root: here,
  logLevel: "info",
  server: { fs: { allow: [repoRoot] } },
  optimizeDeps: { noDiscovery: true, include: [] },
  build: {
    rolldownOptions: {
      input: { store: join(here, "store.html"), fill: join(here, "fill.html") },
    },
  },
})
