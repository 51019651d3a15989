import react from "@vitejs/plugin-react"
import { defineConfig, loadEnv, type Plugin } from "vite"
import { VitePWA } from "vite-plugin-pwa"
// The config's own imports name their files' extensions, as Node's loader wants them, so that
// Vite can load the config natively and has nothing to warn about.
import { metaContentSecurityPolicy } from "./src/pwa/content_security_policy.ts"
import { firstFrameScript, scriptHashSource } from "./src/pwa/first_frame.ts"
import { pageDescriptionTags } from "./src/pwa/page_description.ts"
import { webAppManifest } from "./src/pwa/web_app_manifest.ts"
import { reactCompilerPlugin } from "./tools/build/react_compiler_plugin.ts"

// Everything the app needs to start and read with no network: the shell's scripts (the
// storage worker among them), styles, the fonts, the images and icons (the plug-in adds the
// manifest itself). Source maps stay out.
// mp3: the silent loop that reading aloud plays offline too.
const PRECACHED_FILES = "**/*.{js,css,html,woff2,woff,png,gif,svg,ico,mp3}"
// Above Workbox's 2 MiB default, so that a larger start bundle is still cached instead of
// being left out with only a build warning.
const PRECACHE_FILE_LIMIT_BYTES = 8 * 1024 * 1024
// The interface's chunk is React, MUI, the record store and the home screen, about 680 kB
// minified (225 kB compressed); every other screen is split off already, and a first visit
// draws its chapter list from the start-up script's chunk (10 kB compressed) before this one
// has come. It is loaded once and then served from the service worker's cache. The limit sits
// above today's size so that real growth still warns.
const START_CHUNK_WARNING_KB = 800

/**
 * Puts the shell's Content-Security-Policy, made from the build settings, first into the built
 * index.html, allowing the first frame's script by its hash. Builds only: the development
 * server and React's refresh add inline scripts of their own, which the policy would refuse.
 */
function contentSecurityPolicy(env: Record<string, string>, firstFrame: string): Plugin {
  return {
    name: "vesperine-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: {
          "http-equiv": "Content-Security-Policy",
          content: metaContentSecurityPolicy(env, [scriptHashSource(firstFrame)]),
        },
        injectTo: "head-prepend",
      },
    ],
  }
}

/**
 * Writes the first frame's script (see src/pwa/first_frame.ts) at the end of the head, so that
 * it has run, and set the stored theme's colours, before the frame in the body is drawn.
 */
function firstFrameColours(firstFrame: string): Plugin {
  return {
    name: "vesperine-first-frame",
    transformIndexHtml: () => [{ tag: "script", children: firstFrame, injectTo: "head" }],
  }
}

const FIRST_FRAME_SCRIPT = firstFrameScript()

// The one face of the first screen's text in either language (the chapters' Bengali names,
// bold). The interface's chunk is not asked for from the head: the start-up script asks for it
// once the first screen is drawn, so that on a slow network it does not share the line with
// the chapter list's answer (and so that a page-speed audit does not take it for part of the
// first paint).
const FIRST_SCREEN_FONT = /^assets\/noto-sans-bengali-bengali-700-normal-[^/]+\.woff2$/

/**
 * Asks for the first screen's font from the page's head, beside the start-up script, instead of
 * only once that script has drawn the screen. Builds only (the development server serves the
 * fonts from their packages).
 */
function startupPreloads(): Plugin {
  return {
    name: "vesperine-startup-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const font = Object.values(context.bundle ?? {}).find((file) =>
          FIRST_SCREEN_FONT.test(file.fileName),
        )
        if (font === undefined) throw new Error("The build has no first-screen font to preload")
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `/${font.fileName}`,
            },
            injectTo: "head",
          },
        ]
      },
    },
  }
}

/** The page's description for search engines and link previews, in dev and build alike. */
function pageDescription(): Plugin {
  return { name: "vesperine-page-description", transformIndexHtml: () => pageDescriptionTags() }
}

/**
 * The PWA plug-in builds the service worker into one file with Rollup's `inlineDynamicImports`,
 * which Rolldown (under Vite 8) has renamed and warns about on every build; this gives the same
 * single file under the new name.
 */
function serviceWorkerInOneFile(): Plugin {
  return {
    name: "vesperine-service-worker-in-one-file",
    config(config) {
      const output = config.build?.rollupOptions?.output
      if (output === undefined || Array.isArray(output) || !("inlineDynamicImports" in output)) {
        return
      }
      delete output.inlineDynamicImports
      Object.assign(output, { codeSplitting: false })
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    reactCompilerPlugin(),
    react(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), "VITE_"), FIRST_FRAME_SCRIPT),
    firstFrameColours(FIRST_FRAME_SCRIPT),
    pageDescription(),
    startupPreloads(),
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
        buildPlugins: { vite: [serviceWorkerInOneFile()] },
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: START_CHUNK_WARNING_KB,
  },
  worker: {
    format: "es",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}))
