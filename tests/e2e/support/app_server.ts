import type { Page } from "playwright-core"
import { makeTempDir, type TempDir } from "./temp_dir"
import { buildVite, startVite, type ViteServer } from "./vite_server"

// A build of the whole app takes a few seconds; twice that on a busy machine.
const APP_BUILD_TIMEOUT_MS = 120_000
const SERVICE_WORKER_TIMEOUT_MS = 30_000

export interface ServedApp {
  /** The app's address, ending in "/". */
  readonly url: string
  readonly origin: string
  /**
   * Builds the app again into the directory being served, with `env` instead of the first
   * build's settings: the next update check of a page finds a new version.
   */
  rebuild(env: NodeJS.ProcessEnv): Promise<void>
  /** Stops the server and removes the build. */
  stop(): Promise<void>
}

/**
 * Builds the app (production mode, with its service worker) with the given build settings
 * into a fresh directory and serves it with `vite preview`, which reads the files from disk
 * on every request, so a rebuild is served at once under the same origin.
 */
export async function buildAndServeApp(env: NodeJS.ProcessEnv): Promise<ServedApp> {
  const outDir: TempDir = await makeTempDir("vesperine-app-build-")
  let server: ViteServer | undefined
  try {
    await buildVite({ outDir: outDir.path, env, timeoutMs: APP_BUILD_TIMEOUT_MS })
    server = await startVite({ command: "preview", args: ["--outDir", outDir.path] })
  } catch (error) {
    await outDir.remove()
    throw error
  }
  const running = server
  return {
    url: running.url,
    origin: running.origin,
    rebuild: async (changed) => {
      await buildVite({ outDir: outDir.path, env: changed, timeoutMs: APP_BUILD_TIMEOUT_MS })
    },
    stop: async () => {
      await running.stop()
      await outDir.remove()
    },
  }
}

/** Waits until the app's service worker is installed, active and controls `page`. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: SERVICE_WORKER_TIMEOUT_MS,
  })
}
