/**
 * Runs a benchmark page in the system Chromium: serves bench/pages with Vite, launches
 * Chromium with a throw-away profile on disk (the origin-private file system of a profile-less
 * context lives in memory, which would flatter the figures), and calls into the page.
 */
import { join } from "node:path"
import type { BrowserContext, Page } from "playwright-core"
import { launchPersistent } from "../../tests/e2e/support/chromium"
import { makeTempDir } from "../../tests/e2e/support/temp_dir"
import { REPO_ROOT, startVite } from "../../tests/e2e/support/vite_server"

const PAGES_CONFIG = join(REPO_ROOT, "bench", "pages", "vite.config.ts")
const PAGE_READY_TIMEOUT_MS = 60_000

export interface BenchBrowser {
  context: BrowserContext
  /** The browser's profile directory (its command line names it). */
  profileDir: string
  /** Opens `page` (e.g. "store.html") and waits until the page has set `globalName`. */
  open(page: string, globalName: string): Promise<Page>
}

export async function withBenchBrowser<T>(
  action: (browser: BenchBrowser) => Promise<T>,
  extraArgs: readonly string[] = [],
): Promise<T> {
  const vite = await startVite({ config: PAGES_CONFIG })
  const profile = await makeTempDir("vesperine-bench-")
  let context: BrowserContext | undefined
  try {
    context = await launchPersistent(profile.path, { extraArgs })
    const opened = context
    return await action({
      context: opened,
      profileDir: profile.path,
      async open(path, globalName) {
        const page = await opened.newPage()
        page.on("pageerror", (error) => console.error(`page error in ${path}: ${error.message}`))
        page.on("console", (message) => {
          // The favicon the pages do not have is the only resource that may be missing.
          if (message.text().includes("404 (Not Found)")) return
          if (message.type() === "error" || message.type() === "warning") {
            console.error(`page ${message.type()} in ${path}: ${message.text()}`)
          }
        })
        await page.goto(new URL(path, vite.url).href)
        await page.waitForFunction((name) => name in window, globalName, {
          timeout: PAGE_READY_TIMEOUT_MS,
        })
        return page
      },
    })
  } finally {
    await context?.close()
    await vite.stop()
    await profile.remove()
  }
}
