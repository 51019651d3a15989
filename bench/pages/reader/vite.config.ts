import { join } from "node:path"
import { fileURLToPath } from "node:url"
import react from "@vitejs/plugin-react"
import { defineConfig } from "vite"

// The reader benchmark's page, built for production (React's development build would distort
// the figures). It imports the app's sources from outside this root, hence the wider file
// access; the app's own public files (the loader image) are served as the app does.
const here = fileURLToPath(new URL(".", import.meta.url))
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url))

export default defineConfig({
  root: here,
  publicDir: fileURLToPath(new URL("../../../public", import.meta.url)),
  plugins: [react()],
  logLevel: "info",
  server: { fs: { allow: [repoRoot] } },
  worker: { format: "es" },
  build: {
    target: "es2022",
    rolldownOptions: { input: { reader: join(here, "reader.html") } },
  },
})
