import { join } from "node:path"
import type { BrowserContext, Page } from "playwright-core"
import { REPO_ROOT } from "./vite_server"

/** Vite config of the test pages under tests/e2e/pages (pass it to `startVite`). */
export const TEST_PAGES_CONFIG = join(REPO_ROOT, "tests", "e2e", "pages", "vite.config.ts")

const PAGE_READY_TIMEOUT_MS = 30_000

/**
 * Opens `url` in a new page of `context` and waits until `globalName` is set on `window`
 * (a test page sets it once its module has loaded). Page errors are printed, so that a page
 * that fails to load says why.
 */
export async function openPage(
  context: BrowserContext,
  url: string,
  globalName: string,
): Promise<Page> {
  const page = await context.newPage()
  page.on("pageerror", (error) => console.error(`page error at ${url}: ${error.message}`))
  await page.goto(url)
  await page.waitForFunction((name) => name in window, globalName, {
    timeout: PAGE_READY_TIMEOUT_MS,
  })
  return page
}

/** Reloads `page` and waits until its module has set `globalName` again. */
export async function reloadPage(page: Page, globalName: string): Promise<void> {
  await page.reload()
  await page.waitForFunction((name) => name in window, globalName, {
    timeout: PAGE_READY_TIMEOUT_MS,
  })
}
