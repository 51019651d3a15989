/**
 * The record store's benchmarks in Chromium over the origin-private file system.
 *
 *   node_modules/.bin/tsx bench/store/store_chromium.ts
 */

import type { StoreBenchPage } from "../pages/store_page"
import { withBenchBrowser } from "../support/chromium_bench"
import { type Figure, formatFigure } from "../support/figures"
import { largeArticleTexts } from "./store_fixture"

export function storeFiguresInChromium(): Promise<Figure[]> {
  return withBenchBrowser(async (browser) => {
    const page = await browser.open("store.html", "storeBench")
    // The callback runs inside the page and cannot close over Node's variables, so the texts
    // travel as a serialized argument; returning this promise keeps the browser open until the
    // figures are back.
    return page.evaluate(
      (texts) => (window as unknown as { storeBench: StoreBenchPage }).storeBench.run(texts),
      largeArticleTexts(),
    )
  })
}

// True only when this module is the script Node was started with, so importing it launches no
// browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const result of await storeFiguresInChromium()) console.log(formatFigure(result))
}
