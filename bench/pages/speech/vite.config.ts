import { join } from "node:path"
import { fileURLToPath } from "node:url"
import { defineConfig } from "vite"

// The page of the gap benchmark: the app's reading-aloud code over the browser's speech. It
// imports the app's sources from outside this root, hence the wider file access.
const here = fileURLToPath(new URL(".", import.meta.url))
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url))

export default defineConfig({
  root: here,
  logLevel: "info",
  server: { fs: { allow: [repoRoot] } },
  build: {
    target: "es2022",
    rolldownOptions: { input: { gaps: join(here, "gaps.html") } },
  },
})
