import { delimiter, join } from "node:path"
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "playwright-core"
import { isExecutable } from "./processes"

/**
 * Flags for the system Chromium in tests: headless, no GPU, and no traffic of its own (updates,
 * sync, QUIC probes), so that the only network a test sees is the servers it starts itself.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]

const BINARY_NAMES = ["chromium", "chromium-browser"]

/**
 * The system's Chromium: CHROME_PATH when set, else `chromium` or `chromium-browser` on PATH.
 * Tests never download a browser, so a missing one is an error that says how to provide it.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`)
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir.length > 0)
  for (const name of BINARY_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    "Chromium was not found: install the system package (chromium) or set CHROME_PATH to the " +
      "browser's executable.",
  )
}

export interface LaunchExtras {
  /** Flags added after the standard ones (e.g. "--enable-speech-dispatcher"). */
  extraArgs?: readonly string[]
  /** Environment of the browser process; defaults to this process's environment. */
  env?: NodeJS.ProcessEnv
}

function launchOptions(extras: LaunchExtras): LaunchOptions {
  const options: LaunchOptions = {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(extras.extraArgs ?? [])],
  }
  if (extras.env) options.env = extras.env
  return options
}

/** A browser with throw-away contexts (no profile on disk survives it). */
export function launchBrowser(extras: LaunchExtras = {}): Promise<Browser> {
  return chromium.launch(launchOptions(extras))
}

/**
 * A persistent context over `profileDir`, for tests where storage must outlive a page or a
 * relaunch. All pages of the context share one origin storage, like tabs of one browser.
 */
export function launchPersistent(
  profileDir: string,
  extras: LaunchExtras & { permissions?: string[] } = {},
): Promise<BrowserContext> {
  const options = launchOptions(extras)
  return chromium.launchPersistentContext(profileDir, {
    ...options,
    ...(extras.permissions ? { permissions: extras.permissions } : {}),
  })
}
