import react from "@vitejs/plugin-react"
import { defineConfig } from "vite"

// The framework's own floor: a page made of React and MUI alone, built on its own.
export default defineConfig({
  root: new URL(".", import.meta.url).pathname,
  plugins: [react()],
})
