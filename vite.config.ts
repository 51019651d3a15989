import react from "@vitejs/plugin-react"
import { defineConfig, loadEnv, type Plugin } from "vite"
import { VitePWA } from "vite-plugin-pwa"
import { metaContentSecurityPolicy } from "./src/pwa/content_security_policy"
import { webAppManifest } from "./src/pwa/web_app_manifest"

// Everything the app needs to start and read with no network: the shell's scripts (the
// storage worker among them), styles, the fonts, the images and icons (the plug-in adds the
// manifest itself). Source maps stay out.
// mp3: the silent loop that reading aloud plays offline too.
const PRECACHED_FILES = "**/*.{js,css,html,woff2,woff,png,gif,svg,ico,mp3}"
// Above Workbox's 2 MiB default, so that a larger start bundle is still cached instead of
// being left out with only a build warning.
const PRECACHE_FILE_LIMIT_BYTES = 8 * 1024 * 1024

/**
 * Puts the shell's Content-Security-Policy, made from the build settings, first into the built
 * index.html. Builds only: the development server and React's refresh add inline scripts of
 * their own, which the policy would refuse.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: "vesperine-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: metaContentSecurityPolicy(env) },
        injectTo: "head-prepend",
      },
    ],
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), "VITE_")),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/sw",
      filename: "service_worker.ts",
      // The page offers a waiting version to the reader; it never takes over by itself.
      registerType: "prompt",
      injectRegister: false,
      manifest: webAppManifest,
      // The icons are among the precached files already.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [PRECACHED_FILES],
        maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: true,
  },
  worker: {
    format: "es",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}))
